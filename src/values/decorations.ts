// Card styles shared by many screens; plain objects for React's `style` (in `sx` a numeric radius would be
// scaled by the theme's shape).
import { colors, withOpacity } from './colors';

/** Corner radii of the two card kinds, in pixels; the theme's radius tokens use the same numbers. */
export const CARD_RADIUS = 16;
export const DASHBOARD_CARD_RADIUS = 14;

export interface CardStyle {
  backgroundColor: string;
  borderRadius: number;
  border: string;
  boxShadow: string;
}

/** Booking, arrival, service, offer and staff cards, and the small tiles. */
export function cardDecoration(): CardStyle {
  return {
    backgroundColor: colors.surface,
    borderRadius: CARD_RADIUS,
    border: `1px solid ${colors.hairline}`,
    boxShadow: '0 7px 14px rgba(0, 0, 0, 0.035)',
  };
}

/** Dashboard cards and the staff schedule. */
export function dashboardCardDecoration(): CardStyle {
  return {
    backgroundColor: colors.surface,
    borderRadius: DASHBOARD_CARD_RADIUS,
    border: `1px solid ${colors.dashboardCardBorder}`,
    boxShadow: `0 7px 16px ${withOpacity(colors.brand, 0.06)}`,
  };
}
