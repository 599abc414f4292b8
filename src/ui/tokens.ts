// The design tokens beyond MUI's palette slots: colours by role, corner radii and type sizes. The theme
// carries them as `theme.partner`; components read them with `useTokens()`.
import { useTheme } from '@mui/material/styles';
import { colors } from '../values/colors';
import { CARD_RADIUS, DASHBOARD_CARD_RADIUS } from '../values/decorations';

// Radii are CSS lengths: a bare number in `sx` would be multiplied by the theme's shape radius.
const px = (value: number) => `${value}px`;

/** The base radius of controls; also the theme's shape unit. */
export const CONTROL_RADIUS = 12;

export const radius = {
  /** Stadium buttons, status pills, page dots, drag handles. */
  pill: '999px',
  /** Dialogs and the top corners of bottom sheets. */
  dialog: px(28),
  /** Bottom corners of the onboarding photos. */
  hero: px(32),
  loginCard: px(24),
  /** Entries of sheet lists (two shape units, as MUI's `borderRadius: 2` drew them). */
  listItem: px(24),
  /** The phone's floating tab bar. */
  navBar: px(22),
  /** The login header's logo tile. */
  logoTile: px(20),
  /** The onboarding's round forward button. */
  fab: px(18),
  /** Cards, banners, search bar, segmented control, tab entries, camera view. */
  card: px(CARD_RADIUS),
  dashboardCard: px(DASHBOARD_CARD_RADIUS),
  /** The brand logo image. */
  logo: px(14),
  /** Buttons, fields, icon tiles, segments, time slots, badges. */
  control: px(CONTROL_RADIUS),
  chip: px(10),
  snackbar: px(4),
} as const;

/** Font sizes in pixels. */
export const typeScale = {
  /** Titles over the onboarding photos. */
  hero: 30,
  pageTitle: 28,
  /** "Corvane Partner" in the login header. */
  brandTitle: 26,
  dialogTitle: 24,
  /** Section titles, sheet titles, app bar titles. */
  title: 20,
  /** The login button's large text (the contrast white on brand needs). */
  largeButton: 19,
  /** Banner titles and in-page headings. */
  heading: 17,
  /** Card titles and sheet group headings. */
  cardTitle: 16,
  body: 15,
  /** Buttons, segments, time slots, page subtitles, inline errors. */
  label: 14,
  /** Chips, banner messages, secondary lines of cards. */
  caption: 13,
  /** Status pills and tab bar labels. */
  small: 12,
} as const;

/** Icon sizes in pixels. */
const iconSize = {
  /** The camera-unavailable placeholder. */
  placeholder: 40,
  circleButton: 25,
  nav: 24,
  tile: 23,
  search: 22,
  badge: 20,
  chip: 17,
} as const;

export const partnerTokens = { color: colors, radius, type: typeScale, iconSize } as const;

export type PartnerTokens = typeof partnerTokens;

declare module '@mui/material/styles' {
  interface Theme {
    partner: PartnerTokens;
  }
  interface ThemeOptions {
    partner?: PartnerTokens;
  }
}

/** The partner tokens of the current theme. */
export function useTokens(): PartnerTokens {
  // Components rendered without the app's ThemeProvider (unit tests) see MUI's default theme, which has none.
  return useTheme().partner ?? partnerTokens;
}
