import IconButton from '@mui/material/IconButton';
import { palette, type WidgetIcon } from './palette';

export interface CircleButtonProps {
  icon: WidgetIcon;
  /** Accessible name of the button (the icon alone says nothing to a screen reader). */
  label: string;
  /** Absent: the button is shown the same but does not react. */
  onClick?: () => void;
}

export function CircleButton({ icon: Icon, label, onClick }: CircleButtonProps) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      disabled={!onClick}
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        bgcolor: '#FFFFFF',
        border: `1px solid ${palette.hairline}`,
        color: palette.text,
        '&:hover': { bgcolor: '#FFFFFF' },
        '&.Mui-disabled': { color: palette.text, bgcolor: '#FFFFFF' },
      }}
    >
      <Icon sx={{ fontSize: 25 }} />
    </IconButton>
  );
}
