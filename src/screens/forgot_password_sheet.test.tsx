/*
 * Checks the two-stage password reset sheet: asking for a code by e-mail, then sending that code
 * with a new password. Most tests render the sheet alone with a spy for onClose, and toStageTwo
 * and fillStageTwo carry them to the point they examine. Requests are held open with a deferred
 * promise where the busy state matters. The input check is also tested directly, for codes that
 * the field itself would not let a user type. The last group opens the sheet through the
 * navigator, because it needs a real way to close it during a request.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/transport';
import { deferred } from '../test/deferred';
import {
  act,
  fakeApiClient,
  renderWithApp,
  screen,
  waitFor,
  within,
  type FakeApiClient,
} from '../test/render_with_app';
import { ForgotPasswordSheet, resetInputProblem, type PasswordResetApi } from './forgot_password_sheet';

/** Both reset operations succeed unless the test says otherwise. */
function fakeApi(overrides: Partial<PasswordResetApi> = {}) {
  // The overrides are spread last, so they replace the defaults. The defaults are plain functions,
  // yet tests check calls on api.account, so they rely on fakeApiClient handing them back as
  // mocks.
  return fakeApiClient({
    account: {
      requestPasswordResetCode: async () => undefined,
      resetPasswordWithCode: async () => undefined,
      ...overrides,
    },
  });
}

function renderSheet(api: FakeApiClient, email = 'vendor@glow.in') {
  const onClose = vi.fn();
  const user = userEvent.setup();
  renderWithApp(<ForgotPasswordSheet email={email} onClose={onClose} />, { api });
  return { user, onClose };
}

const INFO =
  'If an account exists for vendor@glow.in, a 6-digit code is on its way. It expires in 15 minutes.';

/**
 * Needs a request that succeeds, since the code field appears only after the answer. Waiting for
 * that field keeps the next step from typing too early.
 */
async function toStageTwo(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Send code' }));
  await screen.findByLabelText('6-digit code');
}

async function fillStageTwo(
  user: ReturnType<typeof userEvent.setup>,
  code: string,
  password: string,
  confirmation: string,
) {
  await user.type(screen.getByLabelText('6-digit code'), code);
  // An empty password or confirmation leaves its field untouched.
  if (password) await user.type(screen.getByLabelText('New password (min 8 characters)'), password);
  if (confirmation) await user.type(screen.getByLabelText('Confirm new password'), confirmation);
}

describe('ForgotPasswordSheet stage 1', () => {
  it('refuses an e-mail without "@" without a request', async () => {
    const api = fakeApi();
    const { user } = renderSheet(api, 'vendor.glow.in');
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the email you log in with.');
    expect(api.account.requestPasswordResetCode).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and lower-cased, shows "Please wait..." meanwhile, then moves to stage 2', async () => {
    // Settled by hand further down, so the busy state can be examined first.
    const answer = deferred<void>();
    const api = fakeApi({ requestPasswordResetCode: vi.fn(() => answer.promise) });
    const { user } = renderSheet(api, '');
    expect(screen.getByText("We'll email you a 6-digit code.")).toBeInTheDocument();
    await user.type(screen.getByLabelText('Email'), '  Vendor@Glow.IN ');
    await user.click(screen.getByRole('button', { name: 'Send code' }));

    expect(api.account.requestPasswordResetCode).toHaveBeenCalledExactlyOnceWith('vendor@glow.in');
    // Being disabled, the button cannot send a second request while the first is running.
    expect(screen.getByRole('button', { name: 'Please wait...' })).toBeDisabled();

    answer.resolve();
    expect(await screen.findByText(INFO)).toBeInTheDocument();
    expect(screen.getByText('Enter the code we emailed you and choose a new password.')).toBeInTheDocument();
    // The e-mail is locked in stage 2, so the address of the reset cannot drift from the one the
    // code was requested for.
    expect(screen.getByLabelText('Email')).toBeDisabled();
    expect(screen.getByLabelText('6-digit code')).toHaveAttribute('maxlength', '6');
    expect(screen.getByLabelText('New password (min 8 characters)')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Confirm new password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
    expect(screen.getByRole('button', { name: "Didn't get it? Send a new code" })).toBeEnabled();
  });

  it('shows the failure text and stays in stage 1', async () => {
    const api = fakeApi({
      requestPasswordResetCode: vi.fn(async () => {
        throw new ApiError('Too many attempts. Please wait a minute and try again.', 429);
      }),
    });
    const { user } = renderSheet(api);
    await user.click(screen.getByRole('button', { name: 'Send code' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Too many attempts. Please wait a minute and try again.',
    );
    // The button has its first label back and can be used again, so the user can retry without
    // reopening the sheet.
    expect(screen.getByRole('button', { name: 'Send code' })).toBeEnabled();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
  });
});

describe('ForgotPasswordSheet stage 2', () => {
  // The first row breaks all three rules and must report the code. "12a456" has the right length
  // but holds a letter, "1234567" is one character short of eight, and the last pair differs only
  // by a trailing blank, which shows that passwords are not trimmed before they are compared.
  it.each([
    // The first failing check wins, even when later ones fail too.
    {
      code: '12345',
      password: 'short',
      confirmation: 'other',
      error: 'Enter the 6-digit code from the email.',
    },
    {
      code: '12a456',
      password: 'long-enough',
      confirmation: 'long-enough',
      error: 'Enter the 6-digit code from the email.',
    },
    {
      code: '123456',
      password: '1234567',
      confirmation: '1234567',
      error: 'The new password needs at least 8 characters.',
    },
    { code: '123456', password: 'password1', confirmation: 'password2', error: "The passwords don't match." },
    {
      code: '123456',
      password: 'password1',
      confirmation: 'password1 ',
      error: "The passwords don't match.",
    },
  ])('code "$code", "$password" / "$confirmation": $error, no request', async (row) => {
    const api = fakeApi();
    const { user } = renderSheet(api);
    await toStageTwo(user);
    await fillStageTwo(user, row.code, row.password, row.confirmation);
    await user.click(screen.getByRole('button', { name: 'Reset password' }));

    // Read without waiting, because these checks run before any request and the message is there
    // as soon as the click is done.
    expect(screen.getByRole('alert')).toHaveTextContent(row.error);
    // The error hides the info text.
    expect(screen.queryByText(INFO)).toBeNull();
    expect(api.account.resetPasswordWithCode).not.toHaveBeenCalled();
  });

  it('sends the code, the normalised e-mail and the password unchanged, then closes with success', async () => {
    const api = fakeApi();
    const { user, onClose } = renderSheet(api, 'Vendor@Glow.IN');
    await toStageTwo(user);
    // The outer blanks belong to the password. Trimming them, as is done for the e-mail, would set
    // a different password from the one typed.
    await fillStageTwo(user, '123456', ' new pass ', ' new pass ');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));

    // The order of the arguments is code, e-mail, password. All three are strings, so a swap would
    // not be caught by the types.
    expect(api.account.resetPasswordWithCode).toHaveBeenCalledExactlyOnceWith(
      '123456',
      'vendor@glow.in',
      ' new pass ',
    );
    // The sheet closes only after the reset has been answered, hence the wait. The value true
    // tells the opener that the password was changed.
    await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith(true));
  });

  it('shows the server text and keeps the entered values when the reset fails', async () => {
    const api = fakeApi({
      resetPasswordWithCode: vi.fn(async () => {
        throw new ApiError('That code is invalid or has expired.', 422);
      }),
    });
    const { user, onClose } = renderSheet(api);
    await toStageTwo(user);
    await fillStageTwo(user, '123456', 'password1', 'password1');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('That code is invalid or has expired.');
    expect(screen.queryByText(INFO)).toBeNull();
    // The code stays in its field after the refusal, so the user can correct it without filling in
    // the form again.
    expect(screen.getByLabelText('6-digit code')).toHaveValue('123456');
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a new code keeps the entered values, clears the error and shows the info text again', async () => {
    const api = fakeApi();
    const { user } = renderSheet(api);
    await toStageTwo(user);
    // "short" fails the length check, which puts an error on screen without a reset request. The
    // new code then has something to clear.
    await fillStageTwo(user, '123456', 'short', 'short');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: "Didn't get it? Send a new code" }));

    // One request came from entering stage 2 and the other from this button.
    expect(api.account.requestPasswordResetCode).toHaveBeenCalledTimes(2);
    expect(await screen.findByText(INFO)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('6-digit code')).toHaveValue('123456');
    expect(screen.getByLabelText('New password (min 8 characters)')).toHaveValue('short');
  });
});

// The blanks around a code are trimmed before it is checked, so "123456 " passes, while " 12345"
// is six characters long but leaves only five digits. The last code consists of six Arabic-Indic
// digits and is refused, so only 0 to 9 count.
describe('resetInputProblem', () => {
  // The field stops at six characters, so surrounding blanks reach the check only from elsewhere (autofill).
  it.each([
    { code: '123456 ', problem: null },
    { code: ' 123456', problem: null },
    { code: ' 12345', problem: 'Enter the 6-digit code from the email.' },
    { code: '1234567', problem: 'Enter the 6-digit code from the email.' },
    { code: '١٢٣٤٥٦', problem: 'Enter the 6-digit code from the email.' },
  ])('code "$code": $problem', ({ code, problem }) => {
    // The passwords are a valid matching pair, so the code alone decides the result. null means
    // that nothing is wrong.
    expect(resetInputProblem(code, 'password1', 'password1')).toBe(problem);
  });
});

// Covers a sheet that is dismissed while its request is still running. Whichever way the request
// ends, neither its info text nor its failure text may turn up on the page beneath.
describe('ForgotPasswordSheet closed while busy', () => {
  it.each(['resolves', 'rejects'] as const)(
    'a request that %s after the sheet closed touches nothing',
    async (outcome) => {
      const answer = deferred<void>();
      const api = fakeApi({ requestPasswordResetCode: () => answer.promise });
      const user = userEvent.setup();
      const { nav } = renderWithApp(<p>Login</p>, { api });

      // The starting value is a placeholder that satisfies the compiler, as the real promise is
      // assigned inside the callback below.
      let result: Promise<boolean | undefined> = Promise.resolve(undefined);
      // The braces keep the callback from returning the promise. act would otherwise treat it as
      // asynchronous work and wait for a sheet that is still open.
      act(() => {
        result = nav.showSheet<boolean>(
          (close) => <ForgotPasswordSheet email="vendor@glow.in" onClose={close} />,
          { scrollControlled: true },
        );
      });
      const sheet = await screen.findByRole('form', { name: 'Reset password' });
      await user.click(within(sheet).getByRole('button', { name: 'Send code' }));
      expect(within(sheet).getByRole('button', { name: 'Please wait...' })).toBeDisabled();
      // The back action, as Android's back button or the browser's gives it.
      act(() => void nav.back());
      // Leaving with the back action gives undefined, so the opener can tell it from a finished
      // reset, which gives true.
      await expect(result).resolves.toBeUndefined();

      if (outcome === 'resolves') answer.resolve();
      else answer.reject(new ApiError('Could not send the code. Check the email and try again.', 404));
      // The sheet's own continuation runs once the answer has settled; let it and any redraw happen.
      await answer.promise.catch(() => undefined);
      // An empty asynchronous act lets pending callbacks and redraws run, so that a late message
      // would be on screen before the checks.
      await act(async () => {});

      await waitFor(() => expect(screen.queryByRole('form', { name: 'Reset password' })).toBeNull());
      // The pattern covers both outcomes: the error text of the rejected request and the info text
      // of the successful one.
      expect(screen.queryByText(/Could not send the code|a 6-digit code is on its way/)).toBeNull();
    },
  );
});
