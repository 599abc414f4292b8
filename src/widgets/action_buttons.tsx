import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { useTokens } from '../ui/tokens';

export interface ActionProps {
  label: string;
  /** Absent: the button is disabled. */
  onClick?: () => void;
  /** Takes the whole width of its parent (the default) or only what the label needs. */
  fullWidth?: boolean;
}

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
    <Box
      component="span"
      ref={outer}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', minWidth: 0, overflow: 'hidden' }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap', transformOrigin: 'center' }}
      >
        {text}
      </Box>
    </Box>
  );
}

const base = {
  height: 42,
  minWidth: 0,
  px: 1.5,
  fontWeight: 700,
  textTransform: 'none',
  lineHeight: 1,
} as const;

export function OutlineAction({ label, onClick, fullWidth = true }: ActionProps) {
  const tk = useTokens();
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      disabled={!onClick}
      fullWidth={fullWidth}
      sx={{
        ...base,
        borderRadius: tk.radius.control,
        fontSize: tk.type.label,
        color: 'primary.main',
        borderColor: 'primary.main',
        '&:hover': { borderColor: 'primary.main', bgcolor: alpha(tk.color.brand, 0.06) },
      }}
    >
      <FitText text={label} />
    </Button>
  );
}

export function FilledAction({ label, onClick, fullWidth = true }: ActionProps) {
  const tk = useTokens();
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      disabled={!onClick}
      fullWidth={fullWidth}
      sx={{
        ...base,
        borderRadius: tk.radius.control,
        fontSize: tk.type.label,
        color: 'primary.contrastText',
        bgcolor: 'primary.main',
        '&:hover': { bgcolor: tk.color.brandHover },
      }}
    >
      <FitText text={label} />
    </Button>
  );
}
