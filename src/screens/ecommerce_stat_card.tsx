import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useTokens } from '../ui/tokens';
import { cardDecoration } from '../values/decorations';

export interface StatCardProps {
  label: string;
  value: string;
  /** Drawn in the accent colour. */
  icon: ReactNode;
  /** The brand colour unless given. */
  accent?: string;
  /** Fills the grid cell it is given instead of taking its own height. */
  fill?: boolean;
}

/** One figure: the icon, the value in bold, and the label on one line. */
export function StatCard({ label, value, icon, accent, fill = false }: StatCardProps) {
  const tk = useTokens();
  return (
    <Box
      role="group"
      aria-label={label}
      // A plain style: in `sx` the card's numeric radius would be scaled by the theme's shape.
      style={cardDecoration()}
      sx={{
        boxSizing: 'border-box',
        minWidth: 0,
        height: fill ? '100%' : undefined,
        px: 1.25,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', color: accent ?? tk.color.brand, '& svg': { fontSize: 24 } }}>{icon}</Box>
      <Box
        sx={{
          fontSize: tk.type.title,
          fontWeight: 800,
          lineHeight: 1.2,
          color: 'text.primary',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Box>
      <Box
        title={label}
        sx={{
          fontSize: tk.type.small,
          color: 'text.secondary',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
