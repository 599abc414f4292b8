// The booking cards' look, as one style sheet on the list's element (`sheetClass`): the parts of a card
// are plain elements carrying these class names, so drawing a screenful of cards costs no style work.

import { alpha, type Theme } from '@mui/material/styles';
import type { ComponentProps, ReactElement } from 'react';
import { bareIcon } from '../ui/bare_icon';
import { iconRules, partNames, partRules, sheetClass, type Rules } from '../ui/class_sheet';
import { partnerTokens, type PartnerTokens } from '../ui/tokens';
import { pillLook, tintSquareLook, type WidgetIcon } from '../widgets';

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const twoColumns = {
  mt: 1.5,
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
  gap: 1,
} as const;

/** The rules of each class, in sheet order: where two classes meet on one element, the later one wins. */
function cardRules(tk: PartnerTokens, theme: Theme) {
  // What the toolkit's Typography draws for a one-line body text.
  const bodyLine = { m: 0, ...theme.typography.body1, ...oneLine };
  return {
    card: { p: 2, boxSizing: 'border-box' },
    header: { display: 'flex', alignItems: 'center', gap: 1.5 },
    tint: tintSquareLook(tk),
    tintIcon: { fontSize: tk.iconSize.tile },
    names: { flex: 1, minWidth: 0 },
    customer: { ...bodyLine, fontSize: tk.type.cardTitle, fontWeight: 700, color: 'text.primary' },
    services: { ...bodyLine, fontSize: tk.type.caption, color: 'text.secondary' },
    pillBox: { flexShrink: 0, maxWidth: '40%', display: 'flex' },
    pill: pillLook(tk),
    banner: {
      mt: 1.5,
      px: 1.5,
      py: 1,
      display: 'flex',
      alignItems: 'center',
      gap: 1,
      borderRadius: tk.radius.control,
      color: 'primary.main',
      bgcolor: alpha(tk.color.brand, 0.1),
      fontSize: tk.type.label,
      fontWeight: 700,
    },
    bannerIcon: { fontSize: tk.iconSize.badge },
    chips: twoColumns,
    actions: twoColumns,
    chip: {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 0.75,
      maxWidth: '100%',
      minWidth: 0,
      boxSizing: 'border-box',
      px: 1.25,
      py: 0.875,
      bgcolor: tk.color.chipBackground,
      border: '1px solid',
      borderColor: 'divider',
      borderRadius: tk.radius.chip,
    },
    chipIcon: { fontSize: tk.iconSize.chip, color: 'text.secondary', flexShrink: 0 },
    chipText: { minWidth: 0, fontSize: tk.type.caption, fontWeight: 500, color: 'text.primary', ...oneLine },
  } satisfies Record<string, Rules>;
}

type CardClass = keyof ReturnType<typeof cardRules> | 'icon';

/** The class name of each part; the same for every theme, as only the rules behind them change. */
export const bx = partNames('booking', [
  'icon',
  ...(Object.keys(cardRules(partnerTokens, { typography: {} } as Theme)) as CardClass[]),
]);

const useListSheet = sheetClass((theme) => ({
  mt: 2,
  position: 'relative',
  ...partRules(bx, {
    // The icons' own look comes first, so that the size and colour of each use win over it.
    icon: iconRules(theme),
    // Drawn without the app's theme (unit tests), the cards see the toolkit's own, without tokens.
    ...cardRules(theme.partner ?? partnerTokens, theme),
  }),
}));

/** The list's element, which carries the style sheet of every card inside it. */
export function BookingListRoot({ className, ...props }: ComponentProps<'div'>) {
  const sheet = useListSheet();
  return <div {...props} className={className ? `${sheet} ${className}` : sheet} />;
}

/** A decorative icon of a card, sized (and coloured) by `className`; `color` one of the moment. */
export function cardIcon(icon: WidgetIcon, className: string, color?: string): ReactElement {
  return bareIcon(icon, `${bx.icon} ${className}`, color === undefined ? undefined : { color });
}
