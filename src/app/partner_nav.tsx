import { Box, ButtonBase, alpha, type SvgIconProps, type SxProps, type Theme } from '@mui/material';
import { memo, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useTokens } from '../ui/tokens';

export interface PartnerTab {
  label: string;
  icon: ComponentType<SvgIconProps>;
}

export interface PartnerNavProps {
  tabs: readonly PartnerTab[];
  /** May be outside the tab list (pages without a tab of their own): then no entry is highlighted. */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

const LOGO_SRC = '/assets/brand/logo.svg';

// One line that scales down instead of wrapping or clipping when the item is narrower than the label.
function FitLabel({ text, bold }: { text: string; bold: boolean }) {
  const tk = useTokens();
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
    <Box
      component="span"
      ref={boxRef}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' }}
    >
      <Box
        component="span"
        ref={textRef}
        sx={{
          flexShrink: 0,
          whiteSpace: 'nowrap',
          fontSize: tk.type.small,
          lineHeight: '16px',
          fontWeight: bold ? 900 : 500,
          transformOrigin: 'center',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export interface PartnerNavItemProps {
  tab: PartnerTab;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  sx?: SxProps<Theme>;
}

/** Icon above its label; the whole item is the tap target. */
const PartnerNavItem = memo(function PartnerNavItem({
  tab,
  index,
  selected,
  onSelect,
  sx,
}: PartnerNavItemProps) {
  const Icon = tab.icon;
  const tk = useTokens();
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={() => onSelect(index)}
      sx={[
        {
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          px: 0.5,
          py: 1,
          borderRadius: tk.radius.card,
          color: selected ? 'primary.main' : 'text.secondary',
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Icon sx={{ fontSize: tk.iconSize.nav }} />
      <FitLabel text={tab.label} bold={selected} />
    </ButtonBase>
  );
});

/** The phone's floating tab bar. */
export const PartnerBottomNav = memo(function PartnerBottomNav({
  tabs,
  selectedIndex,
  onSelect,
}: PartnerNavProps) {
  const tk = useTokens();
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        mx: 1.5,
        mb: 1.5,
        p: 0.75,
        bgcolor: 'background.paper',
        borderRadius: tk.radius.navBar,
        border: '1px solid',
        borderColor: 'divider',
        boxShadow: `0 8px 24px ${alpha(tk.color.text, 0.08)}`,
      }}
    >
      <Box role="tablist" aria-orientation="horizontal" sx={{ display: 'flex' }}>
        {tabs.map((tab, index) => (
          <PartnerNavItem
            key={tab.label}
            tab={tab}
            index={index}
            selected={index === selectedIndex}
            onSelect={onSelect}
          />
        ))}
      </Box>
    </Box>
  );
});

function RailLogo() {
  const tk = useTokens();
  const [failed, setFailed] = useState(false);
  if (failed) return <Box aria-hidden sx={{ width: 48, height: 48 }} />;
  return (
    <Box
      component="img"
      src={LOGO_SRC}
      alt="Corvane Partner logo"
      width={48}
      height={48}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: 48, height: 48, borderRadius: tk.radius.logo, objectFit: 'cover' }}
    />
  );
}

/** The tablet's side rail. */
export const PartnerSideNav = memo(function PartnerSideNav({
  tabs,
  selectedIndex,
  onSelect,
}: PartnerNavProps) {
  const tk = useTokens();
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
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
      }}
    >
      <Box sx={{ mb: 1 }}>
        <RailLogo />
      </Box>
      <Box
        role="tablist"
        aria-orientation="vertical"
        sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' }}
      >
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <PartnerNavItem
              key={tab.label}
              tab={tab}
              index={index}
              selected={selected}
              onSelect={onSelect}
              sx={{
                flex: 'none',
                height: 64,
                width: '100%',
                bgcolor: selected ? tk.color.railSelected : 'transparent',
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
});
