/*
 * Draws a small bordered chip with an icon and one line of text. It is as wide as its content up
 * to the parent's width; beyond that the text is cut with an ellipsis and the icon keeps its size.
 */
import Box from '@mui/material/Box';
import { useTokens } from '../ui/tokens';
import type { WidgetIcon } from './palette';

export interface InfoChipProps {
  icon: WidgetIcon;
  text: string;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lower-case tag as an HTML element.
 */
export function InfoChip({ icon: Icon, text }: InfoChipProps) {
  const tk = useTokens();
  // The ellipsis needs maxWidth on the chip and minWidth 0 on the text together; without either,
  // the text would push past the parent.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        px: 1.25,
        py: 0.875,
        bgcolor: tk.color.chipBackground,
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: tk.radius.chip,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: tk.iconSize.chip, color: 'text.secondary', flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          minWidth: 0,
          fontSize: tk.type.caption,
          fontWeight: 500,
          color: 'text.primary',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
