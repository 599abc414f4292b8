import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { partNames, plainButtonRules, sheetClass, transitionRules } from '../ui/class_sheet';
import { partnerTokens } from '../ui/tokens';

export interface ActionProps {
  label: string;
  /** Absent: the button is disabled. */
  onClick?: () => void;
  /** Takes the whole width of its parent (the default) or only what the label needs. */
  fullWidth?: boolean;
}

// Plain buttons drawn from one sheet: the booking cards draw two each, and a toolkit button (three styled
// components and a ripple) per action made up much of a tab switch.
const ax = partNames('action', ['outline', 'filled', 'full', 'fit', 'fitText']);

const useActionSheet = sheetClass((theme) => {
  const tk = theme.partner ?? partnerTokens;
  return {
    ...plainButtonRules,
    ...theme.typography.button,
    height: 42,
    minWidth: 0,
    px: 1.5,
    py: 0,
    fontSize: tk.type.label,
    fontWeight: 700,
    lineHeight: 1,
    textTransform: 'none',
    borderRadius: tk.radius.control,
    ...transitionRules(theme, ['background-color', 'box-shadow', 'border-color', 'color'], {
      duration: theme.transitions.duration.short,
    }),
    [`&.${ax.full}`]: { width: '100%' },
    [`&.${ax.outline}`]: {
      border: '1px solid',
      borderColor: 'primary.main',
      color: 'primary.main',
      '@media (hover: hover)': { '&:hover': { bgcolor: alpha(tk.color.brand, 0.06) } },
      '&:disabled': { color: 'action.disabled', borderColor: 'action.disabledBackground' },
    },
    [`&.${ax.filled}`]: {
      color: 'primary.contrastText',
      bgcolor: 'primary.main',
      '@media (hover: hover)': { '&:hover': { bgcolor: tk.color.brandHover } },
      '&:disabled': { color: 'action.disabled', bgcolor: 'action.disabledBackground' },
    },
    [`& .${ax.fit}`]: {
      display: 'flex',
      justifyContent: 'center',
      width: '100%',
      minWidth: 0,
      overflow: 'hidden',
    },
    [`& .${ax.fitText}`]: { flexShrink: 0, whiteSpace: 'nowrap', transformOrigin: 'center' },
  };
});

/** Shrinks a one-line label until it fits its box instead of wrapping or cutting it. */
function FitText({ text }: { text: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // Written to the element, not kept as state: a fit costs no second render of the button.
    const measure = () => {
      const available = box.clientWidth;
      const needed = content.scrollWidth;
      content.style.transform = available > 0 && needed > available ? `scale(${available / needed})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Its first report comes after the frame's layout and before its paint: measuring then forces no
    // layout of a page that has just mounted, as a read here would.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={outer} className={ax.fit}>
      <span ref={inner} className={ax.fitText}>
        {text}
      </span>
    </span>
  );
}

function Action({ label, onClick, fullWidth = true, look }: ActionProps & { look: string }) {
  const sheet = useActionSheet();
  return (
    <button
      type="button"
      className={`${sheet} ${look}${fullWidth ? ` ${ax.full}` : ''}`}
      onClick={onClick}
      disabled={!onClick}
    >
      <FitText text={label} />
    </button>
  );
}

export function OutlineAction(props: ActionProps) {
  return <Action {...props} look={ax.outline} />;
}

export function FilledAction(props: ActionProps) {
  return <Action {...props} look={ax.filled} />;
}
