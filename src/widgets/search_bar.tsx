/*
 * Draws a search field in one of two forms, chosen by whether onChange is given: a real input that
 * reports its text, or a static row showing the placeholder. The parent owns the text: it must
 * feed what onChange reports back in as value, or typing will not show. Both forms share one
 * sheet, whose part names tie its rules to the elements.
 */
import Search from '@mui/icons-material/Search';
import type { ChangeEvent } from 'react';
import { bareIcon } from '../ui/bare_icon';
import { iconRules, partNames, sheetClass } from '../ui/class_sheet';
import { partnerTokens } from '../ui/tokens';

const SEARCH_PLACEHOLDER = 'Search customer or booking ID';

export interface SearchBarProps {
  placeholder?: string;
  /** With `onChange` the bar holds a real input; without it the bar only shows the placeholder. */
  value?: string;
  /**
   * Receives the whole current text at each edit, without delay, so costly filtering has to be
   * deferred by the parent.
   */
  onChange?: (text: string) => void;
  /** Accessible name of the input; the placeholder when absent. */
  label?: string;
}

/**
 * Class names here, not the toolkit's sx prop. The live name goes on the root itself, the others
 * on elements inside it, which is why their selectors differ by a space.
 */
const sx = partNames('search', ['live', 'icon', 'input', 'placeholder']);

const useSearchSheet = sheetClass((theme) => {
  const tk = theme.partner ?? partnerTokens;
  // The input drops its own border and outline, so focus is shown by the frame's colour through
  // :focus-within.
  return {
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
    [`&.${sx.live}:focus-within`]: { borderColor: 'primary.main' },
    [`& .${sx.icon}`]: { ...iconRules(theme), fontSize: tk.iconSize.search, color: 'text.secondary' },
    [`& .${sx.input}`]: {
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
    },
    [`& .${sx.placeholder}`]: {
      flex: 1,
      minWidth: 0,
      fontSize: tk.type.body,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
  };
});

export function SearchBar({ placeholder = SEARCH_PLACEHOLDER, value, onChange, label }: SearchBarProps) {
  const sheet = useSearchSheet();
  // An absent value becomes '' because React would treat undefined as an uncontrolled input and
  // warn once a text arrived.
  return (
    <div className={onChange ? `${sheet} ${sx.live}` : sheet}>
      {bareIcon(Search, sx.icon)}
      {onChange ? (
        <input
          type="search"
          className={sx.input}
          aria-label={label ?? placeholder}
          placeholder={placeholder}
          value={value ?? ''}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        />
      ) : (
        <span className={sx.placeholder}>{placeholder}</span>
      )}
    </div>
  );
}
