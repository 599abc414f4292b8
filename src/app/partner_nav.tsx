import { alpha } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { bareIcon } from '../ui/bare_icon';
import { iconRules, partNames, partRules, plainButtonRules, sheetClass, type Rules } from '../ui/class_sheet';
import { partnerTokens } from '../ui/tokens';
import type { WidgetIcon } from '../widgets';

export interface PartnerTab {
  label: string;
  icon: WidgetIcon;
}

export interface PartnerNavProps {
  tabs: readonly PartnerTab[];
  /** May be outside the tab list (pages without a tab of their own): then no entry is highlighted. */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

const LOGO_SRC = '/assets/brand/logo.svg';

// Plain elements drawn from one sheet: a tab switch redraws the two items whose selection changed.
const nx = partNames('nav', [
  'bar',
  'rail',
  'list',
  'railList',
  'item',
  'railItem',
  'icon',
  'labelBox',
  'label',
  'logoSlot',
  'logoSpace',
  'logo',
]);

const useNavSheet = sheetClass((theme) => {
  const tk = theme.partner ?? partnerTokens;
  const parts = {
    bar: {
      mx: 1.5,
      mb: 1.5,
      p: 0.75,
      bgcolor: 'background.paper',
      borderRadius: tk.radius.navBar,
      border: '1px solid',
      borderColor: 'divider',
      boxShadow: `0 8px 24px ${alpha(tk.color.text, 0.08)}`,
    },
    rail: {
      width: 96,
      flexShrink: 0,
      height: '100%',
      overflowY: 'auto',
      bgcolor: 'background.paper',
      borderRight: '1px solid',
      borderColor: 'divider',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 1,
      py: 2,
      px: 1,
      boxSizing: 'border-box',
    },
    list: { display: 'flex' },
    railList: { display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' },
    item: {
      ...plainButtonRules,
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      gap: 0.5,
      px: 0.5,
      py: 1,
      borderRadius: tk.radius.card,
      color: 'text.secondary',
      '&[aria-selected="true"]': { color: 'primary.main' },
      [`&[aria-selected="true"] .${nx.label}`]: { fontWeight: 900 },
      '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
    },
    railItem: {
      flex: 'none',
      height: 64,
      width: '100%',
      bgcolor: 'transparent',
      '&[aria-selected="true"]': { bgcolor: tk.color.railSelected },
    },
    icon: { ...iconRules(theme), fontSize: tk.iconSize.nav },
    labelBox: { display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' },
    label: {
      flexShrink: 0,
      whiteSpace: 'nowrap',
      fontSize: tk.type.small,
      lineHeight: '16px',
      fontWeight: 500,
      transformOrigin: 'center',
    },
    logoSlot: { mb: 1 },
    logoSpace: { width: 48, height: 48 },
    logo: { display: 'block', width: 48, height: 48, borderRadius: tk.radius.logo, objectFit: 'cover' },
  } satisfies Record<keyof typeof nx, Rules>;
  const { bar, rail, ...inside } = parts;
  // The bar and the rail are the element carrying the sheet.
  return { [`&.${nx.bar}`]: bar, [`&.${nx.rail}`]: rail, ...partRules(nx, inside) };
});

// One line that scales down instead of wrapping or clipping when the item is narrower than the label.
// `bold` follows the item's selection, whose weight changes the label's width but not its box's.
function FitLabel({ text, bold }: { text: string; bold: boolean }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const label = textRef.current;
    if (!box || !label) return;
    const fit = () => {
      // offsetWidth is the untransformed width, so repeated fits do not compound.
      const natural = label.offsetWidth;
      const room = box.clientWidth;
      label.style.transform = room > 0 && natural > room ? `scale(${room / natural})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Its first report comes after the frame's layout and before its paint: fitting then forces no
    // layout of a page that has just mounted, as a read here would.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, bold]);
  return (
    <span ref={boxRef} className={nx.labelBox}>
      <span ref={textRef} className={nx.label}>
        {text}
      </span>
    </span>
  );
}

export interface PartnerNavItemProps {
  tab: PartnerTab;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  /** An entry of the tablet's rail rather than of the phone's bar. */
  rail?: boolean;
}

/** Icon above its label; the whole item is the tap target. */
const PartnerNavItem = memo(function PartnerNavItem({
  tab,
  index,
  selected,
  onSelect,
  rail = false,
}: PartnerNavItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => onSelect(index)}
      className={rail ? `${nx.item} ${nx.railItem}` : nx.item}
    >
      {bareIcon(tab.icon, nx.icon)}
      <FitLabel text={tab.label} bold={selected} />
    </button>
  );
});

function navItems({ tabs, selectedIndex, onSelect }: PartnerNavProps, rail: boolean) {
  return tabs.map((tab, index) => (
    <PartnerNavItem
      key={tab.label}
      tab={tab}
      index={index}
      selected={index === selectedIndex}
      onSelect={onSelect}
      rail={rail}
    />
  ));
}

/** The phone's floating tab bar. */
export const PartnerBottomNav = memo(function PartnerBottomNav({
  tabs,
  selectedIndex,
  onSelect,
}: PartnerNavProps) {
  return (
    <nav aria-label="Main" className={`${useNavSheet()} ${nx.bar}`}>
      <div role="tablist" aria-orientation="horizontal" className={nx.list}>
        {navItems({ tabs, selectedIndex, onSelect }, false)}
      </div>
    </nav>
  );
});

function RailLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <div aria-hidden className={nx.logoSpace} />;
  return (
    <img
      src={LOGO_SRC}
      alt="Corvane Partner logo"
      width={48}
      height={48}
      onError={() => setFailed(true)}
      className={nx.logo}
    />
  );
}

/** The tablet's side rail. */
export const PartnerSideNav = memo(function PartnerSideNav({
  tabs,
  selectedIndex,
  onSelect,
}: PartnerNavProps) {
  return (
    <nav aria-label="Main" className={`${useNavSheet()} ${nx.rail}`}>
      <div className={nx.logoSlot}>
        <RailLogo />
      </div>
      <div role="tablist" aria-orientation="vertical" className={nx.railList}>
        {navItems({ tabs, selectedIndex, onSelect }, true)}
      </div>
    </nav>
  );
});
