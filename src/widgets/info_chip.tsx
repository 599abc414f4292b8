import Box from '@mui/material/Box';
import { palette, type WidgetIcon } from './palette';

export interface InfoChipProps {
  icon: WidgetIcon;
  text: string;
}

export function InfoChip({ icon: Icon, text }: InfoChipProps) {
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
        bgcolor: palette.chipBackground,
        border: `1px solid ${palette.hairline}`,
        borderRadius: '10px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 17, color: palette.grey, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          minWidth: 0,
          fontSize: 13,
          fontWeight: 500,
          color: palette.text,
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
