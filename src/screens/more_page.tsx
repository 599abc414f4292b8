/*
 * Draws the More page: the vendor's card, two groups of menu rows, the logout button and the app
 * version. Rows are plain data built on each render and drawn by one section component, and their
 * taps pass through a shared guard that allows one screen or dialog at a time. Logout goes through
 * a confirmation dialog and then runs in a fixed order: stop push reporting, tell the server,
 * clear the stored sign-in, show the login page. Failures of the server call or of the clearing
 * are logged and do not stop it.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment, useRef, useState } from 'react';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import { ONBOARDING_COMPLETED_KEY } from '../session/onboarding';
import { PartnerSession } from '../session/partner_session';
import { useApi, usePushService } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useScreenSignal } from '../ui/use_screen_signal';
import { PartnerAppVersionText } from '../widgets/app_version';
import type { WidgetIcon } from '../widgets/palette';
import { PartnerPage } from '../widgets/partner_page';
import { ProfileCard } from './more_profile_card';

const LOGO_SRC = '/assets/brand/logo.svg';
/**
 * These pixel sizes are used both by the row layout and by the divider inset below, so changing
 * one moves the dividers along with the labels.
 */
const ITEM_ICON_BOX = 32;
const ITEM_PADDING_X = 12;
const ITEM_GAP = 12;
// Dividers start under the labels: 56 px from the card's left edge.
const DIVIDER_INSET = ITEM_PADDING_X + ITEM_ICON_BOX + ITEM_GAP;

export interface MorePageProps {
  session: PartnerSession;
  /** The home shell's page switch; this page opens its screens on the stack instead. */
  onSelectTab: (index: number) => void;
}

/**
 * The label also serves as the React key in `MenuSection`, so it must be unique within a section.
 */
interface MenuItemSpec {
  icon: WidgetIcon;
  label: string;
  onTap: () => void;
}

/**
 * `icon` is renamed to `Icon` because JSX treats a lower-case tag as an HTML element. The icon box
 * and the chevron are hidden from assistive technology, which leaves the label as the button's
 * whole name.
 */
function MenuItem({ icon: Icon, label, onTap }: MenuItemSpec) {
  const tk = useTokens();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: `${ITEM_GAP}px`,
        px: `${ITEM_PADDING_X}px`,
        py: 1,
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: ITEM_ICON_BOX,
          height: ITEM_ICON_BOX,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: tk.radius.chip,
          bgcolor: alpha(tk.color.brand, 0.1),
        }}
      >
        <Icon sx={{ fontSize: tk.iconSize.badge, color: tk.color.brand }} />
      </Box>
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: tk.type.body,
          fontWeight: 600,
          color: 'text.primary',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Typography>
      <ChevronRight aria-hidden sx={{ flexShrink: 0, color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The `aria-label` turns the section into a named region, which is also how tests find its rows.
 * Upper case comes from styling alone, so the text in the document stays "Account". A divider
 * precedes each item but the first: three items get two dividers.
 */
function MenuSection({ title, items }: { title: string; items: readonly MenuItemSpec[] }) {
  const tk = useTokens();
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Box
        component="h2"
        sx={{
          m: 0,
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
      <Box
        sx={{
          bgcolor: 'background.paper',
          borderRadius: tk.radius.card,
          border: 1,
          borderColor: 'divider',
          overflow: 'hidden',
        }}
      >
        {items.map((item, index) => (
          <Fragment key={item.label}>
            {index > 0 ? <Divider sx={{ ml: `${DIVIDER_INSET}px` }} /> : null}
            <MenuItem {...item} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * `as const` keeps values such as 'center' as literal types; widened to plain strings, they would
 * not fit a React style object.
 */
function versionStyle(tk: ReturnType<typeof useTokens>, marginTop: number) {
  return {
    display: 'block',
    marginTop,
    textAlign: 'center',
    fontSize: tk.type.small,
    color: tk.color.textSecondary,
  } as const;
}

/**
 * Leaves the version to `PartnerAppVersionText`, which calls `format` with it, so the dialog needs
 * no loading state of its own. The logo has an empty `alt` because the app name stands right
 * beside it.
 */
function AboutDialog({ close }: { close: () => void }) {
  const tk = useTokens();
  return (
    <>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <img
            src={LOGO_SRC}
            alt=""
            width={48}
            height={48}
            style={{ flexShrink: 0, borderRadius: tk.radius.logo }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: tk.type.cardTitle, fontWeight: 700 }}>
              Corvane Partner
            </Typography>
            <PartnerAppVersionText
              format={(version) => 'Version ' + version}
              style={{ display: 'block', fontSize: tk.type.caption, color: tk.color.textSecondary }}
            />
            <Typography sx={{ mt: 0.5, fontSize: tk.type.label, color: 'text.secondary' }}>
              Partner app for salon owners and managers.
            </Typography>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}

/**
 * Only reports the answer, true for Logout and false for Cancel. The sign-out itself starts in
 * `_confirmLogout` after the dialog has closed.
 */
function LogoutDialog({ close }: { close: (logout: boolean) => void }) {
  const tk = useTokens();
  return (
    <>
      <DialogTitle>Logout</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'text.secondary' }}>
          Cancel
        </Button>
        <Button onClick={() => close(true)} sx={{ color: tk.color.destructiveText, fontWeight: 700 }}>
          Logout
        </Button>
      </DialogActions>
    </>
  );
}

/** Who is signed in, the account and settings screens, About, and the logout. */
export function MorePage({ session }: MorePageProps) {
  const tk = useTokens();
  const nav = useNavigator();
  const api = useApi();
  const push = usePushService();
  const { preferences } = usePlatform();
  const signal = useScreenSignal();
  // One screen or dialog at a time from this page, so a double tap opens nothing twice.
  const opening = useRef(false);
  // Set when a logout starts and not reset, as the page is about to be replaced. It is a ref so
  // that it takes effect at once, while `busy` waits for the next render and only changes how the
  // button looks.
  const loggingOut = useRef(false);
  const [busy, setBusy] = useState(false);

  // Wraps an opening action into a tap handler that ignores taps until the earlier action's
  // promise settles. On a double tap the first call sets `opening` synchronously, so the second
  // returns before calling `open`. `finally` frees the guard after a rejection too; otherwise one
  // failed opening would leave the rows dead.
  const once = (open: () => Promise<unknown>) => () => {
    if (opening.current || loggingOut.current) return;
    opening.current = true;
    void open().finally(() => {
      opening.current = false;
    });
  };

  // Every step but the last must survive a failure before it, hence the separate try blocks: a
  // failed server call must not prevent the local clearing, and failed clearing must not keep the
  // vendor from the login page.
  const _logout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    setBusy(true);
    // Renewed push tokens must not be reported with a token that is about to be signed out; the
    // device's registration stays with the server until the next sign-in registers again.
    push.stopDeviceSync();
    // Started but not awaited, so the sign-out does not wait for it.
    void api.bookings.forgetBookingPages();
    try {
      // Uses the token held by the session in memory. The stored copy is cleared only after this
      // call settles, so during a slow reply the preferences still hold the sign-in.
      await api.account.logout(session.token);
    } catch (error) {
      debugLog('PartnerLogout: server logout failed: ' + errorText(error));
    }
    // The vendor is signed out on this device whatever the server said, or whether it answered.
    try {
      // Only the onboarding flag and the saved session are removed, so settings such as the sound
      // preference are still there for the next sign-in.
      await preferences.remove(ONBOARDING_COMPLETED_KEY);
      await PartnerSession.clearSaved(preferences);
    } catch (error) {
      debugLog('PartnerLogout: could not clear the preferences: ' + errorText(error));
    }
    // Checked after the clearing, not before: the stored sign-in has to go even if this screen has
    // gone meanwhile, but the navigation must not be replaced on behalf of a screen that is no
    // longer there.
    if (signal.aborted) return;
    // Replaces the whole stack instead of pushing, so going back from the login page cannot reveal
    // a signed-in screen.
    nav.replaceAll('login');
  };

  // Awaits the logout as well as the dialog. As `once` holds its guard until this promise settles,
  // the rows stay blocked from the first tap to the end of the sign-out.
  const _confirmLogout = async () => {
    const confirmed = await nav.showDialog<boolean>((close) => <LogoutDialog close={close} />, {
      label: 'Logout',
    });
    // Compares with true because the dialog can also end without an answer; only an explicit
    // confirmation signs the vendor out.
    if (confirmed === true && !signal.aborted) await _logout();
  };

  // An e-commerce vendor gets two rows and others get three, with "Beauty packages" first.
  // "Profile" and "My Salon" open the same screen with the same session.
  const account: MenuItemSpec[] = [
    ...(session.isEcommerce
      ? []
      : [
          {
            icon: SpaOutlined,
            label: 'Beauty packages',
            onTap: once(() => nav.push('servicePackages', { session })),
          },
        ]),
    // The card follows the session, which the profile screen updates when it saves.
    { icon: PersonOutlined, label: 'Profile', onTap: once(() => nav.push('partnerProfile', { session })) },
    {
      icon: StorefrontOutlined,
      label: 'My Salon',
      onTap: once(() => nav.push('partnerProfile', { session })),
    },
  ];

  // The two screens here are opened without the session. About is a dialog, yet it goes through
  // the same guard because `showDialog` also returns a promise. Its `close` is wrapped so that the
  // click event is not passed on as the dialog's result.
  const settingsItems: MenuItemSpec[] = [
    { icon: NotificationsOutlined, label: 'Notifications', onTap: once(() => nav.push('partnerSettings')) },
    { icon: HelpOutlineOutlined, label: 'Help & Support', onTap: once(() => nav.push('helpSupport')) },
    {
      icon: InfoOutlined,
      label: 'About',
      onTap: once(() => nav.showDialog((close) => <AboutDialog close={() => close()} />, { label: 'About' })),
    },
  ];

  // While a logout runs, the button is disabled and shows a spinner. The disabled style repeats
  // the normal colours, and the spinner inherits the text colour, so the button looks busy and not
  // greyed out.
  return (
    <PartnerPage title="More" subtitle="Profile, settings & more">
      <Box sx={{ maxWidth: 720 }}>
        <ProfileCard session={session} />
        <MenuSection title="Account" items={account} />
        <MenuSection title="Settings" items={settingsItems} />
        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          onClick={once(_confirmLogout)}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <Logout />}
          sx={{
            mt: 3,
            height: 52,
            fontSize: tk.type.body,
            fontWeight: 700,
            color: tk.color.destructiveText,
            borderColor: tk.color.destructiveBorder,
            '&:hover': { borderColor: tk.color.destructiveText, bgcolor: alpha(tk.color.danger, 0.04) },
            '&.Mui-disabled': { color: tk.color.destructiveText, borderColor: tk.color.destructiveBorder },
          }}
        >
          Logout
        </Button>
        <PartnerAppVersionText
          format={(version) => 'Corvane Partner v' + version}
          style={versionStyle(tk, 20)}
        />
      </Box>
    </PartnerPage>
  );
}
