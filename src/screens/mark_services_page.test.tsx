/*
 * Tests the page where a vendor marks services for men or women, and the banner that leads to it.
 * A fake catalogue answers the load and the save, while a real `PartnerSession` holds the vendor's
 * services, so the tests can check both what is sent and what changes locally. The page is pushed
 * through the navigator and its pop result recorded, which tells a finished page from one left
 * with Back. The banner tests check how unmarked services are counted and that saving updates the
 * count.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { ApiError } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { fakeApiClient, fireEvent, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import { navAct } from '../ui/navigator_test_utils';
import type { JsonRecord } from '../values/json';
import { UnmarkedServicesBanner } from './unmarked_services_banner';

const VENDOR: JsonRecord = { id: 7, name: 'Priya Raghavan', salon_name: 'Glow Studio', vendor_type: 'salon' };

/**
 * What the server reports as unmarked. ' Hair ' and 'Hair' must land in one group, 204 has no
 * category, and only 201 brings a suggestion.
 */
const UNMARKED: JsonRecord[] = [
  { id: 201, service_name: 'Haircut & Styling', category: ' Hair ', suggested_gender: 'women' },
  { id: 202, service_name: 'Beard Trim', category: 'Beard' },
  { id: 203, service_name: 'Hair Spa', category: 'Hair' },
  { id: 204, service_name: 'Gift Voucher' },
];

/** The session's own records of the same services, plus one already marked. */
const sessionServices = (): JsonRecord[] => [
  { id: 201, service_name: 'Haircut & Styling', gender: null },
  { id: 202, service_name: 'Beard Trim', gender: 'Men' },
  { id: 203, service_name: 'Hair Spa' },
  { id: 204, service_name: 'Gift Voucher' },
  { id: 205, service_name: 'Pedicure', gender: 'women' },
];

type Catalogue = Partial<PartnerApi['catalogue']>;

/**
 * Builds a fresh session and pushes the page over a plain one, so there is something to pop back
 * to.
 */
function openMarkPage(catalogue: Catalogue) {
  const session = PartnerSession.fromApi(VENDOR, 'vendor-token', [], sessionServices(), [], []);
  const api = fakeApiClient({ catalogue });
  const view = renderWithApp(<p>Services</p>, { api });
  // `settled` is needed beside `result`: leaving with Back also gives undefined, which alone would
  // look like a page still open.
  const seen: { settled: boolean; result?: boolean } = { settled: false };
  // Not awaited, because the promise settles only when the page is popped, which the test itself
  // brings about later.
  void navAct(() => view.nav.push('markServices', { session })).then((result) => {
    seen.settled = true;
    seen.result = result;
  });
  return { ...view, session, seen };
}

/**
 * Every call makes new mocks, so call counts do not carry over between tests.
 */
const loaded = (answer: JsonRecord = { services: UNMARKED, salon_type: null }): Catalogue => ({
  unmarkedServices: vi.fn(async () => answer),
  markManyServices: vi.fn(async () => undefined),
});

/**
 * The same labels, such as 'Men', repeat for each service, so the chip is looked up inside its
 * named group.
 */
const chip = (group: string, label: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name: label });
/**
 * Returns the labels of all pressed chips, so an empty list means no choice has been made.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('MarkServicesPage', () => {
  it('groups by trimmed category in first-seen order, with "Other" for none, and preselects suggestions', async () => {
    openMarkPage(loaded());
    expect(await screen.findByText('My salon is for')).toBeVisible();
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toEqual(['Hair', 'Beard', 'Other']);
    // The section around the heading holds that category's services, which lets the test check the
    // grouping and not just the titles.
    const hair = screen.getByRole('heading', { name: 'Hair' }).closest('section') as HTMLElement;
    expect(
      within(hair)
        .getAllByRole('group')
        .map((g) => g.getAttribute('aria-label')),
    ).toEqual(['Haircut & Styling', 'Hair Spa']);
    // 201 starts with its suggested 'women'. Beard Trim has no suggestion, and the salon type was
    // loaded as null, so neither shows a pressed chip.
    expect(pressed('Haircut & Styling')).toEqual(['Women']);
    expect(pressed('Beard Trim')).toEqual([]);
    expect(pressed('My salon is for')).toEqual([]);
  });

  it('saves the choices in the order first given, patches the session and pops with true', async () => {
    const user = userEvent.setup();
    const catalogue = loaded();
    const { session, seen } = openMarkPage(catalogue);
    await screen.findByText('My salon is for');
    // Keeps the old list, so the checks below can tell replaced records from changed ones.
    const before = session.services;

    // The order so far is 201 from its suggestion, then 203, then 202. Choosing 203 again changes
    // its value but not its place, so the request lists 201, 203, 202.
    await user.click(chip('Hair Spa', 'Both'));
    await user.click(chip('Beard Trim', 'Men'));
    // Changing a choice keeps its place in the order.
    await user.click(chip('Hair Spa', 'Women'));
    await user.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(seen.settled).toBe(true));
    expect(seen.result).toBe(true);
    // 204 was never chosen and is left out. The last argument is undefined because no salon type
    // was picked.
    expect(catalogue.markManyServices).toHaveBeenCalledExactlyOnceWith(
      'vendor-token',
      [
        { id: 201, gender: 'women' },
        { id: 203, gender: 'women' },
        { id: 202, gender: 'men' },
      ],
      undefined,
    );
    // In session order: 201, 202 and 203 take the saved values, with 'Men' now 'men'; 204 stays
    // without a gender, and 205 keeps the 'women' it already had.
    expect(session.services.map((s) => s.gender)).toEqual(['women', 'men', 'women', undefined, 'women']);
    // A new list of new records for the changed ones; the untouched keep their identity.
    expect(session.services).not.toBe(before);
    // `toBe` compares identity: the untouched record is the same object, and the old list still
    // holds 202 with its former 'Men'.
    expect(session.services[3]).toBe(before[3]);
    expect(before[1].gender).toBe('Men');
  });

  it.each([
    ['Men only', 'men', ['men', 'men', 'men', 'men']],
    ['Women only', 'women', ['women', 'women', 'women', 'women']],
  ])(
    'the salon type "%s" sets every service; "Men & women" afterwards changes only the type',
    async (label, value, genders) => {
      const user = userEvent.setup();
      const catalogue = loaded({ services: UNMARKED, salon_type: 'unisex' });
      openMarkPage(catalogue);
      await screen.findByText('My salon is for');
      expect(pressed('My salon is for')).toEqual(['Men & women']);

      // Picks the opposite value first, so the next check proves that the salon type overrides a
      // choice already made by hand.
      await user.click(chip('Beard Trim', value === 'men' ? 'Women' : 'Men'));
      await user.click(chip('My salon is for', label));
      expect(pressed('Beard Trim')).toEqual([value === 'men' ? 'Men' : 'Women']);
      // Going back to 'Men & women' must not undo the values just set, so all four services are
      // still sent with the earlier gender, 204 included.
      await user.click(chip('My salon is for', 'Men & women'));
      await user.click(screen.getByRole('button', { name: 'Save' }));

      await waitFor(() => expect(catalogue.markManyServices).toHaveBeenCalled());
      const [, items, salonType] = vi.mocked(catalogue.markManyServices!).mock.calls[0];
      expect(items.map((i) => i.gender)).toEqual(genders);
      expect(salonType).toBe('unisex');
    },
  );

  // The only service has no suggestion and the answer names no salon type, so there is nothing to
  // save.
  it('with nothing chosen and no salon type, Save pops with true and sends nothing', async () => {
    const user = userEvent.setup();
    const catalogue = loaded({ services: [{ id: 9, service_name: 'Massage', category: 'Spa' }] });
    const { seen } = openMarkPage(catalogue);
    await screen.findByText('Massage');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(seen.result).toBe(true));
    expect(catalogue.markManyServices).not.toHaveBeenCalled();
  });

  it('a failed load shows its text under the salon chips over an empty list; Save then closes without a request', async () => {
    const user = userEvent.setup();
    const catalogue: Catalogue = {
      unmarkedServices: vi.fn(async () => Promise.reject(new ApiError('Could not load your services.'))),
      markManyServices: vi.fn(async () => undefined),
    };
    const { seen } = openMarkPage(catalogue);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load your services.');
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
    // The salon chips stay usable although the load failed.
    expect(chip('My salon is for', 'Men only')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(seen.result).toBe(true));
    expect(catalogue.markManyServices).not.toHaveBeenCalled();
  });

  it('a failed save shows its text, keeps the choices and the session, and saves once per tap', async () => {
    const user = userEvent.setup();
    // Holds the first save open until the test rejects it, so the busy state can be checked in
    // between.
    const answer = deferred<undefined>();
    const catalogue: Catalogue = {
      ...loaded(),
      markManyServices: vi
        .fn<PartnerApi['catalogue']['markManyServices']>()
        .mockImplementationOnce(() => answer.promise)
        .mockResolvedValue(undefined),
    };
    const { session, seen } = openMarkPage(catalogue);
    await screen.findByText('My salon is for');
    const before = session.services;

    // No chip is tapped first: the preselected suggestion for 201 is enough to make Save send a
    // request.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    // `fireEvent` dispatches the click straight at the disabled button, past the pointer checks of
    // user-event. The call count below shows that it started no second save.
    fireEvent.click(screen.getByRole('button', { name: 'Saving...' }));
    answer.reject(new ApiError('Could not save.'));

    expect(await screen.findByRole('alert')).toHaveTextContent('Could not save.');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(pressed('Haircut & Styling')).toEqual(['Women']);
    // The same list object as before, so the session is patched only after the server has accepted
    // the save.
    expect(session.services).toBe(before);
    expect(seen.settled).toBe(false);
    expect(catalogue.markManyServices).toHaveBeenCalledTimes(1);

    // The second attempt gets the mock's resolved default, so the page can be saved again after a
    // failure without choosing anew.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(seen.result).toBe(true));
    expect(catalogue.markManyServices).toHaveBeenCalledTimes(2);
  });

  it('back pops without a result', async () => {
    const user = userEvent.setup();
    const { seen } = openMarkPage(loaded());
    await screen.findByText('My salon is for');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Waits on `settled`, as `result` is undefined both before and after the pop.
    await waitFor(() => expect(seen.settled).toBe(true));
    expect(seen.result).toBeUndefined();
  });
});

describe('UnmarkedServicesBanner', () => {
  function renderBanner(services: JsonRecord[], catalogue: Catalogue = loaded()) {
    const session = PartnerSession.fromApi(VENDOR, 'vendor-token', [], services, [], []);
    const view = renderWithApp(<UnmarkedServicesBanner session={session} />, {
      api: fakeApiClient({ catalogue }),
    });
    return { ...view, session };
  }

  // 'men' and 'Men' both count as marked. A missing gender, null, 'unisex' and 'both' count as
  // unmarked, which gives 1 in the second case and 3 in the third.
  it.each<[string, JsonRecord[], string | null]>([
    ['none', [{ id: 1, gender: 'men' }], null],
    [
      'one',
      [
        { id: 1, gender: 'Men' },
        { id: 2, gender: 'unisex' },
      ],
      'Mark your 1 service for men or women',
    ],
    [
      'three',
      [{ id: 1 }, { id: 2, gender: null }, { id: 3, gender: 'both' }],
      'Mark your 3 services for men or women',
    ],
  ])('counts the unmarked services: %s', (_n, services, title) => {
    const { container } = renderBanner(services);
    if (title === null) {
      expect(screen.queryByRole('button')).toBeNull();
      // With nothing to mark the banner leaves no text behind at all.
      expect(container.textContent).toBe('');
    } else {
      expect(screen.getByRole('button')).toHaveTextContent(title);
      expect(screen.getByRole('button')).toHaveTextContent(
        'Customers see unmarked services in both lists. Tap to mark them in one go.',
      );
    }
  });

  it('opens the mark page and counts again once the choices are saved', async () => {
    const user = userEvent.setup();
    const catalogue = loaded({ services: [{ id: 1, service_name: 'Hair Spa', category: 'Hair' }] });
    // The session and the catalogue use the same id 1, so the saved choice reaches the record the
    // banner counts and the count drops from 1 to 0.
    renderBanner([{ id: 1, service_name: 'Hair Spa' }], catalogue);
    await user.click(screen.getByRole('button', { name: /Mark your 1 service/ }));
    // The exact name leaves out 'Men only' and 'Men & women'. With a single service there is just
    // one such chip, so no group is needed.
    await user.click(await screen.findByRole('button', { name: 'Men' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByText(/Mark your 1 service/)).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Mark your services' })).toBeNull();
  });
});
