/*
 * Drives the registration screen through its route with a fake platform and a fake API, and checks
 * what the user sees and what would be sent. Each test opens the screen over a plain login page,
 * waits for the submit button, fills fields by label and then submits, picks documents or detects
 * the location. The fake picker's `next` has to be set before a pick, and the geocoding answers
 * come from a stubbed global fetch that is removed after each test.
 */
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VendorRegistration } from '../api/registration';
import { ApiError } from '../api/transport';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeDeviceLocation } from '../platform/fake_location';
import type { PickedFile } from '../platform/media_picker';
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

const PROOF: PickedFile = {
  name: 'proof.jpg',
  type: 'image/jpeg',
  bytes: new Blob([new Uint8Array([0xff, 0xd8])]),
};
const CERTIFICATE: PickedFile = {
  name: 'gst.jpg',
  type: 'image/jpeg',
  bytes: new Blob([new Uint8Array([1])]),
};

type Register = (request: VendorRegistration) => Promise<Record<string, unknown>>;

function openRegistration(register: Register = async () => ({}), location = new FakeDeviceLocation()) {
  const platform = createFakePlatform({ location });
  const api = fakeApiClient({ registration: { register: vi.fn(register) } });
  const view = renderWithApp(<p>Login page</p>, { api, platform });
  const closed = { done: false };
  void navAct(() => view.nav.push('vendorRegistration')).then(() => (closed.done = true));
  return { ...view, closed, register: api.registration.register as ReturnType<typeof vi.fn<Register>> };
}

/**
 * A string label has to match in full, so "Password" does not also find "Confirm Password". The
 * selector admits textarea because Address is a multi-line field.
 */
const input = (label: string) =>
  screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so leading and trailing spaces arrive exactly as
 * given.
 */
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
const submit = () => screen.getByRole('button', { name: 'Submit Registration' });

async function chooseBusinessType(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('combobox', { name: 'Business Type' }));
  await user.click(await screen.findByRole('option', { name: label }));
}

async function pickDocument(user: ReturnType<typeof userEvent.setup>, tile: RegExp, row: string) {
  await user.click(screen.getByRole('button', { name: tile }));
  await user.click(await screen.findByRole('button', { name: row }));
  // The row disappears when the sheet has closed, which happens after a pick, a cancel and a
  // failure alike. Without this wait the next step could run with the sheet still open.
  await waitFor(() => expect(screen.queryByRole('button', { name: row })).toBeNull());
}

/**
 * Gives most values spaces at the ends so that a test can tell trimmed from untrimmed text. The
 * GST and PAN numbers stay empty and no document is picked, so a submit right after this stops at
 * the missing business proof.
 */
async function fillValidForm(user: ReturnType<typeof userEvent.setup>) {
  type('Full Name', '  Meera Iyer ');
  type('Email', ' Meera@Lotus.TEST ');
  type('Mobile Number', ' 98450 12345');
  type('Password', 'secret 1');
  type('Confirm Password', 'secret 1');
  // Has to come before "Spa Name" is filled: until a type is chosen that field is labelled "Salon
  // Name" and the lookup by label would fail.
  await chooseBusinessType(user, 'Spa');
  type('Business Name', ' Lotus Wellness LLP ');
  type('Spa Name', ' Lotus Spa ');
  type('Address', ' 4, Church Street ');
  type('City', ' Bengaluru ');
  type('State', 'Karnataka ');
  type('Pincode', ' 560001 ');
}

const snack = (text: string) => screen.findByText(text);

// Takes away the fetch stub set by `geocoded`, so one test's answer cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

// The screen is opened by its route, which loads its code on first use; on a loaded machine that first
// load can outlast a query's wait, so it happens before the tests.
beforeAll(async () => {
  await import('./vendor_registration_screen');
});

describe('VendorRegistrationScreen', () => {
  it('shows every field message on an empty submit and sends nothing', async () => {
    const { register } = openRegistration();
    fireEvent.click(await screen.findByRole('button', { name: 'Submit Registration' }));
    // Eleven messages come from the per-field checks and one from the business type. GST and PAN
    // numbers have no check, so nothing is expected for them.
    for (const message of [
      'Enter your name',
      'Enter email address',
      'Enter mobile number',
      'Password must be at least 6 characters',
      'Confirm your password',
      'Select a business type',
      'Enter registered business name',
      'Enter display name',
      'Enter address',
      'Enter city',
      'Enter state',
      'Enter pincode',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(register).not.toHaveBeenCalled();
  });

  // "12345" has length 5, below the minimum of 6, and gets the message. Six spaces have length 6
  // and pass, because the password is not trimmed before it is counted. The rest of the form stays
  // empty, so other messages do appear; the test looks at this one alone.
  it.each([
    [
      'five characters, even when the confirmation matches',
      '12345',
      'Password must be at least 6 characters',
    ],
    ['six spaces pass the length check', '      ', null],
  ])('checks the password as typed: %s', async (_, password, message) => {
    openRegistration();
    await screen.findByRole('button', { name: 'Submit Registration' });
    type('Password', password);
    type('Confirm Password', password);
    fireEvent.click(submit());
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
  });

  it('asks for a valid e-mail when the text has no "@"', async () => {
    openRegistration();
    await screen.findByRole('button', { name: 'Submit Registration' });
    type('Email', 'meera.lotus.test');
    fireEvent.click(submit());
    expect(screen.getByText('Enter a valid email address')).toBeInTheDocument();
  });

  it('relabels the display-name field by business type and keeps its text', async () => {
    const user = userEvent.setup();
    openRegistration();
    await screen.findByRole('button', { name: 'Submit Registration' });
    // "Salon Name" is the label as long as no business type is chosen. The text is stored under
    // the key displayName whatever the label says, so a change of type must not lose it.
    type('Salon Name', 'Lotus');
    await chooseBusinessType(user, 'Clinic');
    expect(input('Clinic Name').value).toBe('Lotus');
    await chooseBusinessType(user, 'Ecommerce');
    expect(input('Store Name').value).toBe('Lotus');
  });

  it('sends the trimmed values, then confirms and closes on OK', async () => {
    const user = userEvent.setup();
    const view = openRegistration();
    await screen.findByRole('button', { name: 'Submit Registration' });
    await fillValidForm(user);
    // `next` is what the fake picker answers with: a file, null for a cancel, or an error to fail
    // with.
    view.platform.mediaPicker.next = PROOF;
    await pickDocument(user, /^Business Proof \(required\)/, 'Take a photo');
    expect(
      screen.getByRole('button', { name: /Business Proof \(required\) — selected/ }),
    ).toBeInTheDocument();
    view.platform.mediaPicker.next = CERTIFICATE;
    await pickDocument(user, /^GST Certificate \(optional\)/, 'Choose from gallery');
    // Shows that the tapped row decides the source and that both picks ask for the sheet's fixed
    // quality.
    expect(view.platform.mediaPicker.requests).toEqual([
      { source: 'camera', quality: 85 },
      { source: 'gallery', quality: 85 },
    ]);

    await user.click(submit());
    const dialog = await screen.findByRole('dialog', { name: 'Registration Submitted' });
    expect(view.register).toHaveBeenCalledTimes(1);
    expect(view.register.mock.calls[0][0]).toEqual({
      name: 'Meera Iyer',
      email: 'meera@lotus.test',
      mobile: '98450 12345',
      password: 'secret 1',
      vendorType: 'spa',
      businessName: 'Lotus Wellness LLP',
      salonName: 'Lotus Spa',
      address: '4, Church Street',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560001',
      gstNumber: '',
      panNumber: '',
      businessProof: PROOF,
      gstCertificate: CERTIFICATE,
    });
    expect(within(dialog).getByText(/Your account is under review\./)).toBeInTheDocument();
    // OK settles the dialog, the submit handler then pops the route, and that settles the push
    // which `closed` watches.
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(view.closed.done).toBe(true));
    expect(screen.getByText('Login page')).toBeInTheDocument();
  });

  it('closes the screen when the confirmation is dismissed without OK', async () => {
    const user = userEvent.setup();
    const view = openRegistration();
    await screen.findByRole('button', { name: 'Submit Registration' });
    await fillValidForm(user);
    view.platform.mediaPicker.next = PROOF;
    await pickDocument(user, /^Business Proof/, 'Choose from gallery');
    await user.click(submit());
    await screen.findByRole('dialog', { name: 'Registration Submitted' });
    // Escape closes the dialog without calling onOk. The registration has already been accepted by
    // then, so the screen must close all the same and not offer the form again.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(view.closed.done).toBe(true));
  });

  // Each row spoils one thing in an otherwise valid form, so `arrange` runs after the form is
  // filled. The row with the differing confirmation also needs a proof, because the missing-proof
  // check comes first and would hide the password message.
  it.each<[string, (view: ReturnType<typeof openRegistration>) => void, string]>([
    ['without a business proof', () => {}, 'Upload a business proof document.'],
    [
      'with a confirmation that differs',
      (view) => {
        view.platform.mediaPicker.next = PROOF;
        type('Confirm Password', 'secret 2');
      },
      'Passwords do not match.',
    ],
  ])('stops %s and sends nothing', async (_, arrange, message) => {
    const user = userEvent.setup();
    const view = openRegistration();
    await screen.findByRole('button', { name: 'Submit Registration' });
    await fillValidForm(user);
    arrange(view);
    // The row without a proof leaves `next` unset, so no document is picked for it.
    if (view.platform.mediaPicker.next) await pickDocument(user, /^Business Proof/, 'Take a photo');
    await user.click(submit());
    expect(await snack(message)).toBeInTheDocument();
    expect(view.register).not.toHaveBeenCalled();
  });

  it('keeps the chosen document when the picker is cancelled, and says why a pick failed', async () => {
    const user = userEvent.setup();
    const view = openRegistration();
    await screen.findByRole('button', { name: 'Submit Registration' });
    view.platform.mediaPicker.next = PROOF;
    await pickDocument(user, /^Business Proof/, 'Take a photo');
    view.platform.mediaPicker.next = null;
    // The pattern is anchored only at the start, so it still finds the tile now that its name ends
    // in "— selected".
    await pickDocument(user, /^Business Proof/, 'Take a photo');
    expect(screen.getByRole('button', { name: /— selected/ })).toBeInTheDocument();
    view.platform.mediaPicker.next = new Error('The chosen file is not a photo that can be read.');
    await pickDocument(user, /^GST Certificate/, 'Choose from gallery');
    expect(
      await snack('Could not pick image: The chosen file is not a photo that can be read.'),
    ).toBeInTheDocument();
  });

  it('shows the server message, keeps every value, sends once while busy and can send again', async () => {
    const user = userEvent.setup();
    const answer = deferred<Record<string, unknown>>();
    // The request stays open until the test settles `answer`, which gives it time to look at the
    // busy state.
    const view = openRegistration(() => answer.promise);
    await screen.findByRole('button', { name: 'Submit Registration' });
    await fillValidForm(user);
    view.platform.mediaPicker.next = PROOF;
    await pickDocument(user, /^Business Proof/, 'Take a photo');
    // Two clicks with nothing awaited between them: the second must be dropped by the handler's
    // ref, since the disabled button is waited for only afterwards.
    fireEvent.click(submit());
    fireEvent.click(submit());
    await waitFor(() => expect(submit()).toBeDisabled());
    expect(screen.getByLabelText('Submitting')).toBeInTheDocument();
    expect(view.register).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(new ApiError('The email has already been taken.', 422)));
    expect(await snack('The email has already been taken.')).toBeInTheDocument();
    expect(submit()).toBeEnabled();
    // The fields still hold their spaces and capitals, because trimming happens in the request
    // built from the values and not in the form's state.
    expect([
      input('Full Name').value,
      input('Email').value,
      input('Spa Name').value,
      input('Pincode').value,
    ]).toEqual(['  Meera Iyer ', ' Meera@Lotus.TEST ', ' Lotus Spa ', ' 560001 ']);
    expect(screen.getByRole('button', { name: /— selected/ })).toBeInTheDocument();
    // The mock's own implementation would hand back the same rejected promise again, so this one
    // call is given a successful answer.
    view.register.mockResolvedValueOnce({});
    fireEvent.click(submit());
    expect(await screen.findByRole('dialog', { name: 'Registration Submitted' })).toBeInTheDocument();
    expect(view.register).toHaveBeenCalledTimes(2);
  });

  describe('Detect My Location', () => {
    // A string body is sent as it is, which makes answers that are not JSON possible; anything
    // else is encoded as JSON. A new Response is made for each call, because a body can be read
    // only once.
    const geocoded = (body: unknown, status = 200) =>
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
      );
    // Route and sublocality together form the address line, "100 Feet Road, Indiranagar". No entry
    // yields a city, so the typed one has to survive.
    const components = [
      { long_name: '100 Feet Road', types: ['route'] },
      { long_name: 'Indiranagar', types: ['sublocality_level_1'] },
      { long_name: 'Karnataka', types: ['administrative_area_level_1'] },
      { long_name: '560038', types: ['postal_code'] },
    ];

    it('fills the found parts and leaves a typed city when none was found', async () => {
      geocoded({ results: [{ address_components: components }] });
      openRegistration();
      await screen.findByRole('button', { name: 'Submit Registration' });
      type('Address', 'typed');
      type('City', 'Bengaluru');
      fireEvent.click(screen.getByRole('button', { name: 'Detect My Location' }));
      await waitFor(() => expect(input('Address').value).toBe('100 Feet Road, Indiranagar'));
      expect([input('City').value, input('State').value, input('Pincode').value]).toEqual([
        'Bengaluru',
        'Karnataka',
        '560038',
      ]);
      await waitFor(() => expect(screen.getByRole('button', { name: 'Detect My Location' })).toBeEnabled());
    });

    // Each row gives the device's behaviour, the geocoding answer and the expected message, where
    // null means that nothing is shown. A missing position or address is reported to the user,
    // while a thrown failure is only logged.
    it.each<[string, FakeDeviceLocation, () => void, string | null]>([
      [
        'no position (permission refused)',
        new FakeDeviceLocation(true, 'deniedForever'),
        () => geocoded({}),
        'Could not get your location. Check location permission and try again.',
      ],
      [
        'no address for the position',
        new FakeDeviceLocation(),
        () => geocoded({ results: [], status: 'ZERO_RESULTS' }),
        'Could not resolve an address for your location.',
      ],
      [
        'an unsuccessful status',
        new FakeDeviceLocation(),
        () => geocoded('<html>Server Error</html>', 500),
        'Could not resolve an address for your location.',
      ],
      [
        'an answer that is not JSON: no message',
        new FakeDeviceLocation(),
        () => geocoded('<html>ok</html>'),
        null,
      ],
      [
        'a failing location service: no message',
        new FakeDeviceLocation(true, 'granted', new Error('provider crashed')),
        () => geocoded({}),
        null,
      ],
    ])('with %s', async (_, location, arrange, message) => {
      arrange();
      openRegistration(undefined, location);
      await screen.findByRole('button', { name: 'Submit Registration' });
      type('Address', 'typed');
      fireEvent.click(screen.getByRole('button', { name: 'Detect My Location' }));
      // While the lookup runs the button is called "Detecting…", so finding it under this name
      // means the lookup has ended. Without the wait, the rows that expect no message could pass
      // before one had time to appear.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Detect My Location' })).toBeEnabled());
      if (message) expect(await snack(message)).toBeInTheDocument();
      else expect(screen.queryByRole('alert')).toBeNull();
      // Whatever went wrong, the typed address must be left alone.
      expect(input('Address').value).toBe('typed');
    });

    it('reads "Detecting…" and takes no second tap while it looks', async () => {
      const fix = deferred<{ latitude: number; longitude: number } | null>();
      const location = new FakeDeviceLocation(true, 'granted', fix.promise);
      openRegistration(undefined, location);
      fireEvent.click(await screen.findByRole('button', { name: 'Detect My Location' }));
      // A pattern is used because the progress ring's own label, "Detecting location", is also
      // part of the button's name.
      const busy = await screen.findByRole('button', { name: /Detecting…/ });
      expect(busy).toBeDisabled();
      fireEvent.click(busy);
      // A null position ends the lookup before any address is asked for, so this test needs no
      // fetch stub.
      await act(async () => fix.resolve(null));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Detect My Location' })).toBeEnabled());
      expect(location.calls.filter((call) => call === 'currentPosition')).toHaveLength(1);
    });
  });
});
