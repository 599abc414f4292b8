// Every colour the app draws with, named by what it is for. The MUI theme (src/ui/theme.ts) builds its
// palette and partner tokens from these; plain style objects in values read them here directly.

const BRAND = '#FF4E22';
const DARK = '#121418';
const WHITE = '#FFFFFF';
const BRAND_WASH = '#FFF4EE';
const SOFT_GREY = '#E0E0E0';
const SERVICES_PURPLE = '#7E43D8';

export const colors = {
  /** Primary actions, selection, links. */
  brand: BRAND,
  /** Filled brand actions under the pointer. */
  brandHover: '#E8431A',
  /** Text and icons on the brand colour, on photos and on the camera view. */
  onBrand: WHITE,
  onDark: WHITE,

  text: DARK,
  textSecondary: '#626A76',
  hairline: '#E2E5EA',

  pageBackground: '#F7F8FA',
  /** Cards, bars, fields and sheets. */
  surface: WHITE,
  shellBackground: '#FFFCFA',
  /** Selected entry of the tablet rail. */
  railSelected: BRAND_WASH,
  bannerBackground: BRAND_WASH,
  bannerBorder: '#FFE2D3',
  chipBackground: '#F8F9FA',
  dashboardCardBorder: '#FFE3D4',
  loginBackground: '#FFF8F4',
  loginBorder: '#FFD9CC',
  /** The registration form's field fill and field border. */
  registrationFieldFill: '#FFFAF7',
  registrationFieldBorder: '#FFD7C2',
  scannerBackground: DARK,

  success: '#078A21',
  warning: '#FF9400',
  amber: '#D97706',
  /** Status pills of bookings still waiting for an answer. */
  pending: '#FFA000',
  info: '#1767D2',
  /** WhatsApp's own green, for the chat-with-support entry. */
  whatsapp: '#25D366',
  /** Error statuses (cancelled, out of stock) and the update gate's inline error. */
  error: '#DC2626',
  /** Destructive actions, lateness and the scanner's inline error. */
  danger: '#E53935',
  /** Rejected reviews and their reasons. */
  rejection: '#C62828',
  /** Labels of logout and account deletion: a strong red that still reads as small text on white. */
  destructiveText: '#C62828',
  /** The logout button's outline. */
  destructiveBorder: '#F3B9B5',
  /** The square behind a brand-coloured icon in the settings rows. */
  brandIconTile: BRAND_WASH,

  /** The password reset sheet's own info and error lines. */
  resetInfo: '#16845B',
  resetError: '#D92D20',

  /** The dark earnings card, its quiet text, and its trend line when revenue grew. */
  earningsHero: '#101828',
  earningsHeroMuted: '#B0B8C4',
  earningsHeroRising: '#33D17A',

  /** The offer card's discount square: light corner, then dark, for an active and an inactive offer. */
  offerActiveFrom: '#FF8C1A',
  offerActiveTo: BRAND,
  offerInactiveFrom: '#D7DCE4',
  offerInactiveTo: '#B7BFCC',

  onboardingSkip: '#EEEEEE',
  onboardingSkipHover: SOFT_GREY,
  onboardingSkipText: '#424242',
  onboardingDot: SOFT_GREY,
  /** The third onboarding photo's overlay. */
  onboardingNavy: '#1A1A2E',

  /** Dashboard quick actions: the icon's colour, and the tile behind it. */
  quickActionBookings: BRAND,
  quickActionBookingsTile: '#FFE4D4',
  quickActionServices: SERVICES_PURPLE,
  quickActionServicesTile: '#E8D9FF',
  quickActionStaff: '#1976D2',
  quickActionStaffTile: '#DCEBFF',
  quickActionOffers: '#38A04B',
  quickActionOffersTile: '#E3F5DC',
  quickActionEarnings: '#00897B',
  quickActionEarningsTile: '#E0F2F1',
  quickActionScanQr: '#5C6BC0',
  quickActionScanQrTile: '#E8EAF6',
  quickActionSmartArrival: '#D84315',
  quickActionSmartArrivalTile: '#FFE0D6',
  quickActionBeautyReels: '#AD1457',
  quickActionBeautyReelsTile: '#FCE4EC',
  /** The far end of the dashboard summary card's gradient (it starts at the brand colour). */
  summaryGradientEnd: '#FF8A5C',
  /** The dashboard's pending-count chip. */
  pendingChipBackground: '#FFF0CE',
  /** Staff avatars on the dashboard, light to dark. */
  staffAvatarLight: '#FFE8DC',
  staffAvatarDark: '#FFA46F',
  progressTrack: '#F0F0F0',
  /** The services figure of the dashboard's business health. */
  healthServices: SERVICES_PURPLE,

  // The arrival board's blue, green and red are #1976D2, #078A21 and #E53935 darkened just enough for
  // 12 px pill text and the late line to keep 4.5:1 on their tints.
  /** Arrival board pills: on the way, near the salon, at the salon (arrived, checked in). */
  arrivalOnTheWay: '#166ABD',
  arrivalNearSalon: '#7E43D8',
  arrivalAtSalon: '#06791D',
  /** No-show pill and button, and the running-late line. */
  arrivalAlert: '#C3302D',
  /** Behind the running-late line. */
  lateBanner: '#FFEBEE',
  /**
   * Small text in the warning and success colours, where the plain ones read too faintly (under 4.5:1
   * on white and on their own 12 % tint); icons, bars and tints keep the plain colours.
   */
  warningText: '#9A5200',
  successText: '#067A1D',
  /** Small text in the error colour on its own 12 % tint (cancelled orders). */
  errorText: '#C3302D',

  /** Reel review and promotion statuses (the badge's tint); grey, blue, red and green are the shared ones. */
  reelSubmitted: '#9A6B00',
  reelPaymentPending: '#B65C00',
  reelScheduled: '#6A1FB0',
  /** The same statuses' 12 px badge labels, darkened just enough to keep 4.5:1 on their own tint. */
  reelSubmittedText: '#8E6200',
  reelPaymentPendingText: '#A45300',
  /** Behind a rejected Reel's reason in the editor. */
  rejectionBanner: '#FFEBEE',
} as const;

export type PartnerColors = typeof colors;

/** `#RRGGBB` at an opacity, as the `rgba(r, g, b, a)` text CSS and MUI's `alpha()` write. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
