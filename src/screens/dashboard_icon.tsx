// The dashboard's icons as bare <svg> elements. A toolkit icon is three components deep and computes its
// styles at every render; the page draws a few dozen of them in its first frame. These carry the same
// shapes, classes and look (the `icon` rules of the page's sheet) at the cost of one element.

import { isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { WidgetIcon } from '../widgets';
import { cx } from './dashboard_styles';

/**
 * What an icon of @mui/icons-material is made of: a memo of a forward ref whose render draws the toolkit's
 * `SvgIcon` around the icon's paths.
 */
interface IconInternals {
  type?: { render?: (props: object, ref: null) => unknown };
}

const isSvgIcon = (type: unknown) => (type as { muiName?: unknown } | null)?.muiName === 'SvgIcon';

const pathsByIcon = new WeakMap<WidgetIcon, ReactNode | null>();

/** The icon's shapes, or null when the icon is not made as expected and has to be drawn as itself. */
function pathsOf(icon: WidgetIcon): ReactNode | null {
  let paths = pathsByIcon.get(icon);
  if (paths === undefined) {
    paths = null;
    const render = (icon as unknown as IconInternals).type?.render;
    if (typeof render === 'function') {
      const drawn = render({}, null);
      if (
        isValidElement<{ children?: ReactNode }>(drawn) &&
        isSvgIcon(drawn.type) &&
        drawn.props.children != null
      ) {
        paths = drawn.props.children;
      }
    }
    pathsByIcon.set(icon, paths);
  }
  return paths;
}

const ICON_CLASSES = `MuiSvgIcon-root MuiSvgIcon-fontSizeMedium ${cx.icon}`;

/** A decorative icon, 24 units unless `className` sets its size (and colour); `style` a colour of the moment. */
export function dashboardIcon(icon: WidgetIcon, className?: string, style?: CSSProperties): ReactElement {
  const paths = pathsOf(icon);
  if (paths === null) {
    const Icon = icon;
    return <Icon className={className} style={style} />;
  }
  return (
    <svg
      className={className === undefined ? ICON_CLASSES : `${ICON_CLASSES} ${className}`}
      focusable="false"
      aria-hidden
      viewBox="0 0 24 24"
      style={style}
    >
      {paths}
    </svg>
  );
}
