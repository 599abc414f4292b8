import { bareIcon } from '../ui/bare_icon';
import { iconRules, partNames, plainButtonRules, sheetClass, transitionRules } from '../ui/class_sheet';
import { partnerTokens } from '../ui/tokens';
import type { WidgetIcon } from './palette';

export interface CircleButtonProps {
  icon: WidgetIcon;
  /** Accessible name of the button (the icon alone says nothing to a screen reader). */
  label: string;
  /** Absent: the button is shown the same but does not react. */
  onClick?: () => void;
}

const cx = partNames('circle-button', ['icon']);

const useCircleSheet = sheetClass((theme) => {
  const tk = theme.partner ?? partnerTokens;
  return {
    ...plainButtonRules,
    width: 48,
    height: 48,
    flex: '0 0 auto',
    padding: '8px',
    borderRadius: '50%',
    bgcolor: 'background.paper',
    border: '1px solid',
    borderColor: 'divider',
    color: 'text.primary',
    ...transitionRules(theme, 'background-color', { duration: theme.transitions.duration.shortest }),
    [`& .${cx.icon}`]: { ...iconRules(theme), fontSize: tk.iconSize.circleButton },
  };
});

export function CircleButton({ icon, label, onClick }: CircleButtonProps) {
  const sheet = useCircleSheet();
  return (
    <button type="button" className={sheet} aria-label={label} onClick={onClick} disabled={!onClick}>
      {bareIcon(icon, cx.icon)}
    </button>
  );
}
