// Toolkit icons drawn as bare <svg> elements. A toolkit icon is three components deep and computes its
// styles at every render; pages that draw dozens in their first frame (the dashboard, the booking cards)
// draw the same shapes and classes at the cost of one element, styled by their own sheet.

import type SvgIcon from '@mui/material/SvgIcon';
import { isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';

type ToolkitIcon = typeof SvgIcon;

/**
 * What an icon of @mui/icons-material is made of: a memo of a forward ref whose render draws the toolkit's
 * `SvgIcon` around the icon's paths.
 */
interface IconInternals {
  type?: { render?: (props: object, ref: null) => unknown };
}

const isSvgIcon = (type: unknown) => (type as { muiName?: unknown } | null)?.muiName === 'SvgIcon';

const pathsByIcon = new WeakMap<ToolkitIcon, ReactNode | null>();

/** The icon's shapes, or null when the icon is not made as expected and has to be drawn as itself. */
function pathsOf(icon: ToolkitIcon): ReactNode | null {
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

/** A decorative icon with the toolkit's classes plus `className`; `style` for a colour of the moment. */
export function bareIcon(icon: ToolkitIcon, className: string, style?: CSSProperties): ReactElement {
  const paths = pathsOf(icon);
  if (paths === null) {
    const Icon = icon;
    return <Icon aria-hidden className={className} style={style} />;
  }
  return (
    <svg
      className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium ${className}`}
      focusable="false"
      aria-hidden
      viewBox="0 0 24 24"
      style={style}
    >
      {paths}
    </svg>
  );
}
