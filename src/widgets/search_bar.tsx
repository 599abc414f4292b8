import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import type { ChangeEvent } from 'react';
import { useTokens } from '../ui/tokens';

const SEARCH_PLACEHOLDER = 'Search customer or booking ID';

export interface SearchBarProps {
  placeholder?: string;
  /** With `onChange` the bar holds a real input; without it the bar only shows the placeholder. */
  value?: string;
  onChange?: (text: string) => void;
  /** Accessible name of the input; the placeholder when absent. */
  label?: string;
}

export function SearchBar({ placeholder = SEARCH_PLACEHOLDER, value, onChange, label }: SearchBarProps) {
  const tk = useTokens();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        height: 56,
        px: 2,
        boxSizing: 'border-box',
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: tk.radius.card,
        color: 'text.secondary',
        '&:focus-within': onChange ? { borderColor: 'primary.main' } : undefined,
      }}
    >
      <Search aria-hidden sx={{ fontSize: tk.iconSize.search, color: 'text.secondary', flexShrink: 0 }} />
      {onChange ? (
        <Box
          component="input"
          type="search"
          aria-label={label ?? placeholder}
          placeholder={placeholder}
          value={value ?? ''}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
          sx={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            p: 0,
            bgcolor: 'transparent',
            font: 'inherit',
            fontSize: tk.type.body,
            color: 'text.primary',
            '&::placeholder': { color: 'text.secondary', opacity: 1 },
          }}
        />
      ) : (
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: tk.type.body,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {placeholder}
        </Box>
      )}
    </Box>
  );
}
