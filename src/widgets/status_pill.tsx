import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useTokens, type PartnerTokens } from '../ui/tokens';

export interface StatusPillProps {
  label: string;
  /** A CSS colour such as '#078A21'; the background is the same colour at 12 % opacity. */
  color: string;
}

/** A pill's shape and type, without its colours: pages that style their pills once share it. */
export function pillLook(tk: PartnerTokens) {
  return {
    display: 'inline-block',
    maxWidth: '100%',
    boxSizing: 'border-box',
    px: 1.25,
    py: 0.5,
    borderRadius: tk.radius.pill,
    fontSize: tk.type.small,
    fontWeight: 700,
    lineHeight: 1.4,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    verticalAlign: 'middle',
  } as const;
}

export function StatusPill({ label, color }: StatusPillProps) {
  const tk = useTokens();
  return (
    <Box component="span" sx={{ ...pillLook(tk), bgcolor: alpha(color, 0.12), color }}>
      {label}
    </Box>
  );
}
