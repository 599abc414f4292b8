/*
 * Runs a two-step password reset in one form. The first step requests a code for the typed email;
 * once that succeeds, `codeSent` reveals the code and password fields and submitting sends the
 * reset instead. Both requests share one busy guard, one error slot and one abort signal, so they
 * cannot overlap and a late answer leaves the state alone. `onClose` is called with `true` after a
 * completed reset.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import type { PartnerApi } from '../api/partner_api_client';
import { useApi } from '../ui/app_services';
import { useTokens } from '../ui/tokens';
import { useScreenSignal } from '../ui/use_screen_signal';
import { errorText } from '../log';

/** The calls the sheet makes; tests hand in a scripted one. */
export type PasswordResetApi = Pick<
  PartnerApi['account'],
  'requestPasswordResetCode' | 'resetPasswordWithCode'
>;

export interface ForgotPasswordSheetProps {
  /** The login page's e-mail, without surrounding white space. */
  email: string;
  /** Closes the sheet; `true` after a successful reset. */
  onClose: (passwordReset?: boolean) => void;
}

/**
 * Anchored at both ends, so '12345', '1234567' and '12 3456' all fail.
 */
const SIX_DIGITS = /^\d{6}$/;

/** Why the reset cannot be sent, checked in the order the vendor sees them; null when it can. */
export function resetInputProblem(code: string, password: string, confirmation: string): string | null {
  if (!SIX_DIGITS.test(code.trim())) return 'Enter the 6-digit code from the email.';
  // Only the code is trimmed. Spaces in a password count and are sent as typed, so 7 letters plus
  // a trailing space pass as 8.
  if (password.length < 8) return 'The new password needs at least 8 characters.';
  if (confirmation !== password) return "The passwords don't match.";
  return null;
}

export function ForgotPasswordSheet({ email: initialEmail, onClose }: ForgotPasswordSheetProps) {
  const client: PasswordResetApi = useApi().account;
  // Aborted once the sheet is gone: late answers then touch nothing.
  const signal = useScreenSignal();

  // The prop only seeds the field on the first render; a later change of it does not overwrite
  // what was typed.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Never set back to false, so the email field stays locked to the address the code was requested
  // for.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept when a later request fails, but rendered only while `error` is null, so an error hides
  // the notice until the next attempt clears it.
  const [info, setInfo] = useState<string | null>(null);
  // The ref changes at once, `busy` only with the next render. Two submits before that render
  // would both read `busy` as false, so the ref has the final say.
  const busyRef = useRef(false);
  const titleId = useId();
  const tk = useTokens();

  // Claims the single request slot; false means a request is still running and the caller must
  // stop. Each true has to be paired with `endBusy`, or the form stays locked.
  const startBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    return true;
  };

  const endBusy = () => {
    busyRef.current = false;
    if (!signal.aborted) setBusy(false);
  };

  const _sendCode = async () => {
    const normalisedEmail = email.trim().toLowerCase();
    // Runs before `startBusy`, so a refused address never takes the request slot.
    if (!normalisedEmail.includes('@')) {
      setError('Enter the email you log in with.');
      return;
    }
    if (!startBusy()) return;
    try {
      await client.requestPasswordResetCode(normalisedEmail);
      if (signal.aborted) return;
      // A resend passes here too; the code and passwords already typed stay in their fields.
      setCodeSent(true);
      setInfo(
        'If an account exists for ' +
          normalisedEmail +
          ', a 6-digit code is on its way. It expires in 15 minutes.',
      );
    } catch (failure) {
      if (!signal.aborted) setError(errorText(failure));
    } finally {
      endBusy();
    }
  };

  const _reset = async () => {
    const problem = resetInputProblem(code, password, confirmation);
    if (problem !== null) {
      setError(problem);
      return;
    }
    if (!startBusy()) return;
    try {
      // Normalised exactly as in `_sendCode`, so the code is redeemed for the address it was
      // requested for.
      await client.resetPasswordWithCode(code.trim(), email.trim().toLowerCase(), password);
      if (signal.aborted) return;
      // `finally` still runs after this, which is why `endBusy` checks the signal before it sets
      // state.
      onClose(true);
    } catch (failure) {
      if (!signal.aborted) setError(errorText(failure));
    } finally {
      endBusy();
    }
  };

  // Enter and the main button follow the current step; the resend button calls `_sendCode`
  // directly.
  const mainAction = codeSent ? _reset : _sendCode;

  // No keyboard margin of its own: the sheet host already lifts the whole sheet above the keyboard.

  return (
    <Box
      component="form"
      noValidate
      aria-labelledby={titleId}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (!busy) void mainAction();
      }}
      sx={{ px: 3, pt: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        Reset password
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {codeSent
          ? 'Enter the code we emailed you and choose a new password.'
          : "We'll email you a 6-digit code."}
      </Typography>

      <TextField
        label="Email"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        disabled={codeSent}
        fullWidth
        autoComplete="username"
        slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
      />

      {codeSent && (
        <>
          <TextField
            label="6-digit code"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            fullWidth
            autoComplete="one-time-code"
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
          />
          <TextField
            label="New password (min 8 characters)"
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            fullWidth
            autoComplete="new-password"
          />
          <TextField
            label="Confirm new password"
            type="password"
            value={confirmation}
            onChange={(event) => setConfirmation(event.target.value)}
            fullWidth
            autoComplete="new-password"
          />
        </>
      )}

      {info !== null && error === null && (
        <Typography variant="body2" role="status" sx={{ color: tk.color.resetInfo }}>
          {info}
        </Typography>
      )}
      {error !== null && (
        <Typography variant="body2" role="alert" sx={{ color: tk.color.resetError }}>
          {error}
        </Typography>
      )}

      <Button type="submit" variant="contained" disabled={busy} sx={{ height: 50, mt: 0.5 }}>
        {busy ? 'Please wait...' : codeSent ? 'Reset password' : 'Send code'}
      </Button>
      {codeSent && (
        <Button variant="text" disabled={busy} onClick={() => void _sendCode()}>
          Didn&apos;t get it? Send a new code
        </Button>
      )}
    </Box>
  );
}
