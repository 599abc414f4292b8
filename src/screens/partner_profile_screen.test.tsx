/*
 * Exercises the profile screen against a fake API: what it shows, how a save changes the session
 * and the fields, and what it returns when it closes. `openProfile` builds a real session, opens
 * the screen above a placeholder page and records both the session's notifications and the closing
 * result. Tests that care about timing hold an answer back with `deferred` and release it inside
 * `act`. The session and the profile answer are checked apart, because the screen draws on both.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import type { ProfileUpdate } from '../api/profile';
import { ApiError } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import {
  act,
  fakeApiClient,
  fireEvent,
  renderWithApp,
  screen,
  waitFor,
  within,
} from '../test/render_with_app';
import { navAct } from '../ui/navigator_test_utils';
import type { JsonRecord } from '../values/json';

/**
 * Shaped like a server record, with a numeric `pincode` and ids that the screen has to turn into
 * text. The salon and business names differ, so a test can tell which of them was used.
 */
const VENDOR: JsonRecord = {
  id: 7,
  name: 'Priya Raghavan',
  salon_name: 'Glow Studio',
  business_name: 'Glow Studio Beauty LLP',
  email: 'salon@corvane.test',
  mobile: '+91 98450 66120',
  vendor_type: 'salon',
  salon_id: 7001,
  address: '12, 100 Feet Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: 560038,
  gst_number: '29ABCFG1234K1Z5',
  approval_status: 'approved',
};

/**
 * The session is always made from `vendor`, while the profile answer can be set separately. A
 * `profile` argument replaces the default as a whole, so it has to bring its own `getProfile`. The
 * default answers with a copy, so the session's record and the answer are different objects.
 */
function openProfile(
  vendor: JsonRecord = VENDOR,
  profile: Partial<PartnerApi['profile']> = { getProfile: async () => ({ ...vendor }) },
) {
  const session = PartnerSession.fromApi(vendor, 'vendor-token', [], [], [], []);
  const published = vi.fn();
  // Subscribed before the screen opens, so notifications sent while it loads are counted as well.
  session.subscribe(published);
  const view = renderWithApp(<p>More</p>, { api: fakeApiClient({ profile }) });
  const seen: { settled: boolean; result?: boolean } = { settled: false };
  // Not awaited, because the promise settles when the screen closes. `settled` is kept apart from
  // `result`, so closing without a value can be told from not having closed.
  void navAct(() => view.nav.push('partnerProfile', { session })).then((result) => {
    seen.settled = true;
    seen.result = result;
  });
  return { ...view, session, published, seen };
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Found by its place as the last button in the header, since its text changes between Edit, Save
 * and a progress ring.
 */
const topButton = () => within(screen.getByRole('banner')).getAllByRole('button').at(-1) as HTMLElement;
/** Account rows as shown: label and value. */
const accountRows = () =>
  screen.getAllByRole('term').map((term) => [term.textContent, term.nextElementSibling?.textContent]);
/**
 * The order matters: `values` returns the texts in it, and GST Number must stay last because the
 * save test takes the editable fields with `slice(0, -1)`.
 */
const LABELS = [
  'Full Name',
  'Email',
  'Phone',
  'Salon Name',
  'Address',
  'City',
  'State',
  'Pincode',
  'GST Number',
];
const values = () => LABELS.map((label) => (field(label) as HTMLInputElement).value);

/**
 * Typing adds to what a field holds, so it is cleared first. For an empty text the clearing is the
 * whole job.
 */
async function typeInto(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(field(label));
  if (text) await user.type(field(label), text);
}

describe('PartnerProfileScreen', () => {
  it('shows the session’s details read-only, with the header and the account rows', async () => {
    openProfile();
    expect(await screen.findByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
    // The numeric `pincode` of the record is expected here as the string '560038'.
    expect(values()).toEqual([
      'Priya Raghavan',
      'salon@corvane.test',
      '+91 98450 66120',
      'Glow Studio',
      '12, 100 Feet Road',
      'Bengaluru',
      'Karnataka',
      '560038',
      '29ABCFG1234K1Z5',
    ]);
    for (const label of LABELS) expect(field(label)).toBeDisabled();
    expect(topButton()).toHaveTextContent(/^Edit$/);
    expect(screen.getByText('P', { exact: true })).toBeVisible();
    expect(screen.getByText('Active Partner')).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Personal Information',
      'Salon Information',
      'Account',
    ]);
    expect(accountRows()).toEqual([
      ['Vendor ID', '7'],
      ['Salon ID', '7001'],
      ['Account Status', 'APPROVED'],
      ['Role', 'Vendor'],
    ]);
  });

  // The columns are the case's title, the vendor record, the initial, the vendor id and the
  // status. They fix the fallbacks: a missing or empty name gives 'P', a missing id 'N/A' and a
  // missing status 'ACTIVE'. The last row shows that upper-casing covers accented letters, é
  // becoming É.
  it.each<[string, JsonRecord, string, string, string]>([
    ['no name, id or status', { salon_name: 'Glow' }, 'P', 'N/A', 'ACTIVE'],
    [
      'an empty name and a pending status',
      { name: '', id: 'V-9', approval_status: 'pending_review' },
      'P',
      'V-9',
      'PENDING_REVIEW',
    ],
    ['a lower-case name', { name: 'élan', id: 3, approval_status: 'rejected' }, 'É', '3', 'REJECTED'],
  ])('with %s shows the initial, vendor id and status it has', async (_n, vendor, initial, id, status) => {
    // An empty answer adds no salon id, so that row stays at 'N/A' in all three cases.
    openProfile(vendor, { getProfile: async () => ({}) });
    expect(await screen.findByText(initial, { exact: true })).toBeVisible();
    expect(screen.getByText('Active Partner')).toBeVisible();
    expect(accountRows()).toEqual([
      ['Vendor ID', id],
      ['Salon ID', 'N/A'],
      ['Account Status', status],
      ['Role', 'Vendor'],
    ]);
  });

  it('shows the salon id of the profile answer once it arrives', async () => {
    const answer = deferred<JsonRecord>();
    // With no salon id in the session's record, 7002 can come from nowhere but the profile answer.
    // Holding the answer back makes the 'N/A' before it visible.
    const view = openProfile({ ...VENDOR, salon_id: null }, { getProfile: () => answer.promise });
    await waitFor(() => expect(accountRows()[1]).toEqual(['Salon ID', 'N/A']));
    expect(view.api.profile.getProfile).toHaveBeenCalledWith('vendor-token');
    await act(async () => answer.resolve({ salon_id: 7002 }));
    await waitFor(() => expect(accountRows()[1]).toEqual(['Salon ID', '7002']));
    // Checked after the answer was shown, so a render that triggered another load would be caught.
    expect(view.api.profile.getProfile).toHaveBeenCalledTimes(1);
  });

  it('keeps the record’s salon id, silently, when the profile cannot be loaded', async () => {
    const view = openProfile(VENDOR, {
      getProfile: async () => Promise.reject(new ApiError('Could not load profile.', 500)),
    });
    await waitFor(() => expect(view.api.profile.getProfile).toHaveBeenCalled());
    // Lets the rejection reach the screen first; without this the checks below could pass before
    // the failure had been handled.
    await act(async () => {});
    expect(accountRows()[1]).toEqual(['Salon ID', '7001']);
    expect(screen.queryByText(/Could not load profile/)).toBeNull();
  });

  it('saves the trimmed fields without the GST number, updates the session and refills from the answer', async () => {
    const user = userEvent.setup();
    // The nulls force the fallbacks. Without `mobile` the phone comes from `phone`, and without
    // `salon_name` the session's salon name comes from `business_name`. The changed GST number
    // shows that even the field that cannot be edited is refilled.
    const answer: JsonRecord = {
      ...VENDOR,
      name: 'Priya R',
      email: 'priya@glow.test',
      mobile: null,
      phone: '080 4123 9087',
      salon_name: null,
      city: null,
      pincode: '560008',
      gst_number: '29ABCFG1234K1Z9',
    };
    const view = openProfile(VENDOR, {
      getProfile: async () => ({ ...VENDOR }),
      updateProfile: async () => answer,
    });
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    expect(topButton()).toHaveTextContent(/^Save$/);
    for (const label of LABELS.slice(0, -1)) expect(field(label)).toBeEnabled();
    expect(field('GST Number')).toBeDisabled();

    // The blanks around these values are deliberate and must be gone from the request.
    await typeInto(user, 'Full Name', '  Priya R ');
    await typeInto(user, 'Email', 'priya@glow.test ');
    await typeInto(user, 'City', '');
    await typeInto(user, 'Pincode', ' 560008');
    await user.click(topButton());

    await waitFor(() => expect(topButton()).toHaveTextContent(/^Edit$/));
    const [token, sent] = view.api.profile.updateProfile.mock.calls[0];
    expect(token).toBe('vendor-token');
    // The whole form is sent, including fields that were not touched. A cleared city goes out as
    // an empty string and is not left out, and the pincode goes out as text.
    expect(sent).toEqual<ProfileUpdate>({
      name: 'Priya R',
      email: 'priya@glow.test',
      mobile: '+91 98450 66120',
      salon_name: 'Glow Studio',
      address: '12, 100 Feet Road',
      city: '',
      state: 'Karnataka',
      pincode: '560008',
    });
    // `toEqual` ignores properties that are undefined, so the absence of the key needs its own
    // check.
    expect(sent).not.toHaveProperty('gst_number');

    // Identity, not equality: the session must take over the answer itself and not merge it into
    // the old record.
    expect(view.session.vendor).toBe(answer);
    expect([view.session.name, view.session.email, view.session.phone, view.session.salonName]).toEqual([
      'Priya R',
      'priya@glow.test',
      '080 4123 9087',
      'Glow Studio Beauty LLP',
    ]);
    expect(view.published).toHaveBeenCalled();
    // Names from the session; the salon fields from the answer, so an absent salon name empties its field.
    expect(values()).toEqual([
      'Priya R',
      'priya@glow.test',
      '080 4123 9087',
      '',
      '12, 100 Feet Road',
      '',
      'Karnataka',
      '560008',
      '29ABCFG1234K1Z9',
    ]);
    // A successful save also ends edit mode, so the fields are locked again.
    for (const label of LABELS) expect(field(label)).toBeDisabled();
    expect(screen.getByText('Priya R', { selector: 'p' })).toBeVisible();
    expect(await screen.findByText('Profile updated successfully')).toBeVisible();
    expect(accountRows()[1]).toEqual(['Salon ID', '7001']);
  });

  // Covers errors with a server message and a plain `TypeError` from the network. In each case the
  // error's own message follows 'Failed to update: '.
  it.each<[string, unknown, string]>([
    [
      'a refusal',
      new ApiError('The email has already been taken.', 422),
      'The email has already been taken.',
    ],
    ['an unexplained refusal', new ApiError('Could not update profile.', 500), 'Could not update profile.'],
    ['no network', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])(
    'after %s keeps edit mode, the typed values and the session, and lets the vendor retry',
    async (_n, error, text) => {
      const user = userEvent.setup();
      const view = openProfile(VENDOR, {
        getProfile: async () => ({ ...VENDOR }),
        updateProfile: async () => Promise.reject(error),
      });
      await user.click(await screen.findByRole('button', { name: 'Edit' }));
      await typeInto(user, 'Email', 'store@corvane.test');
      await typeInto(user, 'Salon Name', 'Glow Two');
      // Captured before saving, so the comparison below shows whether the failure reset any field.
      const typed = values();
      await user.click(topButton());

      expect(await screen.findByText('Failed to update: ' + text)).toBeVisible();
      expect(values()).toEqual(typed);
      expect(field('Email')).toBeEnabled();
      expect(topButton()).toHaveTextContent(/^Save$/);
      expect(topButton()).toBeEnabled();
      // The same object as before, which proves that the session was not replaced by the typed
      // values or by a copy.
      expect(view.session.vendor).toBe(VENDOR);
      expect(view.session.email).toBe('salon@corvane.test');
      expect(view.published).not.toHaveBeenCalled();

      // Overrides the rejecting fake for one call, so the second tap goes through with the values
      // still in the form.
      view.api.profile.updateProfile.mockResolvedValueOnce({ ...VENDOR, email: 'store@corvane.test' });
      await user.click(topButton());
      await waitFor(() => expect(topButton()).toHaveTextContent(/^Edit$/));
      expect(view.api.profile.updateProfile).toHaveBeenCalledTimes(2);
    },
  );

  it('sends one save for a double tap and shows the busy ring until the answer', async () => {
    const user = userEvent.setup();
    const answer = deferred<JsonRecord>();
    const view = openProfile(VENDOR, {
      getProfile: async () => ({ ...VENDOR }),
      updateProfile: () => answer.promise,
    });
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    // Two taps in the same frame: the second lands before the busy state has disabled the button.
    const save = topButton();
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(topButton()).toBeDisabled());
    expect(within(topButton()).getByRole('progressbar', { name: 'Saving' })).toBeVisible();
    // Looked at while the answer is still held back, so a second request from the double tap would
    // already have been counted.
    expect(view.api.profile.updateProfile).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ ...VENDOR }));
    await waitFor(() => expect(topButton()).toHaveTextContent(/^Edit$/));
    expect(topButton()).toBeEnabled();
    // Counted again after the answer, in case the second tap had merely been queued until the
    // first save ended.
    expect(view.api.profile.updateProfile).toHaveBeenCalledTimes(1);
  });

  // Both ways out must give the same result after a save, so the header button and the navigator's
  // own back run through the same steps.
  it.each([
    ['the back arrow', () => screen.getByRole('button', { name: 'Back' }).click()],
    ['the system back', (view: ReturnType<typeof openProfile>) => view.nav.back()],
  ])('closes with true through %s after a save, and false or nothing without one', async (_n, back) => {
    const user = userEvent.setup();
    const view = openProfile(VENDOR, {
      getProfile: async () => ({ ...VENDOR }),
      updateProfile: async () => ({ ...VENDOR, name: 'Priya R' }),
    });
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await user.click(topButton());
    await screen.findByText('Profile updated successfully');
    // `void` drops the return value, so `act` gets a synchronous callback even if going back
    // returns a promise.
    act(() => void back(view));
    await waitFor(() => expect(view.seen.settled).toBe(true));
    expect(view.seen.result).toBe(true);
    expect(screen.getByText('More')).toBeVisible();

    // Opened after the first profile has closed, because the Back button is looked up with a query
    // that accepts a single match.
    const unsaved = openProfile();
    await screen.findAllByRole('heading', { name: 'Profile' });
    act(() => void back(unsaved));
    await waitFor(() => expect(unsaved.seen.settled).toBe(true));
    // Accepts both false and undefined, as an unsaved close may give either; what matters is that
    // it does not report a change.
    expect(unsaved.seen.result).not.toBe(true);
  });

  it('applies a save that answers after the screen was left, without touching the screen', async () => {
    const user = userEvent.setup();
    const answer = deferred<JsonRecord>();
    const view = openProfile(VENDOR, {
      getProfile: async () => ({ ...VENDOR }),
      updateProfile: () => answer.promise,
    });
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await user.click(topButton());
    // Leaves while the save is still waiting, so the answer below arrives when the screen is gone.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.seen.settled).toBe(true));
    await act(async () => answer.resolve({ ...VENDOR, name: 'Priya R' }));
    // The save was accepted, so the session has to carry the new name although nobody is looking
    // at the form, while the success message must not appear over the page that followed.
    expect(view.session.name).toBe('Priya R');
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
  });
});
