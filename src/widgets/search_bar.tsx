import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import type { ChangeEvent } from 'react';
import { palette } from './palette';

export const SEARCH_PLACEHOLDER = 'Search customer or booking ID';

export interface SearchBarProps {
  placeholder?: string;
  /** With `onChange` the bar holds a real input; without it the bar only shows the placeholder. */
  value?: string;
  onChange?: (text: string) => void;
  /** Accessible name of the input; the placeholder when absent. */
  label?: string;
}

export function SearchBar({ placeholder = SEARCH_PLACEHOLDER, value, onChange, label }: SearchBarProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        height: 56,
        px: 2,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        border: `1px solid ${palette.hairline}`,
        borderRadius: '16px',
        color: palette.grey,
        '&:focus-within': onChange ? { borderColor: palette.brand } : undefined,
      }}
    >
      <Search aria-hidden sx={{ fontSize: 22, color: palette.grey, flexShrink: 0 }} />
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
            fontSize: 15,
            color: palette.text,
            '&::placeholder': { color: palette.grey, opacity: 1 },
          }}
        />
      ) : (
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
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
