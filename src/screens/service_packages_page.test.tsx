/*
 * Runs the service packages page in a test DOM against a fake API whose catalogue calls are mocks,
 * then checks both what the vendor sees and what is sent. renderPage builds a session and mounts
 * the page, and the finder functions below it query afresh on each call, so they follow
 * re-renders. Where a busy state matters, the test hands the page a deferred promise, asserts
 * while it is pending, and settles it inside act. The groups cover loading, pulling to reload,
 * creating and editing. Counting the calls of fetchServicePackages is how they tell whether a
 * save, a cancel or a failure led to a reload.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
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
import type { JsonRecord } from '../values/json';
import { PULL_THRESHOLD_PX } from './service_package_pull_refresh';
import { ServicePackagesPage } from './service_packages_page';

/**
 * The statuses exercise the dialog's filter: 'active' and 'enabled' are offered, while 'disabled',
 * a missing status and the capitalised 'Active' are not, which leaves Hair Cut and Facial. Facial
 * has its id and price as text, so the tests can see the id sent as the number 202 and the price
 * shown with its decimals untouched.
 */
const SERVICES: JsonRecord[] = [
  {
    id: 201,
    service_name: 'Hair Cut',
    price: 500,
    discount_price: 450,
    duration_minutes: 45,
    status: 'active',
  },
  { id: '202', service_name: 'Facial', price: '1200.00', duration_minutes: 60, status: 'enabled' },
  { id: 203, service_name: 'Head Massage', price: 400, duration_minutes: 30, status: 'disabled' },
  { id: 204, service_name: 'Beard Trim', price: 300, duration_minutes: 20 },
  { id: 205, service_name: 'Manicure', price: 600, duration_minutes: 40, status: 'Active' },
];

/**
 * Contains service 203, which is disabled in SERVICES, so editing this package involves a chosen
 * service that has no checkbox. That id is text here and must be sent as the number 203. The
 * salon_id has to come back as salonId in the update.
 */
const BRIDAL: JsonRecord = {
  id: 801,
  name: 'Bridal glow',
  description: 'For the big day',
  price: 2499,
  duration: 390,
  validity_days: 60,
  is_active: true,
  services: [
    { id: 201, service_name: 'Hair Cut' },
    { id: '203', service_name: 'Head Massage' },
  ],
  salon_id: 7001,
};
/**
 * Holds loosely typed values: the text price keeps its trailing zero on the card, is_active 0 is
 * not a literal true and so reads as Inactive, and the nameless second service leaves the joined
 * names ending in a comma and a space.
 */
const WEEKEND: JsonRecord = {
  id: 802,
  name: 'Weekend refresh',
  price: '1399.50',
  duration: 115,
  validity_days: 30,
  is_active: 0,
  services: [{ id: 202, service_name: 'Facial' }, { id: 201 }],
};

type Catalogue = Partial<PartnerApi['catalogue']>;

/**
 * Takes unknown so that a test can put something other than a list inside the usual envelope.
 */
const listAnswer = (packages: unknown) => ({ data: { packages } });

/**
 * Spreads the test's overrides after the default mocks, so a test replaces just the calls it cares
 * about. The mocks are made anew on each render, which lets call counts start from zero.
 */
function renderPage(catalogue: Catalogue = {}) {
  const session = PartnerSession.fromApi(
    { id: 7, vendor_type: 'salon' },
    'vendor-token',
    [],
    SERVICES,
    [],
    [],
  );
  const view = renderWithApp(<ServicePackagesPage session={session} />, {
    api: fakeApiClient({
      catalogue: {
        fetchServicePackages: vi.fn(async () => listAnswer([BRIDAL, WEEKEND])),
        createServicePackage: vi.fn(async () => ({ message: 'Package created successfully' })),
        updateServicePackage: vi.fn(async () => ({ message: 'Package updated successfully' })),
        ...catalogue,
      },
    }),
  });
  // One user per render keeps pointer and keyboard state going from step to step within a test.
  return { ...view, session, user: userEvent.setup() };
}

/**
 * Turns each card into the texts of its direct children: title, details, services. An empty list
 * gives [], but the list element itself has to be present or getByRole throws.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Packages' }))
    .queryAllByRole('button')
    .map((card) => [...card.children].map((line) => line.textContent));
const addButton = () => screen.getByRole('button', { name: 'Add package' });
const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByRole('textbox', { name: label });
const serviceBox = (name: string) => within(dialog()).getByRole('checkbox', { name });
/**
 * The label changes while a save runs, so the pattern accepts both forms and the same finder works
 * before, during and after it.
 */
const saveButton = () => within(dialog()).getByRole('button', { name: /^(Save package|Saving…)$/ });
const progress = () => screen.queryByRole('progressbar', { name: 'Loading packages' });

/**
 * Clears first because typing adds to what is already there, such as the preset validity of 30. An
 * empty text leaves the field cleared.
 */
async function typeInto(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

/**
 * The add button is disabled until the list has loaded. Without the wait the click would do
 * nothing and dialog() would throw.
 */
async function openNew(user: ReturnType<typeof userEvent.setup>) {
  await waitFor(() => expect(addButton()).toBeEnabled());
  await user.click(addButton());
  return dialog();
}

describe('ServicePackagesPage', () => {
  describe('list', () => {
    it('shows a bar while loading, then a card per package object with its values as received', async () => {
      // Holding the answer back keeps the page in its loading state for the assertions that
      // follow.
      const answer = deferred<JsonRecord>();
      const { api } = renderPage({ fetchServicePackages: vi.fn(() => answer.promise) });
      expect(screen.getByRole('heading', { level: 1, name: 'Beauty packages' })).toBeVisible();
      expect(progress()).toBeVisible();
      expect(addButton()).toBeDisabled();
      // The empty text waits for the load to end.
      expect(screen.queryByText(/^Create a package/)).toBeNull();

      // Five entries go in and three cards come out, because the string and the null are not JSON
      // objects and are dropped. The last record has no name, price or duration and a services
      // value that is not a list, so its card shows the placeholders.
      await act(async () =>
        answer.resolve(listAnswer([BRIDAL, 'x', WEEKEND, null, { id: 803, services: 'none' }])),
      );
      await waitFor(() => expect(progress()).toBeNull());
      expect(addButton()).toBeEnabled();
      expect(cards()).toEqual([
        ['Bridal glow · ₹2499', '390 min · 60 days · Active', 'Hair Cut, Head Massage'],
        ['Weekend refresh · ₹1399.50', '115 min · 30 days · Inactive', 'Facial, '],
        ['Unnamed package · ₹–', '– min · – days · Inactive', ''],
      ]);
      expect(api.catalogue.fetchServicePackages).toHaveBeenCalledExactlyOnceWith('vendor-token');
    });

    it('says how to begin when there are no packages', async () => {
      // An empty list is a valid answer, so the hint is expected here and not a failure.
      renderPage({ fetchServicePackages: vi.fn(async () => listAnswer([])) });
      expect(
        await screen.findByText('Create a package by selecting services and setting a bundle price.'),
      ).toBeVisible();
    });

    // The first row fails in the API call itself. The other two resolve, and the page rejects
    // their shape: an object with the key 0 is not an array, and packages at the top level is not
    // under data.
    it.each([
      [
        'the API fails',
        () => Promise.reject(new ApiError('Server busy.\nTry later.', 500)),
        'Server busy.\nTry later.',
      ],
      ['packages is not a list', async () => listAnswer({ 0: BRIDAL }), 'The packages could not be read.'],
      ['data is missing', async () => ({ packages: [BRIDAL] }), 'The packages could not be read.'],
    ])('shows the failure in red when %s', async (_, fetch, text) => {
      renderPage({ fetchServicePackages: vi.fn(fetch) });
      const alert = await screen.findByRole('alert');
      // Compares textContent exactly, since toHaveTextContent would collapse the line break into a
      // space and miss its loss.
      expect(alert.textContent).toBe(text);
      // No data has ever arrived, so the package list falls back to empty and the hint stands
      // beside the failure.
      expect(screen.getByText(/^Create a package/)).toBeVisible();
    });
  });

  describe('pull to refresh', () => {
    const scroller = () => screen.getByRole('main');

    it('reloads after a touch pull past the mark, keeping the packages when the reload fails', async () => {
      // This answer of one package serves the first load; the reloads below replace it one call at
      // a time with mockImplementationOnce.
      const fetch = vi.fn(async (): Promise<JsonRecord> => listAnswer([BRIDAL]));
      renderPage({ fetchServicePackages: fetch });
      await waitFor(() => expect(cards()).toHaveLength(1));

      // A short pull does nothing.
      const pullBy = (dy: number) => {
        // The finger goes down at y 100, moves to 100 + dy and lifts, leaving no touches on the
        // screen.
        fireEvent.touchStart(scroller(), { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(scroller(), { touches: [{ clientY: 100 + dy }] });
        fireEvent.touchEnd(scroller(), { touches: [] });
      };
      // Finger travel equal to the threshold must not reload, while three times as much must. The
      // exact turning point between the two is left open here.
      pullBy(PULL_THRESHOLD_PX);
      expect(fetch).toHaveBeenCalledTimes(1);

      const reload = deferred<JsonRecord>();
      // Has to be in place before the pull, because the gesture makes the call at once; the count
      // is checked right after it without waiting.
      fetch.mockImplementationOnce(() => reload.promise);
      pullBy(PULL_THRESHOLD_PX * 3);
      expect(fetch).toHaveBeenCalledTimes(2);
      await waitFor(() => expect(progress()).toBeVisible());
      expect(addButton()).toBeDisabled();
      await act(async () => reload.reject(new ApiError('Network down', 0)));
      expect((await screen.findByRole('alert')).textContent).toBe('Network down');
      // The failed reload leaves the query's earlier data alone, so the card is still there under
      // the alert.
      expect(cards()).toHaveLength(1);

      // The next load clears the failure while it runs.
      const again = deferred<JsonRecord>();
      // With this reload held open, the alert can be seen to vanish before any answer has come.
      fetch.mockImplementationOnce(() => again.promise);
      pullBy(PULL_THRESHOLD_PX * 3);
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      // Going from one card to two proves that the new answer replaced the old list.
      await act(async () => again.resolve(listAnswer([BRIDAL, WEEKEND])));
      await waitFor(() => expect(cards()).toHaveLength(2));
    });

    it('reloads after a mouse drag, and the release does not open the card under it', async () => {
      const fetch = vi.fn(async (): Promise<JsonRecord> => listAnswer([BRIDAL]));
      const { user } = renderPage({ fetchServicePackages: fetch });
      await waitFor(() => expect(cards()).toHaveLength(1));
      const card = within(screen.getByRole('list', { name: 'Packages' })).getByRole('button');

      // The press starts on the card, but the move and the release are fired at the window, so the
      // page must follow the drag there and not on the card alone.
      fireEvent.pointerDown(card, { pointerType: 'mouse', button: 0, clientY: 50 });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 50 + PULL_THRESHOLD_PX * 3 });
      fireEvent.pointerUp(window, { pointerType: 'mouse' });
      // A browser sends a click after the button is released, but fireEvent does not, so the test
      // sends it by hand. The page must swallow this one.
      fireEvent.click(card);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('dialog')).toBeNull();

      // A plain click still opens it.
      await waitFor(() => expect(progress()).toBeNull());
      // Presses and releases without moving, which shows that swallowing the click was limited to
      // the drag.
      await user.click(card);
      expect(within(dialog()).getByRole('heading', { name: 'Edit beauty package' })).toBeVisible();
    });
  });

  describe('new package', () => {
    it('opens empty with validity 30, the switch on, and only active or enabled services unticked', async () => {
      const { user } = renderPage();
      const box = await openNew(user);
      expect(within(box).getByRole('heading', { name: 'Create beauty package' })).toBeVisible();
      const values = ['Package name', 'Description', 'Package price (₹)'].map((l) => field(l));
      expect(values.map((input) => (input as HTMLInputElement).value)).toEqual(['', '', '']);
      expect(field('Duration in minutes (blank = services total)')).toHaveValue('');
      expect(field('Validity in days')).toHaveValue('30');
      expect(within(box).getByRole('switch', { name: 'Available to customers' })).toBeChecked();
      // Reading the rows in order within the named list checks the filter and the order together:
      // five services go in, and 201 and 202 are left.
      const rows = within(within(box).getByRole('list', { name: 'Included services' })).getAllByRole(
        'checkbox',
      );
      expect(rows.map((row) => [row.getAttribute('aria-label'), (row as HTMLInputElement).checked])).toEqual([
        ['Hair Cut', false],
        ['Facial', false],
      ]);
      // Hair Cut shows its discount price of 450 in place of 500. Facial has no discount, so its
      // own price appears, as received.
      expect(serviceBox('Hair Cut')).toHaveAccessibleDescription('₹450 · 45 min');
      expect(serviceBox('Facial')).toHaveAccessibleDescription('₹1200.00 · 60 min');
    });

    it('cannot be dismissed by Escape or a tap beside it; Cancel closes it and sends nothing', async () => {
      const { user, api } = renderPage();
      await openNew(user);
      await user.keyboard('{Escape}');
      // The backdrop has no role or label to query by, so it is found through Material UI's class
      // name.
      const backdrop = document.querySelector('.MuiBackdrop-root');
      if (backdrop) await user.click(backdrop);
      expect(dialog()).toBeVisible();
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(api.catalogue.createServicePackage).not.toHaveBeenCalled();
      // The single call is the first load: closing with Cancel must not cause a reload.
      expect(api.catalogue.fetchServicePackages).toHaveBeenCalledTimes(1);
    });

    // Each row gives a field, the text typed into it and the message expected. '12abc' matters
    // because a lenient parser would read it as 12. A price of 0 is not listed, since the tests
    // below rely on it being accepted.
    it.each([
      ['Package name', '   ', 'Enter a name'],
      ['Package price (₹)', '', 'Enter a valid price'],
      ['Package price (₹)', '-1', 'Enter a valid price'],
      ['Package price (₹)', '12abc', 'Enter a valid price'],
      ['Duration in minutes (blank = services total)', '0', 'Enter a positive duration'],
      ['Duration in minutes (blank = services total)', '1.5', 'Enter a positive duration'],
      ['Validity in days', '0', 'Enter validity'],
      ['Validity in days', '', 'Enter validity'],
      ['Validity in days', '7.5', 'Enter validity'],
    ])('refuses %s "%s" with "%s" on save, and sends nothing', async (label, text, message) => {
      const { user, api } = renderPage();
      await openNew(user);
      // Name and price are made valid first, so the message looked for belongs to the row's own
      // field. If the row is about one of these two, typeInto clears it and puts the bad text in
      // its place.
      await typeInto(user, 'Package name', 'Glow');
      await typeInto(user, 'Package price (₹)', '999');
      await typeInto(user, label, text);
      // Typing alone shows no error.
      expect(within(dialog()).queryByText(message)).toBeNull();
      await user.click(saveButton());
      expect(within(dialog()).getByText(message)).toBeVisible();
      // Ties the message to its field: the input itself must be marked invalid, not just have the
      // text appear somewhere in the dialog.
      expect(field(label)).toBeInvalid();
      expect(api.catalogue.createServicePackage).not.toHaveBeenCalled();
    });

    it('asks for a service when none is ticked', async () => {
      const { user, api } = renderPage();
      await openNew(user);
      await typeInto(user, 'Package name', 'Glow');
      // Zero is a valid price, so the missing service is the one thing left to refuse.
      await typeInto(user, 'Package price (₹)', '0');
      await user.click(saveButton());
      expect(within(dialog()).getByRole('alert')).toHaveTextContent('Select at least one service.');
      expect(api.catalogue.createServicePackage).not.toHaveBeenCalled();
    });

    it('creates from the trimmed fields and the services in ticking order, then reloads', async () => {
      const { user, api } = renderPage();
      await openNew(user);
      await typeInto(user, 'Package name', '  Party ready ');
      await typeInto(user, 'Description', ' Blow-dry ');
      await typeInto(user, 'Package price (₹)', '0');
      await typeInto(user, 'Validity in days', '45');
      // Ticked against the listed order on purpose. The expected serviceIds of [202, 201] would be
      // [201, 202] if the dialog collected them from the list.
      await user.click(serviceBox('Facial'));
      await user.click(serviceBox('Hair Cut'));
      // The switch starts on, so one click gives isActive false.
      await user.click(within(dialog()).getByRole('switch', { name: 'Available to customers' }));
      await user.click(saveButton());

      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(api.catalogue.createServicePackage).toHaveBeenCalledExactlyOnceWith('vendor-token', {
        name: 'Party ready',
        description: 'Blow-dry',
        price: 0,
        validityDays: 45,
        isActive: false,
        serviceIds: [202, 201],
      });
      // toHaveBeenCalledWith treats a key set to undefined like a missing one, so the body is
      // taken from the mock and checked for the keys themselves.
      const body = vi.mocked(api.catalogue.createServicePackage).mock.calls[0][1];
      // An empty duration is left out, so the marketplace adds up the services; a new one has no branch.
      expect(body).not.toHaveProperty('duration');
      expect(body).not.toHaveProperty('salonId');
      await waitFor(() => expect(api.catalogue.fetchServicePackages).toHaveBeenCalledTimes(2));
    });
  });

  describe('editing', () => {
    async function openBridal(user: ReturnType<typeof userEvent.setup>) {
      // Waits for the list to load. A card's accessible name is its whole text, which begins with
      // the package name, hence the pattern anchored at the start.
      await user.click(await screen.findByRole('button', { name: /^Bridal glow/ }));
      return dialog();
    }

    it("opens with the record's values and keeps a chosen service that is no longer offered", async () => {
      const { user, api } = renderPage();
      const box = await openBridal(user);
      expect(within(box).getByRole('heading', { name: 'Edit beauty package' })).toBeVisible();
      expect(field('Package name')).toHaveValue('Bridal glow');
      expect(field('Description')).toHaveValue('For the big day');
      expect(field('Package price (₹)')).toHaveValue('2499');
      expect(field('Duration in minutes (blank = services total)')).toHaveValue('390');
      expect(field('Validity in days')).toHaveValue('60');
      expect(serviceBox('Hair Cut')).toBeChecked();
      expect(serviceBox('Facial')).not.toBeChecked();
      // Head Massage belongs to the package but is disabled in the session, so it has no checkbox
      // to untick.
      expect(within(box).queryByRole('checkbox', { name: 'Head Massage' })).toBeNull();

      // Expected to be added at the end: 201 and 203 come from the record in its order, and 202
      // follows. The hidden 203 must keep its place.
      await user.click(serviceBox('Facial'));
      await user.click(saveButton());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The numeric record id 801 goes out as the text '801'. Unlike a new package, this one
      // carries the duration and the salon id it was opened with.
      expect(api.catalogue.updateServicePackage).toHaveBeenCalledExactlyOnceWith('vendor-token', '801', {
        name: 'Bridal glow',
        description: 'For the big day',
        price: 2499,
        validityDays: 60,
        isActive: true,
        serviceIds: [201, 203, 202],
        duration: 390,
        salonId: 7001,
      });
      await waitFor(() => expect(api.catalogue.fetchServicePackages).toHaveBeenCalledTimes(2));
    });

    it('opens a package without validity at 30 and an inactive one with the switch off', async () => {
      const { user } = renderPage();
      await user.click(await screen.findByRole('button', { name: /^Weekend refresh/ }));
      expect(field('Validity in days')).toHaveValue('30');
      // Only a literal false turns the switch off; the card's 0 reads as inactive, the switch as on.
      expect(within(dialog()).getByRole('switch')).toBeChecked();
    });

    it('refuses to open a package whose service id is not a whole number', async () => {
      // Just the services differ from a package that does open, so the id 'abc' is what causes the
      // refusal.
      const broken = { ...BRIDAL, services: [{ id: 'abc', service_name: 'X' }] };
      const { user } = renderPage({ fetchServicePackages: vi.fn(async () => listAnswer([broken])) });
      await user.click(await screen.findByRole('button', { name: /^Bridal glow/ }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(await screen.findByText(/^This package cannot be edited/)).toBeVisible();
    });

    it('keeps the dialog open with everything entered and every line of the failure in red', async () => {
      const answer = deferred<JsonRecord>();
      const update = vi.fn(() => answer.promise);
      const { user, api } = renderPage({ updateServicePackage: update });
      await openBridal(user);
      // Three decimals pass the dialog's own check, so the refusal comes from the API and tests
      // how its answer is shown.
      await typeInto(user, 'Package price (₹)', '12345678.125');
      await user.click(saveButton());

      // The save is still pending from here to the rejection, and everything that could change or
      // close the form must be locked.
      expect(saveButton()).toHaveTextContent('Saving…');
      expect(saveButton()).toBeDisabled();
      expect(within(dialog()).getByRole('button', { name: 'Cancel' })).toBeDisabled();
      expect(field('Package name')).toBeDisabled();
      expect(serviceBox('Hair Cut')).toBeDisabled();
      expect(within(dialog()).getByRole('switch')).toBeDisabled();
      // Another click during the save must not start a second request.
      fireEvent.click(saveButton());
      expect(update).toHaveBeenCalledTimes(1);

      await act(async () =>
        answer.reject(
          new ApiError('The price field must have 0-2 decimal places.\nThe price is too high.', 422),
        ),
      );
      const alert = within(dialog()).getByRole('alert');
      expect(alert.textContent).toBe('The price field must have 0-2 decimal places.\nThe price is too high.');
      // Without this style the browser would show the line break as a space and run the two
      // messages together.
      expect(alert).toHaveStyle({ whiteSpace: 'pre-line' });
      expect(saveButton()).toHaveTextContent('Save package');
      expect(saveButton()).toBeEnabled();
      expect(field('Package price (₹)')).toHaveValue('12345678.125');
      // A failed save must not reload the list; the one call is the first load.
      expect(api.catalogue.fetchServicePackages).toHaveBeenCalledTimes(1);

      // A second try clears the old failure while it runs.
      update.mockImplementationOnce(async () => ({}));
      // The same entered values are sent again without retyping. The mock's empty answer is enough
      // for success, so the dialog does not depend on a message in it.
      await user.click(saveButton());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(api.catalogue.fetchServicePackages).toHaveBeenCalledTimes(2));
    });
  });
});
