/*
 * Draws the partner's settings page and keeps three on/off notification choices in the platform's
 * preference store. The switches start on, take their stored values once those have been read, and
 * write every flip back at once; turning the sound off also stops the ringtone. The remaining rows
 * either show a snack bar message or pass an address to the platform's launcher. The setting
 * values live in PartnerSettingsScreen, while the header, card and tile components draw what they
 * are given and report taps through callbacks.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import VibrationOutlined from '@mui/icons-material/VibrationOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Children, Fragment, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import { privacyPolicyUrl, settings, termsOfServiceUrl } from '../settings';
import { useRingtone } from '../ui/app_services';
import { useNavigator, useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { PartnerAppVersionText } from '../widgets/app_version';
import type { WidgetIcon } from '../widgets/palette';
import { ScreenAppBar } from '../widgets/screen_app_bar';

/**
 * These strings are the storage keys themselves. Changing one leaves the saved choice behind under
 * the old key, and the switch falls back to on.
 */
export const PUSH_NOTIFICATIONS_KEY = 'settings_push_notifications';
export const SOUND_ENABLED_KEY = 'settings_sound_enabled';
export const VIBRATION_ENABLED_KEY = 'settings_vibration_enabled';

/**
 * Built from the literal types of the constants, so a mistyped key handed to change or
 * _saveSetting does not compile.
 */
type SettingKey = typeof PUSH_NOTIFICATIONS_KEY | typeof SOUND_ENABLED_KEY | typeof VIBRATION_ENABLED_KEY;

/**
 * The list the loader walks through. Nothing checks it against SettingKey: a key added to the
 * union but left out here still compiles, yet its stored value is never read and its switch shows
 * on at every visit.
 */
const SETTING_KEYS: readonly SettingKey[] = [
  PUSH_NOTIFICATIONS_KEY,
  SOUND_ENABLED_KEY,
  VIBRATION_ENABLED_KEY,
];

export const LANGUAGE_MESSAGE = 'Language settings coming soon';
export const THEME_MESSAGE = 'Theme settings coming soon';
export const DELETE_ACCOUNT_MESSAGE = 'Contact support to delete account';

/**
 * A Record over the union must hold every key, so a new setting does not compile until ALL_ON
 * gives it a default.
 */
type SettingValues = Record<SettingKey, boolean>;

/**
 * What the switches show until the stored values arrive. It matches the fallback of true in
 * _loadSettings, so a setting that was never stored does not jump when loading ends; change the
 * two together.
 */
const ALL_ON: SettingValues = {
  [PUSH_NOTIFICATIONS_KEY]: true,
  [SOUND_ENABLED_KEY]: true,
  [VIBRATION_ENABLED_KEY]: true,
};

/**
 * Side of the icon square in pixels, shared by IconSquare and the divider inset. With a spacing
 * unit of 8 px, the row padding of 2 is 16 and the gap of 1.5 is 12, so dividers start at 16 + 36
 * + 12 = 64 px. A change to the padding or gap of either tile has to be repeated in the inset.
 */
const ROW_ICON_BOX = 36;
// Dividers start where the row titles do: padding, icon square and gap.
const DIVIDER_INSET = 16 + ROW_ICON_BOX + 12;

function SectionHeader({ title }: { title: string }) {
  const tk = useTokens();
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mt: 3,
        mb: 1,
        px: 0.5,
        fontSize: tk.type.small,
        fontWeight: 700,
        letterSpacing: '0.08em',
        textTransform: 'uppercase',
        color: 'text.secondary',
      }}
    >
      {title}
    </Box>
  );
}

function SettingsCard({ children }: { children: ReactNode }) {
  const tk = useTokens();
  // Children.toArray drops null, undefined and booleans, so a row left out by a condition leaves
  // no stray divider. It does not look inside a Fragment: two rows wrapped in one count as a
  // single row and get no line between them.
  const rows = Children.toArray(children);
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderRadius: tk.radius.card,
        border: 1,
        borderColor: 'divider',
        overflow: 'hidden',
      }}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider sx={{ ml: `${DIVIDER_INSET}px` }} /> : null}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Hidden from screen readers because the title beside it already names the row.
 */
function IconSquare({ icon: Icon, color, tile }: { icon: WidgetIcon; color: string; tile: string }) {
  const tk = useTokens();
  return (
    <Box
      aria-hidden
      sx={{
        width: ROW_ICON_BOX,
        height: ROW_ICON_BOX,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: tk.radius.chip,
        bgcolor: tile,
      }}
    >
      <Icon sx={{ fontSize: tk.iconSize.badge, color }} />
    </Box>
  );
}

/**
 * The tile holds no on/off state of its own: value comes from the parent, and the switch moves
 * once the parent passes a new one.
 */
interface SwitchTileProps {
  icon: WidgetIcon;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the state the switch is moving to, not the one it had.
   */
  onChanged: (value: boolean) => void;
}

function SwitchTile({ icon, title, subtitle, value, onChanged }: SwitchTileProps) {
  const tk = useTokens();
  // The surrounding label holds both texts, which would make title and subtitle together the
  // switch's name. The two ids split them: the title becomes the name and the subtitle the
  // description. useId keeps the ids distinct between the tiles on the page.
  const titleId = useId();
  const subtitleId = useId();
  return (
    // The whole row is the switch's label, so a tap on the text toggles it too.
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, cursor: 'pointer' }}
    >
      <IconSquare icon={icon} color={tk.color.brand} tile={tk.color.brandIconTile} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={titleId}
          sx={{ fontSize: tk.type.body, fontWeight: 600, color: 'text.primary', overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Typography
          id={subtitleId}
          sx={{ fontSize: tk.type.caption, color: 'text.secondary', overflowWrap: 'anywhere' }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId } }}
        sx={{ flexShrink: 0 }}
      />
    </Box>
  );
}

interface TapTileProps {
  icon: WidgetIcon;
  title: string;
  onTap: () => void;
  /**
   * Text at the right edge, shown in place of the chevron. The test is for undefined, so an empty
   * string also removes the chevron.
   */
  trailing?: string;
  titleColour?: string;
  iconColour?: string;
}

function TapTile({ icon, title, onTap, trailing, titleColour, iconColour }: TapTileProps) {
  const tk = useTokens();
  // One colour serves both the icon and, at 10 percent opacity, the square behind it, so a caller
  // overrides both with iconColour. It must be in a format that MUI's alpha can parse, such as hex
  // or rgb().
  const iconColor = iconColour ?? tk.color.brand;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.25,
        minHeight: 56,
        textAlign: 'left',
      }}
    >
      <IconSquare icon={icon} color={iconColor} tile={alpha(iconColor, 0.1)} />
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: tk.type.body,
          fontWeight: 600,
          color: titleColour ?? tk.color.text,
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Typography>
      {trailing !== undefined ? (
        <Typography
          component="span"
          sx={{ flexShrink: 0, fontSize: tk.type.label, color: 'text.secondary', textAlign: 'right' }}
        >
          {trailing}
        </Typography>
      ) : (
        <ChevronRight aria-hidden sx={{ flexShrink: 0, color: 'text.secondary' }} />
      )}
    </ButtonBase>
  );
}

/** The notification switches, app options, legal links and account deletion. */
export function PartnerSettingsScreen() {
  const { preferences, urlLauncher } = usePlatform();
  const ringtone = useRingtone();
  const nav = useNavigator();
  const route = useRoute();
  const tk = useTokens();
  const mounted = useMounted();
  const [values, setValues] = useState<SettingValues>(ALL_ON);
  // A switch flipped before the stored values arrive keeps what the vendor chose.
  const changed = useRef(new Set<SettingKey>());

  // The async work sits in an inner function because an effect may return a cleanup function or
  // nothing, and an async callback would return a promise.
  useEffect(() => {
    const _loadSettings = async () => {
      // The reads run side by side and each one catches its own failure. Promise.all would
      // otherwise reject at the first bad key and the other two settings would lose their stored
      // values.
      const loaded = await Promise.all(
        SETTING_KEYS.map(async (key) => {
          try {
            // The fallback applies to null and undefined alone, so a stored false stays false;
            // with || it would come back as true.
            return [key, (await preferences.getBool(key)) ?? true] as const;
          } catch (error) {
            debugLog('PartnerSettings: could not read ' + key + ': ' + errorText(error));
            return [key, true] as const;
          }
        }),
      );
      // The screen may have closed while the reads were under way.
      if (!mounted()) return;
      // Merges into the current values instead of replacing them. Suppose the sound is switched
      // off during loading and the reads give true, true and false: the sound key is in changed,
      // so its true is skipped, and the result is push on, sound off, vibration off.
      setValues((current) => {
        const next = { ...current };
        for (const [key, value] of loaded) if (!changed.current.has(key)) next[key] = value;
        return next;
      });
    };
    void _loadSettings();
  }, [preferences, mounted]);

  // A failed write is logged and not thrown, so callers need not await it. The switch keeps its
  // new position, and the next opening of the screen shows whatever the store then holds.
  const _saveSetting = async (key: SettingKey, value: boolean) => {
    try {
      await preferences.setBool(key, value);
    } catch (error) {
      debugLog('PartnerSettings: could not store ' + key + ': ' + errorText(error));
    }
  };

  // The key is marked first, before the state update and the write, so that a load finishing later
  // leaves this choice alone. The switch moves without waiting for the store.
  const change = (key: SettingKey, value: boolean) => {
    changed.current.add(key);
    setValues((current) => ({ ...current, [key]: value }));
    void _saveSetting(key, value);
    // Turning the sound off silences a ringtone already playing; turning it on starts nothing. The
    // call is not awaited, so its rejection has to be caught here or it would surface as an
    // unhandled one.
    if (key === SOUND_ENABLED_KEY && !value) {
      ringtone.stopAll().catch((error: unknown) => {
        debugLog('PartnerSettings: could not stop the ringtone: ' + errorText(error));
      });
    }
  };

  // When canOpen answers false, the tap does nothing and leaves no message. The rows call this
  // without awaiting it, so errors from either launcher call end in the log here.
  const _launchUrl = async (address: string) => {
    try {
      if (await urlLauncher.canOpen(address)) await urlLauncher.open(address);
    } catch (error) {
      debugLog('PartnerSettings: could not open ' + address + ': ' + errorText(error));
    }
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Settings" onBack={() => route.pop()} />
      <Box component="main" sx={{ px: 2.5, pb: 4, maxWidth: 720, mx: 'auto' }}>
        <SectionHeader title="Notifications" />
        <SettingsCard>
          <SwitchTile
            icon={NotificationsOutlined}
            title="Push Notifications"
            subtitle="Receive alerts for new bookings"
            value={values[PUSH_NOTIFICATIONS_KEY]}
            onChanged={(value) => change(PUSH_NOTIFICATIONS_KEY, value)}
          />
          <SwitchTile
            icon={VolumeUpOutlined}
            title="Booking Sound"
            subtitle="Play ringtone for new bookings"
            value={values[SOUND_ENABLED_KEY]}
            onChanged={(value) => change(SOUND_ENABLED_KEY, value)}
          />
          <SwitchTile
            icon={VibrationOutlined}
            title="Vibration"
            subtitle="Vibrate on new bookings"
            value={values[VIBRATION_ENABLED_KEY]}
            onChanged={(value) => change(VIBRATION_ENABLED_KEY, value)}
          />
        </SettingsCard>

        <SectionHeader title="App" />
        <SettingsCard>
          <TapTile
            icon={LanguageOutlined}
            title="Language"
            trailing="English"
            onTap={() => nav.showSnackBar(LANGUAGE_MESSAGE)}
          />
          <TapTile
            icon={DarkModeOutlined}
            title="Theme"
            trailing="System Default"
            onTap={() => nav.showSnackBar(THEME_MESSAGE)}
          />
        </SettingsCard>

        <SectionHeader title="Support" />
        <SettingsCard>
          <TapTile
            icon={DescriptionOutlined}
            title="Terms of Service"
            onTap={() => void _launchUrl(termsOfServiceUrl())}
          />
          <TapTile
            icon={PrivacyTipOutlined}
            title="Privacy Policy"
            onTap={() => void _launchUrl(privacyPolicyUrl())}
          />
          <TapTile
            icon={StarOutlineOutlined}
            title="Rate the App"
            onTap={() => void _launchUrl(settings.playStoreUrl)}
          />
        </SettingsCard>

        <SectionHeader title="Account" />
        <SettingsCard>
          <TapTile
            icon={DeleteOutlineOutlined}
            title="Delete Account"
            titleColour={tk.color.destructiveText}
            iconColour={tk.color.danger}
            onTap={() => nav.showSnackBar(DELETE_ACCOUNT_MESSAGE)}
          />
        </SettingsCard>

        <PartnerAppVersionText
          format={(version) => 'Corvane Partner v' + version}
          style={{
            display: 'block',
            marginTop: 24,
            textAlign: 'center',
            fontSize: tk.type.small,
            color: tk.color.textSecondary,
          }}
        />
      </Box>
    </Box>
  );
}
