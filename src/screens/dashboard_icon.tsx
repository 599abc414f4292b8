// The dashboard's icons, drawn bare (`bareIcon`) with the `icon` rules of the page's sheet.

import type { CSSProperties, ReactElement } from 'react';
import { bareIcon } from '../ui/bare_icon';
import type { WidgetIcon } from '../widgets';
import { cx } from './dashboard_styles';

/** A decorative icon, 24 units unless `className` sets its size (and colour); `style` a colour of the moment. */
export function dashboardIcon(icon: WidgetIcon, className?: string, style?: CSSProperties): ReactElement {
  return bareIcon(icon, className === undefined ? cx.icon : `${cx.icon} ${className}`, style);
}
