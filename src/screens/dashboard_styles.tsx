// The dashboard's look, as one style sheet on its root element (`sheetClass`): every part below it,
// controls included, is a plain element carrying one of these class names, so drawing the page's few
// hundred nodes costs no style work.

import { alpha, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  iconRules,
  partNames,
  partRules,
  plainButtonRules,
  sheetClass,
  transitionRules,
  type Rules,
} from '../ui/class_sheet';
import { partnerTokens, type PartnerTokens } from '../ui/tokens';
import { dashboardCardDecoration } from '../values/decorations';
import { pillLook } from '../widgets';
import { quickActionColumns, quickActionGridRules, quickActionTileRatio } from './dashboard_data';

const SECTION_GAP = '20px';
const COLUMN_GAP = '24px';
const WIDE_MARGIN_FROM = 600;
const TWO_COLUMNS_FROM = 900;
// The width rules follow the page's own width (the shell's rail and phone column take their share), as
// container queries: no measuring, and no second render before the first paint.
const wide = `@container dashboard (min-width: ${WIDE_MARGIN_FROM}px)`;
const twoColumns = `@container dashboard (min-width: ${TWO_COLUMNS_FROM}px)`;

// The quick-action grid's columns and tile shape follow the grid's own width.
const GRID_CONTAINER = 'quick-actions';
const gridColumns = (columns: number) => `repeat(${columns}, minmax(0, 1fr))`;
const tileRatio = (columns: number) => `${quickActionTileRatio(columns)} / 1`;
const FEWEST_COLUMNS = quickActionColumns(0);

function gridSteps(rule: (columns: number) => Rules): Record<string, Rules> {
  const steps: Record<string, Rules> = {};
  for (const step of quickActionGridRules()) {
    steps[`@container ${GRID_CONTAINER} (min-width: ${step.minWidth}px)`] = rule(step.columns);
  }
  return steps;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const column = { display: 'flex', flexDirection: 'column', gap: SECTION_GAP, minWidth: 0 } as const;
const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The rules of each class, in sheet order: where two classes meet on one element, the later one wins. */
function dashboardRules(tk: PartnerTokens) {
  // In `sx` a bare number radius would be scaled by the theme's shape.
  const card = { ...dashboardCardDecoration(), borderRadius: tk.radius.dashboardCard };
  const cardWithPadding = { ...card, p: 2 };
  const secondaryCaption = { fontSize: tk.type.caption, color: 'text.secondary' };
  return {
    // The page
    scroller: {
      height: '100%',
      overflowY: 'auto',
      WebkitOverflowScrolling: 'touch',
      containerType: 'inline-size',
      containerName: 'dashboard',
    },
    content: { px: '18px', pt: 2, pb: '100px', [wide]: { px: '28px' } },
    columns: {
      mt: 2.5,
      display: 'flex',
      flexDirection: 'column',
      gap: COLUMN_GAP,
      [twoColumns]: { flexDirection: 'row', alignItems: 'flex-start' },
    },
    mainColumn: { ...column, [twoColumns]: { flex: '3 1 0' } },
    sideColumn: { ...column, [twoColumns]: { flex: '2 1 0' } },
    fab: {
      position: 'absolute',
      right: 18,
      bottom: 18,
      width: 56,
      height: 56,
      bgcolor: 'primary.main',
      color: tk.color.onBrand,
      '&:hover': { bgcolor: tk.color.brandHover },
      // Its own colour would ring it in white on the light page.
      '&:focus-visible': { outlineColor: tk.color.text },
    },
    pageHeading: { m: 0 },
    hidden: {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    },

    // Shared parts
    card: cardWithPadding,
    sectionHeader: { display: 'flex', alignItems: 'center', gap: 1, mb: 1.25, minHeight: 36 },
    sectionTitle: { m: 0, flex: 1, minWidth: 0, fontSize: tk.type.title, fontWeight: 700, lineHeight: 1.3 },
    textLink: {
      flexShrink: 0,
      px: 1,
      py: 0.75,
      borderRadius: tk.radius.chip,
      color: 'primary.main',
      fontSize: tk.type.label,
      fontWeight: 700,
    },

    // A status pill: its colour, and the same at 12 % behind it, come with each use.
    pill: pillLook(tk),

    // Compact header and greeting
    header: { display: 'flex', alignItems: 'center', gap: 1.25 },
    monogram: {
      width: 44,
      height: 44,
      flexShrink: 0,
      ...centred,
      borderRadius: tk.radius.control,
      bgcolor: alpha(tk.color.brand, 0.12),
      color: 'primary.main',
      fontWeight: 800,
      fontSize: tk.type.cardTitle,
    },
    spacer: { flex: 1 },
    headerButton: {
      position: 'relative',
      width: 42,
      height: 42,
      flexShrink: 0,
      bgcolor: 'background.paper',
      border: `1px solid ${tk.color.hairline}`,
      borderRadius: tk.radius.control,
      color: 'text.primary',
    },
    headerIcon: { fontSize: tk.iconSize.nav },
    badge: {
      position: 'absolute',
      top: -6,
      right: -6,
      minWidth: 20,
      height: 20,
      px: 0.5,
      boxSizing: 'border-box',
      borderRadius: tk.radius.pill,
      bgcolor: 'primary.main',
      color: tk.color.onBrand,
      fontSize: 11,
      fontWeight: 700,
      lineHeight: '20px',
      textAlign: 'center',
    },
    greeting: { mt: 2.25 },
    greetingText: { fontSize: tk.type.body, color: 'text.primary' },
    salonName: {
      mt: 0.25,
      fontSize: tk.type.pageTitle,
      fontWeight: 900,
      lineHeight: 1.2,
      ...oneLine,
    },
    dateLine: { mt: 0.5, fontSize: tk.type.label, color: 'text.secondary' },

    // Unmarked services banner
    banner: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      gap: 1.5,
      width: '100%',
      mb: '18px',
      p: 1.75,
      textAlign: 'left',
      bgcolor: tk.color.bannerBackground,
      border: `1px solid ${tk.color.bannerBorder}`,
      borderRadius: tk.radius.card,
    },
    bannerTint: {
      width: 42,
      height: 42,
      flexShrink: 0,
      ...centred,
      borderRadius: tk.radius.control,
      bgcolor: alpha(tk.color.brand, 0.12),
    },
    bannerText: { minWidth: 0 },
    bannerTitle: { fontSize: tk.type.heading, fontWeight: 700, color: 'text.primary', lineHeight: 1.3 },
    bannerMessage: { mt: 0.25, fontSize: tk.type.caption, color: 'text.secondary', lineHeight: 1.4 },

    // Summary card
    summary: {
      p: 2.25,
      borderRadius: tk.radius.dashboardCard,
      color: tk.color.onBrand,
      backgroundImage: `linear-gradient(135deg, ${tk.color.brand}, ${tk.color.summaryGradientEnd})`,
      // Solid behind the gradient, so contrast checks and forced colours have a background to read.
      bgcolor: tk.color.brand,
    },
    summaryTitle: { m: 0, fontSize: tk.type.heading, fontWeight: 700 },
    summaryFigures: { display: 'flex', alignItems: 'center', gap: 1, mt: 1.75 },
    summaryRule: { width: '1px', alignSelf: 'stretch', bgcolor: alpha(tk.color.onBrand, 0.35) },
    summaryFigure: { flex: 1, minWidth: 0, textAlign: 'center' },
    summaryIcon: { fontSize: tk.iconSize.tile },
    summaryValue: { fontSize: tk.type.title, fontWeight: 800, lineHeight: 1.3, ...oneLine },
    summaryLabel: { fontSize: tk.type.small, opacity: 0.9 },
    summaryLinks: { display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1.75 },
    summaryLink: {
      px: 1,
      py: 0.75,
      mx: -1,
      borderRadius: tk.radius.chip,
      fontSize: tk.type.label,
      fontWeight: 700,
    },
    pre: { whiteSpace: 'pre' },

    // Pending requests
    pendingChipHolder: { flex: 1, minWidth: 0 },
    pendingChip: {
      m: 0,
      display: 'inline-flex',
      alignItems: 'center',
      gap: 0.75,
      px: 1.25,
      py: 0.5,
      borderRadius: tk.radius.pill,
      bgcolor: tk.color.pendingChipBackground,
      color: tk.color.warningText,
      fontSize: tk.type.label,
      fontWeight: 700,
    },
    pendingChipIcon: { fontSize: 18, color: tk.color.warning },
    pendingScroller: {
      display: 'flex',
      gap: '10px',
      height: 100,
      overflowX: 'auto',
      overflowY: 'hidden',
      // Room for the cards' shadow inside the scroller.
      py: 0.5,
      mx: -0.5,
      px: 0.5,
      boxSizing: 'content-box',
    },
    pendingItem: { height: '100%', flexShrink: 0 },
    pendingCard: {
      ...card,
      width: 200,
      height: '100%',
      flexShrink: 0,
      boxSizing: 'border-box',
      p: 1.5,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      justifyContent: 'space-between',
      textAlign: 'left',
    },
    cardName: { ...oneLine, fontSize: tk.type.body, fontWeight: 700 },
    cardServices: { ...oneLine, ...secondaryCaption },
    pendingTimeRow: { display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 },
    pendingClock: { fontSize: 16, color: 'text.secondary' },
    pendingTime: { ...oneLine, flex: 1, minWidth: 0, ...secondaryCaption },

    // Quick actions
    quickGridBox: { containerType: 'inline-size', containerName: GRID_CONTAINER },
    quickGrid: {
      display: 'grid',
      gap: '10px',
      gridTemplateColumns: gridColumns(FEWEST_COLUMNS),
      ...gridSteps((columns) => ({ gridTemplateColumns: gridColumns(columns) })),
    },
    quickTile: {
      ...card,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      gap: 1,
      p: 1,
      aspectRatio: tileRatio(FEWEST_COLUMNS),
      ...gridSteps((columns) => ({ aspectRatio: tileRatio(columns) })),
    },
    quickIconTile: { width: 44, height: 44, flexShrink: 0, ...centred, borderRadius: tk.radius.control },
    tileIcon: { fontSize: tk.iconSize.tile },
    quickLabel: {
      ...oneLine,
      maxWidth: '100%',
      fontSize: tk.type.caption,
      fontWeight: 700,
      textAlign: 'center',
      color: 'text.primary',
    },

    // Upcoming appointments
    upcomingList: { display: 'grid', gap: 1.25 },
    upcomingCard: { ...cardWithPadding, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 },
    upcomingAvatar: { width: 48, height: 48, flexShrink: 0, ...centred, borderRadius: tk.radius.control },
    upcomingAvatarIcon: { fontSize: tk.iconSize.nav },
    upcomingText: { flex: 1, minWidth: 0 },
    upcomingWhenRow: { display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, color: 'text.secondary' },
    upcomingClock: { fontSize: 15 },
    upcomingWhen: { ...oneLine, fontSize: tk.type.caption, whiteSpace: 'pre' },
    upcomingPill: { flexShrink: 0, maxWidth: '40%' },
    emptyCard: { ...cardWithPadding, display: 'flex', alignItems: 'center', gap: 1.5 },
    emptyIcon: { color: 'text.secondary', fontSize: 28 },
    emptyText: { fontSize: tk.type.body, color: 'text.secondary' },

    // Staff
    staffRow: { display: 'flex', justifyContent: 'space-evenly' },
    staffPerson: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' },
    staffAvatarBox: { position: 'relative', width: 50, height: 50 },
    staffAvatar: {
      width: 50,
      height: 50,
      ...centred,
      borderRadius: tk.radius.card,
      bgcolor: tk.color.staffAvatarDark,
      backgroundImage: `linear-gradient(135deg, ${tk.color.staffAvatarLight}, ${tk.color.staffAvatarDark})`,
      color: tk.color.onBrand,
      fontWeight: 800,
      fontSize: tk.type.cardTitle,
    },
    staffDot: {
      position: 'absolute',
      right: -2,
      bottom: -2,
      width: 12,
      height: 12,
      borderRadius: tk.radius.pill,
      bgcolor: tk.color.success,
      border: `2px solid ${tk.color.surface}`,
    },
    staffName: {
      ...oneLine,
      mt: 0.75,
      maxWidth: '100%',
      fontSize: tk.type.caption,
      fontWeight: 600,
      textAlign: 'center',
    },

    // Earnings target
    targetRow: { display: 'flex', alignItems: 'center', gap: 1 },
    targetAmounts: { flex: 1, minWidth: 0, overflowWrap: 'anywhere' },
    targetAmount: { fontSize: tk.type.dialogTitle, fontWeight: 800 },
    targetOf: { fontSize: tk.type.label, color: 'text.secondary', whiteSpace: 'pre' },
    progress: {
      position: 'relative',
      display: 'block',
      overflow: 'hidden',
      zIndex: 0,
      mt: 1.5,
      height: 8,
      borderRadius: tk.radius.pill,
      bgcolor: tk.color.progressTrack,
      '@media print': { colorAdjust: 'exact' },
    },
    progressBar: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      width: '100%',
      transformOrigin: 'left',
      borderRadius: tk.radius.pill,
      bgcolor: tk.color.brand,
    },
    progressBarReached: { bgcolor: tk.color.success },

    // This week
    weekBars: { display: 'flex', alignItems: 'flex-end', gap: '6px', height: 72 + 16 + 22 },
    weekDay: {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'flex-end',
    },
    barLabel: { mb: 0.25, fontSize: 9, fontWeight: 700, whiteSpace: 'nowrap', color: 'text.secondary' },
    barLabelToday: { color: 'primary.main' },
    bar: { width: '100%', borderRadius: '6px', bgcolor: alpha(tk.color.brand, 0.2) },
    barToday: { bgcolor: tk.color.brand },
    barLetter: { mt: 0.5, fontSize: tk.type.small, fontWeight: 500, color: 'text.secondary' },
    barLetterToday: { fontWeight: 900, color: 'text.primary' },

    // Business health
    healthRow: { display: 'flex', gap: 1 },
    healthFigure: { flex: 1, minWidth: 0, textAlign: 'center' },
    healthIcon: { fontSize: tk.iconSize.tile },
    healthValue: { fontSize: tk.type.heading, fontWeight: 800 },
    healthLabel: { ...oneLine, fontSize: tk.type.small, color: 'text.secondary' },
  } satisfies Record<string, Rules>;
}

/**
 * What the toolkit's parts look like in this theme, for the page's own plain elements; they come first in
 * the sheet, so that the page's rules for each use win over them.
 */
function baseRules(theme: Theme) {
  return {
    // The toolkit's icons (`dashboardIcon`).
    icon: iconRules(theme),
    // Every control.
    button: plainButtonRules,
    // The toolkit's floating action button, before the page's colours.
    fabBase: {
      ...theme.typography.button,
      minHeight: 36,
      ...transitionRules(theme, ['background-color', 'box-shadow', 'border-color'], {
        duration: theme.transitions.duration.short,
      }),
      borderRadius: '50%',
      padding: 0,
      minWidth: 0,
      zIndex: theme.zIndex.fab,
      boxShadow: theme.shadows[6],
      '&:active': { boxShadow: theme.shadows[12] },
    },
    // The earnings bar slides to a refreshed figure as the toolkit's bar does.
    barMotion: transitionRules(theme, 'transform', { duration: '.4s', easing: 'linear' }),
  } satisfies Record<string, Rules>;
}

const BASE_CLASSES = ['icon', 'button', 'fabBase', 'barMotion'] as const;

export type ColorRole = keyof PartnerTokens['color'];

/**
 * Classes that colour a part in one of the theme's colours: its text (and an icon's fill), its
 * background, or its background at 12 %. They come last in the sheet, over the parts' own rules.
 */
export const tone = {
  text: (role: ColorRole) => 'dashboard-text-' + role,
  background: (role: ColorRole) => 'dashboard-background-' + role,
  tint: (role: ColorRole) => 'dashboard-tint-' + role,
};

function toneRules(tk: PartnerTokens): Record<string, Rules> {
  const rules: Record<string, Rules> = {};
  for (const role of Object.keys(tk.color) as ColorRole[]) {
    const color = tk.color[role];
    rules[tone.text(role)] = { color };
    rules[tone.background(role)] = { bgcolor: color };
    rules[tone.tint(role)] = { bgcolor: alpha(color, 0.12) };
  }
  return rules;
}

/** The class name of each part; the same for every theme, as only the rules behind them change. */
export const cx = partNames('dashboard', [
  ...BASE_CLASSES,
  ...(Object.keys(dashboardRules(partnerTokens)) as (keyof ReturnType<typeof dashboardRules>)[]),
]);

const useDashboardSheet = sheetClass((theme) => {
  // Drawn without the app's theme (unit tests), the page sees the toolkit's own, without tokens.
  const tk = theme.partner ?? partnerTokens;
  return {
    position: 'relative',
    height: '100%',
    ...partRules(cx, { ...baseRules(theme), ...dashboardRules(tk) }),
    ...Object.fromEntries(Object.entries(toneRules(tk)).map(([name, rule]) => [`& .${name}`, rule])),
  };
});

/** The page's outer element, which carries the style sheet of everything inside it. */
export function DashboardRoot({ children }: { children: ReactNode }) {
  return <div className={useDashboardSheet()}>{children}</div>;
}
