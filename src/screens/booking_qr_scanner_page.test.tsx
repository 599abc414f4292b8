/*
 * Checks the booking QR screen through the app's navigator, from typing or scanning a payload to
 * the value handed back to the opener. Tests call `openScanner` to push the screen over a plain
 * page, script the answer of `completeBookingByQr`, then act through the field, the button or
 * `ScriptedQrScanner`. What the push resolves with ends up in `seen`, and a deferred answer holds
 * a request open so that a test can act while it runs.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/transport';
import { navAct } from '../ui/navigator_test_utils';
import { createFakePlatform } from '../platform/fake_platform';
import { CAMERA_REFUSED_TEXT } from '../platform/web_qr_scanner';
import { renderWithApp } from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
import { BookingQrScannerPage } from './booking_qr_scanner_page';
import { deferred, makeSession, ScriptedQrScanner } from './booking_test_fixtures';

/**
 * Returns while the screen is still open: `seen` is filled in later, when the push promise
 * resolves, so tests must read it from the returned object after waiting. Passing a scanner lets a
 * test set it up before the screen starts the camera.
 */
function openScanner(options: { scanner?: ScriptedQrScanner } = {}) {
  const scanner = options.scanner ?? new ScriptedQrScanner();
  const session = makeSession([]);
  const view = renderWithApp(<p>Opener</p>, { platform: createFakePlatform({ qrScanner: scanner }) });
  // `settled` is kept apart from `result` because leaving with Back resolves to undefined, which
  // would look the same as a screen that is still open.
  const seen: { settled: boolean; result?: unknown } = { settled: false };
  const pushed = navAct(() => view.nav.pushElement(<BookingQrScannerPage session={session} />));
  void pushed.then((result) => {
    seen.settled = true;
    seen.result = result;
  });
  return { ...view, scanner, seen };
}

/**
 * Both are functions so that each use queries the current DOM. The button's pattern accepts its
 * idle and its busy label, so one query finds it in either state.
 */
const field = () => screen.getByRole('textbox', { name: 'Manual QR Payload' });
const submit = () => screen.getByRole('button', { name: /Complete Service|Completing\.\.\./ });

describe('BookingQrScannerPage', () => {
  it('shows the camera view, the manual field and the button', async () => {
    const page = openScanner();
    expect(screen.getByRole('heading', { name: 'Scan Booking QR' })).toBeInTheDocument();
    expect(screen.getByLabelText('Camera view')).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'Paste QR payload here');
    expect(submit()).toHaveTextContent('Complete Service');
    await waitFor(() => expect(page.scanner.onDetect).not.toBeNull());
  });

  it('sends the pasted payload trimmed and pops with the server answer', async () => {
    const user = userEvent.setup();
    const page = openScanner();
    const answer = { booking: { id: 5, booking_number: 'BN-5', status: 'completed' }, message: 'Done.' };
    page.api.bookings.completeBookingByQr.mockResolvedValueOnce(answer);
    // The field is multiline, so Enter adds a line break instead of submitting. The value becomes
    // a line break, two spaces, QR-PAYLOAD-5, a space and two more line breaks; trimming leaves
    // just QR-PAYLOAD-5.
    await user.type(field(), '{Enter}  QR-PAYLOAD-5 {Enter}{Enter}');
    await user.click(submit());
    await waitFor(() => expect(page.seen.settled).toBe(true));
    expect(page.api.bookings.completeBookingByQr).toHaveBeenCalledWith('vendor-token', 'QR-PAYLOAD-5');
    // Compared by identity: the screen must pass on the very object the API returned, not a
    // rebuilt copy.
    expect(page.seen.result).toBe(answer);
    expect(screen.getByText('Opener')).toBeVisible();
    expect(page.scanner.stopped).toBe(1);
  });

  // Whitespace alone counts as empty because the button trims before the check, so both cases end
  // in the same message and no request.
  it.each([[''], ['   \n  ']])('asks for a payload when the field holds %j', async (text) => {
    const user = userEvent.setup();
    const page = openScanner();
    if (text) await user.type(field(), text);
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Scan or paste a booking QR payload.');
    expect(page.api.bookings.completeBookingByQr).not.toHaveBeenCalled();
  });

  it('guards against a second completion while one runs', async () => {
    const user = userEvent.setup();
    const page = openScanner();
    const answer = deferred<JsonRecord>();
    page.api.bookings.completeBookingByQr.mockReturnValueOnce(answer.promise);
    await user.type(field(), 'QR-1');
    // The answer is still pending, so the second click lands while the first completion is
    // running.
    await user.dblClick(submit());
    expect(submit()).toHaveTextContent('Completing...');
    expect(submit()).toBeDisabled();
    // A camera detection must respect a completion started from the button as well; the call count
    // below would be 2 if the two paths had separate guards.
    act(() => page.scanner.detect('QR-2'));
    expect(page.api.bookings.completeBookingByQr).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ message: 'ok' }));
    expect(page.seen.result).toEqual({ message: 'ok' });
  });

  it('shows a refusal exactly, keeps the field, and lets the vendor retry', async () => {
    const user = userEvent.setup();
    const page = openScanner();
    page.api.bookings.completeBookingByQr.mockRejectedValueOnce(
      new ApiError('This QR code has expired.', 422),
    );
    await user.type(field(), 'QR-OLD');
    await user.click(submit());
    // Anchored at both ends because a plain string would also match inside a longer text, hiding
    // an added prefix.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^This QR code has expired\.$/);
    expect(field()).toHaveValue('QR-OLD');
    expect(submit()).toHaveTextContent('Complete Service');
    expect(submit()).toBeEnabled();

    page.api.bookings.completeBookingByQr.mockResolvedValueOnce({ message: 'Done.' });
    // The field was not retyped: the retry works only if the failure kept the payload and released
    // the guard.
    await user.click(submit());
    await waitFor(() => expect(page.seen.result).toEqual({ message: 'Done.' }));
    expect(page.api.bookings.completeBookingByQr).toHaveBeenCalledTimes(2);
  });

  it('completes with the first non-empty detection, ignores others while it runs, and rescans after a failure', async () => {
    const page = openScanner();
    // Detections can be delivered only once the screen has handed its callback to the scanner.
    await waitFor(() => expect(page.scanner.onDetect).not.toBeNull());
    const first = deferred<JsonRecord>();
    page.api.bookings.completeBookingByQr.mockReturnValueOnce(first.promise);

    // The request goes out a few microtasks after the detection (the mutation starts it).
    await act(async () => {
      // The empty text must be skipped without using up the scan, otherwise QR-A would be ignored
      // too. QR-A then takes the slot and QR-B is dropped.
      page.scanner.detect('');
      page.scanner.detect(' QR-A ');
      page.scanner.detect('QR-B');
    });
    // Scanned text is sent exactly as read, spaces included, unlike pasted text, which is trimmed.
    expect(page.api.bookings.completeBookingByQr.mock.calls.map((c) => c[1])).toEqual([' QR-A ']);
    // The busy state reaches the page on the query client's next notification.
    await waitFor(() => expect(submit()).toHaveTextContent('Completing...'));

    await act(async () => first.reject(new ApiError('Could not complete booking.', 500)));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not complete booking.');

    page.api.bookings.completeBookingByQr.mockResolvedValueOnce({ message: 'Second time lucky.' });
    // The same code again, since a vendor will usually keep the camera on it; it is accepted only
    // because the failure cleared the scan latch.
    act(() => page.scanner.detect(' QR-A '));
    await waitFor(() => expect(page.seen.result).toEqual({ message: 'Second time lucky.' }));
    expect(page.api.bookings.completeBookingByQr).toHaveBeenCalledTimes(2);
  });

  it('says why the camera view is empty and still completes from the field', async () => {
    const user = userEvent.setup();
    const scanner = new ScriptedQrScanner();
    // Must be set before the screen opens, as the camera is started when it mounts.
    scanner.failWith = new Error(CAMERA_REFUSED_TEXT);
    const page = openScanner({ scanner });
    expect(await screen.findByText(CAMERA_REFUSED_TEXT)).toBeInTheDocument();
    page.api.bookings.completeBookingByQr.mockResolvedValueOnce({ message: 'Done.' });
    await user.type(field(), 'QR-9');
    await user.click(submit());
    await waitFor(() => expect(page.seen.result).toEqual({ message: 'Done.' }));
  });

  it('returns nothing on back and drops an answer that arrives afterwards', async () => {
    const user = userEvent.setup();
    const page = openScanner();
    const late = deferred<JsonRecord>();
    page.api.bookings.completeBookingByQr.mockReturnValueOnce(late.promise);
    await user.type(field(), 'QR-1');
    await user.click(submit());
    // Leaves while the request is still open, so the push settles without a result.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page.seen.settled).toBe(true));
    expect(page.seen.result).toBeUndefined();
    // The answer arrives with the screen gone. It must not trigger another pop, so the opener
    // stays visible and the camera's stop count stays at one.
    await act(async () => late.resolve({ message: 'late' }));
    expect(screen.getByText('Opener')).toBeVisible();
    expect(page.scanner.stopped).toBe(1);
  });
});
