// Card styles shared by many screens; plain style objects so they fit React's `style` and MUI's `sx`.

export interface CardStyle {
  backgroundColor: string;
  borderRadius: number;
  border: string;
  boxShadow: string;
}

/** Booking, arrival, service, offer and staff cards, and the small tiles. */
export function cardDecoration(): CardStyle {
  return {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    border: '1px solid #E2E5EA',
    boxShadow: '0 7px 14px rgba(0, 0, 0, 0.035)',
  };
}

/** Dashboard cards and the staff schedule. */
export function dashboardCardDecoration(): CardStyle {
  return {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    border: '1px solid #FFE3D4',
    boxShadow: '0 7px 16px rgba(255, 78, 34, 0.06)',
  };
}
