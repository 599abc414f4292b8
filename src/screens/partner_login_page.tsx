/*
 * Shows the vendor sign-in form and carries a sign-in from the typed text to the home shell.
 * Submitting checks the fields, then the terms, and only then sends the request; after a success
 * the session is saved if wanted, the push token is reported in the background and the home shell
 * replaces the page. Two refs act as immediate locks, one for the request and one shared by the
 * sheets and the registration screen. The screen signal tells code that resumes after a wait
 * whether the page is still there to navigate or show a message.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  alpha,
  type TextFieldProps,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PartnerApi } from '../api/partner_api_client';
import { PartnerLoginException } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import { useApi, usePushService } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useScreenSignal } from '../ui/use_screen_signal';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import { TERMS_SHEET_OPTIONS, TermsAgreement, TermsDocumentsSheet } from '../widgets/terms_agreement';
import { ForgotPasswordSheet } from './forgot_password_sheet';

/** The calls the sign-in screens make. */
export type PartnerLoginApi = Pick<
  PartnerApi['account'],
  'login' | 'registerFcmToken' | 'requestPasswordResetCode' | 'resetPasswordWithCode'
>;

export const TERMS_NOT_AGREED = 'Please agree to the Terms & Policies to continue.';
/**
 * Shown for failures other than a `PartnerLoginException`, for instance an `ApiError` or the
 * `TypeError` of a failed fetch, whose own texts are not displayed.
 */
export const LOGIN_FALLBACK = 'Could not log in. Check your internet connection and try again.';
export const PASSWORD_RESET_DONE = 'Password reset. Log in with your new password.';

export function validateLoginEmail(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter email address';
  if (!trimmed.includes('@')) return 'Enter a valid email address';
  return null;
}

// White space counts: a password of blanks is still a password.
export function validateLoginPassword(text: string): string | null {
  return text === '' ? 'Enter password' : null;
}

export function PartnerLoginPage() {
  const navigator = useNavigator();
  const tk = useTokens();
  const { preferences, urlLauncher } = usePlatform();
  // Tested after each wait whose outcome would navigate or show a message, because the page may
  // have been replaced in the meantime.
  const signal = useScreenSignal();
  const api = useApi();
  const push = usePushService();

  // The next home shell opens on its first page, not on the page a previous session left in the address.
  useEffect(() => navigator.replaceAddress(''), [navigator]);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  const [termsAgreed, setTermsAgreed] = useState(true);
  // Drives the look of the button: disabled, with a spinner, and named 'Logging in'. Keeping out a
  // second request is the job of the ref below.
  const [submitting, setSubmitting] = useState(false);
  // Both messages change on submit only, so one stays visible while the user corrects the field,
  // until the next attempt.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // The disabled button lags a render behind a fast double tap; this does not.
  const submittingRef = useRef(false);

  // Reached through the form's submit event, so the button and the Enter key take the same path.
  // The locks are set only after the checks have passed; a refused attempt therefore leaves
  // nothing to undo.
  const _submit = async () => {
    if (submittingRef.current) return;
    // Dropping the focus closes the on-screen keyboard of a phone, which could otherwise cover the
    // messages. The type check is needed because the active element can be null or something other
    // than an HTML element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();

    const emailMessage = validateLoginEmail(email);
    const passwordMessage = validateLoginPassword(password);
    setEmailError(emailMessage);
    setPasswordError(passwordMessage);
    // Both results are stored before this return, so two empty fields show their two messages at
    // once.
    if (emailMessage !== null || passwordMessage !== null) return;

    if (!termsAgreed) {
      navigator.showSnackBar(TERMS_NOT_AGREED);
      return;
    }

    const normalisedEmail = email.trim().toLowerCase();
    // Has to be set before the first `await`; a second submit arriving during the wait then stops
    // at the check at the top.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const session = await PartnerSession.signIn(api, normalisedEmail, password);
      if (rememberMe) {
        // Not awaited: if storing fails, the user is still signed in and merely has to log in
        // again next time. With the box unticked nothing is written, and a token stored earlier
        // stays where it is.
        session.save(preferences).catch((error: unknown) => {
          debugLog('PartnerLogin: could not remember the session: ' + errorText(error));
        });
      }
      // The token is handed over as a function, so that a failure while reading it falls inside
      // that helper's own `try` and cannot turn a successful sign-in into an error.
      void registerPushToken(api.account, session.token, () => push.currentToken());
      // Submitting stays set: the page is on its way out.
      if (!signal.aborted) navigator.replaceAll('home', { session });
    } catch (error) {
      // The user is already on another screen, where a message about this attempt would be out of
      // place.
      if (signal.aborted) return;
      submittingRef.current = false;
      setSubmitting(false);
      navigator.showSnackBar(error instanceof PartnerLoginException ? error.message : LOGIN_FALLBACK);
    }
  };

  // A quick second tap lands before the sheet or screen covers the page; one opens at a time.
  const opening = useRef(false);

  // The lock is held until the sheet has closed, since `showSheet` is awaited, and `finally`
  // releases it even if opening fails. The address is trimmed but keeps its capitals, so the sheet
  // starts with what the user typed.
  const _openForgotPassword = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const initialEmail = email.trim();
      const reset = await navigator.showSheet<boolean>(
        (close) => <ForgotPasswordSheet email={initialEmail} onClose={close} />,
        { scrollControlled: true, label: 'Reset password' },
      );
      // A dismissed sheet does not yield `true`, so the message appears only after a completed
      // reset.
      if (reset === true && !signal.aborted) navigator.showSnackBar(PASSWORD_RESET_DONE);
    } finally {
      opening.current = false;
    }
  };

  // Uses the same lock as the reset sheet and the registration, so a quick tap on one cannot open
  // it on top of another.
  const _showTerms = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await navigator.showSheet(() => <TermsDocumentsSheet urlLauncher={urlLauncher} />, TERMS_SHEET_OPTIONS);
    } finally {
      opening.current = false;
    }
  };

  const _openRegistration = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The login page stays mounted beneath the pushed screen, so the typed address is still
      // there on the way back.
      await navigator.push('vendorRegistration');
    } finally {
      opening.current = false;
    }
  };

  // The other buttons inside the form rely on MUI giving its buttons `type="button"`; a plain HTML
  // button in their place would submit the form. The busy submit button needs its `aria-label`
  // because the spinner leaves it without text.
  return (
    // The screen's own container scrolls; this only fills it with the page colour.
    <Box component="main" sx={{ minHeight: '100%', backgroundColor: tk.color.loginBackground }}>
      <Box sx={{ maxWidth: 430, mx: 'auto', px: 2.5, py: 4 }}>
        <LoginBrandHeader />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the running app.
            event.preventDefault();
            void _submit();
          }}
          sx={{
            mt: 3,
            p: 3,
            bgcolor: 'background.paper',
            borderRadius: tk.radius.loginCard,
            border: `1px solid ${tk.color.loginBorder}`,
            boxShadow: `0 12px 32px ${alpha(tk.color.brand, 0.1)}`,
          }}
        >
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800, color: 'text.primary' }}>
            Vendor Login
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, mb: 2.5 }}>
            Access bookings, staff and payouts for your salon.
          </Typography>

          <LoginTextField
            label="Email"
            icon={<EmailOutlined />}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            error={emailError !== null}
            helperText={emailError ?? undefined}
            autoComplete="username"
            slotPropsHtmlInput={{ inputMode: 'email', autoCapitalize: 'none', spellCheck: false }}
          />
          <LoginTextField
            label="Password"
            icon={<LockOutlined />}
            type={passwordHidden ? 'password' : 'text'}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={passwordError !== null}
            helperText={passwordError ?? undefined}
            autoComplete="current-password"
            endAdornment={
              <InputAdornment position="end">
                <Tooltip title={passwordHidden ? 'Show password' : 'Hide password'}>
                  <IconButton
                    edge="end"
                    aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                  >
                    {passwordHidden ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            }
          />

          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
            <FormControlLabel
              control={
                <Checkbox checked={rememberMe} onChange={(event) => setRememberMe(event.target.checked)} />
              }
              label="Remember me"
              slotProps={{ typography: { variant: 'body2' } }}
            />
            <Button variant="text" onClick={() => void _openForgotPassword()} sx={{ color: 'primary.main' }}>
              Forgot?
            </Button>
          </Box>

          <TermsAgreement
            agreed={termsAgreed}
            onChanged={setTermsAgreed}
            onShowDocuments={() => void _showTerms()}
          />

          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={submitting}
            aria-label={submitting ? 'Logging in' : undefined}
            sx={{
              mt: 2,
              height: 54,
              // Large bold text: white on the brand orange reaches the contrast large text needs.
              fontSize: tk.type.largeButton,
              fontWeight: 700,
              bgcolor: 'primary.main',
              '&.Mui-disabled': { backgroundColor: alpha(tk.color.brand, 0.6) },
            }}
          >
            {submitting ? (
              <CircularProgress size={22} thickness={5} sx={{ color: 'primary.contrastText' }} />
            ) : (
              'Login'
            )}
          </Button>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button
            variant="text"
            onClick={() => void _openRegistration()}
            sx={{ color: 'text.secondary', fontWeight: 500 }}
          >
            {/* One inline box: as a flex item of its own, the text would lose its trailing space. */}
            <span>
              {'New vendor? '}
              <Box component="span" sx={{ color: 'primary.main', fontWeight: 900 }}>
                Register your business
              </Box>
            </span>
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

// Background work: the sign-in has already succeeded, so a failure here is only logged.
async function registerPushToken(
  client: PartnerLoginApi,
  sessionToken: string,
  currentPushToken: () => Promise<string | null>,
): Promise<void> {
  try {
    const pushToken = await currentPushToken();
    // Null and the empty string both mean that the device has no token, and then no request is
    // made.
    if (pushToken !== null && pushToken !== '')
      await client.registerFcmToken(sessionToken, pushToken, 'android');
  } catch (error) {
    // The error stops here, which is why the caller can start this function and drop its promise.
    debugLog('PartnerPush: token registration after login failed: ' + errorText(error));
  }
}

/**
 * The logo tile beside the product name. `flexShrink: 0` keeps the tile 68 pixels wide when the
 * text needs the room, and the 52-pixel logo leaves about (68 - 52) / 2 = 8 pixels on each side.
 * The name is the page's `h1`, above the `h2` of the form card.
 */
export function LoginBrandHeader() {
  const tk = useTokens();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{
          width: 68,
          height: 68,
          flexShrink: 0,
          borderRadius: tk.radius.logoTile,
          bgcolor: 'background.paper',
          border: `1px solid ${tk.color.loginBorder}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <img src="/assets/brand/logo.svg" alt="Corvane Partner logo" width={52} height={52} />
      </Box>
      <Box>
        <Typography
          component="h1"
          sx={{ fontSize: tk.type.brandTitle, fontWeight: 900, lineHeight: 1.15, color: 'text.primary' }}
        >
          Corvane Partner
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.25 }}>
          Salon operations console
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Gives both fields one look and places the icons. `slotProps` is left out of the accepted props
 * because it is built here; attributes for the native input come in through `slotPropsHtmlInput`
 * instead.
 */
function LoginTextField({
  icon,
  endAdornment,
  slotPropsHtmlInput,
  ...props
}: Omit<TextFieldProps, 'variant' | 'slotProps'> & {
  icon: ReactNode;
  endAdornment?: ReactNode;
  /**
   * The e-mail field uses this to ask for the e-mail keyboard and to switch off capitals and spell
   * checking.
   */
  slotPropsHtmlInput?: Record<string, unknown>;
}) {
  // The caller's props are spread first, so the settings written after them win.
  return (
    <TextField
      {...props}
      variant="outlined"
      fullWidth
      margin="dense"
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment,
        },
        htmlInput: slotPropsHtmlInput,
      }}
    />
  );
}
