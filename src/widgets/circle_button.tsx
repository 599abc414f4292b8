import IconButton from '@mui/material/IconButton';
import { useTokens } from '../ui/tokens';
import type { WidgetIcon } from './palette';

export interface CircleButtonProps {
  icon: WidgetIcon;
  /** Accessible name of the button (the icon alone says nothing to a screen reader). */
  label: string;
  /** Absent: the button is shown the same but does not react. */
  onClick?: () => void;
}

export function CircleButton({ icon: Icon, label, onClick }: CircleButtonProps) {
  const tk = useTokens();
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      disabled={!onClick}
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
        color: 'text.primary',
        '&:hover': { bgcolor: 'background.paper' },
        '&.Mui-disabled': { color: 'text.primary', bgcolor: 'background.paper' },
      }}
    >
      <Icon sx={{ fontSize: tk.iconSize.circleButton }} />
    </IconButton>
  );
}
