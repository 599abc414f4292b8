import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useTokens, type PartnerTokens } from '../ui/tokens';
import type { WidgetIcon } from './palette';

/** The tinted square's shape, without its colour: pages that style their squares once share it. */
export function tintSquareLook(tk: PartnerTokens) {
  return {
    width: 42,
    height: 42,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: tk.radius.control,
  } as const;
}

export interface TintIconProps {
  icon: WidgetIcon;
  /** A CSS colour; the square is the same colour at 12 % opacity. */
  color: string;
}

/** Decorative: the text beside it carries the meaning. */
export function TintIcon({ icon: Icon, color }: TintIconProps) {
  const tk = useTokens();
  return (
    <Box aria-hidden sx={{ ...tintSquareLook(tk), bgcolor: alpha(color, 0.12) }}>
      <Icon sx={{ fontSize: tk.iconSize.tile, color }} />
    </Box>
  );
}
