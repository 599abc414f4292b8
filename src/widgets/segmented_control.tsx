import { useId, useRef, type KeyboardEvent } from 'react';
import { partNames, plainButtonRules, sheetClass } from '../ui/class_sheet';
import { partnerTokens } from '../ui/tokens';

// Plain elements drawn from one sheet: the Bookings page is built afresh at every tab switch.
const sx = partNames('segments', ['tab']);

const useSegmentSheet = sheetClass((theme) => {
  const tk = theme.partner ?? partnerTokens;
  return {
    display: 'flex',
    height: 56,
    p: '4px',
    gap: '4px',
    boxSizing: 'border-box',
    bgcolor: 'background.paper',
    border: '1px solid',
    borderColor: 'divider',
    borderRadius: tk.radius.card,
    [`& .${sx.tab}`]: {
      ...plainButtonRules,
      flex: '1 1 0',
      minWidth: 0,
      borderRadius: tk.radius.control,
      px: 1,
      fontSize: tk.type.label,
      fontWeight: 500,
      color: 'text.secondary',
      bgcolor: 'background.paper',
      transition: 'background-color 180ms ease, color 180ms ease',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      '&:focus-visible': { outline: '2px solid', outlineColor: 'text.primary', outlineOffset: 1 },
    },
    [`& .${sx.tab}[aria-selected="true"]`]: {
      fontWeight: 700,
      color: 'primary.contrastText',
      bgcolor: 'primary.main',
    },
  };
});

export interface SegmentedControlProps {
  labels: readonly string[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  /** Accessible name of the tab list. */
  ariaLabel?: string;
  /** Id of the element showing the selected segment's content, linked from the selected tab. */
  panelId?: string;
}

/** Equal-width segments acting as a tab list: arrows, Home and End move the selection. */
export function SegmentedControl({
  labels,
  selectedIndex,
  onChanged,
  ariaLabel,
  panelId,
}: SegmentedControlProps) {
  const sheet = useSegmentSheet();
  const baseId = useId();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  const select = (index: number) => {
    onChanged(index);
    tabs.current[index]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const count = labels.length;
    const from = selectedIndex >= 0 && selectedIndex < count ? selectedIndex : 0;
    const target: Record<string, number> = {
      ArrowRight: (from + 1) % count,
      ArrowLeft: (from - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const next = target[event.key];
    if (next === undefined || count === 0) return;
    event.preventDefault();
    select(next);
  };

  // Keeps the row reachable by Tab when the selected index matches no segment.
  const focusable = selectedIndex >= 0 && selectedIndex < labels.length ? selectedIndex : 0;

  return (
    <div role="tablist" aria-label={ariaLabel} onKeyDown={onKeyDown} className={sheet}>
      {labels.map((label, index) => (
        <button
          type="button"
          key={index}
          ref={(element) => {
            tabs.current[index] = element;
          }}
          id={`${baseId}-tab-${index}`}
          role="tab"
          className={sx.tab}
          aria-selected={index === selectedIndex}
          aria-controls={index === selectedIndex ? panelId : undefined}
          tabIndex={index === focusable ? 0 : -1}
          onClick={() => select(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
