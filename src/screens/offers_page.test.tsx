/*
 * Exercises the offers page as a user would, with a session filled from sample records and a fake
 * API client whose answers a test can replace. The groups follow the page's actions: showing
 * cards, adding, editing and switching an offer on or off. Tests usually act through the page or
 * its dialog, then compare the visible cards, the session's list and the calls the client
 * received. Where timing matters, a deferred promise holds an answer back so that the state in
 * between can be checked.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { ApiError } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { act, fakeApiClient, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
import { OffersPage } from './offers_page';

/**
 * Service 11 and zone 1 belong to the first sample branch, so the edit form has matching boxes to
 * tick. Tests also compare this object by identity to prove that a record was not replaced.
 */
const MONSOON: JsonRecord = {
  id: 301,
  offer_title: 'Monsoon Glow',
  discount_type: 'percentage',
  discount_value: 20,
  description: 'Weekdays only.',
  status: 'active',
  start_date: '2026-03-01',
  end_date: '2026-03-31',
  applies_to_all_services: false,
  service_ids: [11],
  salon_id: 7001,
  zone_ids: [1],
};
/**
 * Carries the looser shapes a record may have: id and value as text, 'enabled' in place of
 * 'active', and no description, start date, services or zones.
 */
const BEARD: JsonRecord = {
  id: '302',
  offer_title: 'Beard Deal',
  discount_type: 'fixed',
  discount_value: '150.00',
  status: 'enabled',
  end_date: '2026-04-15',
  salon_id: 7002,
};

/**
 * The service ids cover three cases: a number, a whole number as text, and text that is not a
 * whole number, whose box must be disabled.
 */
const MAIN = {
  id: 7001,
  name: 'Glow – Indiranagar',
  zone_id: 1,
  services: [
    { id: 11, service_name: 'Hair Spa' },
    { id: '12', service_name: 'Facial' },
    { id: 'x13', service_name: 'Broken' },
  ],
};
/**
 * Shares no service or zone with the first branch, so a change of branch is visible in both groups
 * of boxes.
 */
const SECOND = {
  id: '7002',
  name: 'Glow – Koramangala',
  zone_id: 2,
  services: [{ id: 21, service_name: 'Pedicure' }],
};
/**
 * Zone 3 belongs to neither branch. A tick there can come only from the user or the offer, not
 * from choosing a branch.
 */
const ZONES = [
  { id: 1, name: 'Indiranagar' },
  { id: '2', name: 'Koramangala' },
  { id: 3, name: 'HSR Layout' },
];
const OPTIONS: JsonRecord = { branches: [MAIN, SECOND], zones: ZONES, offers: [MONSOON, BEARD] };

/**
 * Partial, so a test supplies just the catalogue calls whose answers it cares about.
 */
type Catalogue = Partial<PartnerApi['catalogue']>;

/**
 * Renders the page with a session holding the given offers and returns the session, the API client
 * and a simulated user beside the usual render helpers.
 */
function renderOffers(offers: JsonRecord[] = [MONSOON, BEARD], catalogue: Catalogue = {}) {
  const session = PartnerSession.fromApi(
    { id: 7, name: 'Asha', vendor_type: 'salon' },
    'vendor-token',
    [],
    [],
    offers,
    [],
  );
  // The spread comes last, so a test's own fetchOfferOptions replaces the default answer.
  const api = fakeApiClient({ catalogue: { fetchOfferOptions: async () => OPTIONS, ...catalogue } });
  const view = renderWithApp(<OffersPage session={session} onSelectTab={vi.fn()} />, { api });
  return { ...view, session, user: userEvent.setup() };
}

// The page stays in the tree under an open form, hidden from the accessibility tree by the modal.
const card = (title: string) => screen.getByRole('article', { name: title, hidden: true });
/**
 * Searches without the hidden option, so it finds cards only when no modal covers the page. The
 * labels come back in document order, which the tests use to check list order.
 */
const cardTitles = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
/**
 * Also leaves hidden elements out, so call it after the dialog has closed.
 */
const switchOf = (title: string) => within(card(title)).getByRole('switch') as HTMLInputElement;
/**
 * Returns null instead of throwing when the button is absent. The tests use that to tell a busy
 * page, where the button is gone, from an idle one.
 */
const editOf = (title: string) =>
  within(card(title)).queryByRole('button', { name: 'Edit offer & eligible services', hidden: true });
const addButton = () => screen.getByRole('button', { name: 'Add offer', hidden: true });
/**
 * The page's busy sign; the hidden option lets it be found behind an open form too.
 */
const progress = () => screen.queryByRole('progressbar', { hidden: true });
/**
 * Throws unless exactly one dialog is accessible, so the helpers built on it cannot quietly read
 * from the wrong one.
 */
const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByRole('textbox', { name: label });
const box = (label: string) => within(dialog()).getByRole('checkbox', { name: label }) as HTMLInputElement;
/** The snack-bar's text, once any dialog that led to it has gone. */
async function snackText(): Promise<string | null> {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return (await screen.findByRole('alert')).textContent;
}

describe('OffersPage', () => {
  it('shows the header, one card per offer in order, and the closing banner', () => {
    renderOffers();
    expect(screen.getByRole('heading', { level: 1, name: 'Offers' })).toBeVisible();
    expect(screen.getByText('Create and manage promotions')).toBeVisible();
    expect(cardTitles()).toEqual(['Monsoon Glow', 'Beard Deal']);
    expect(screen.queryByText('No offers yet')).toBeNull();
    expect(screen.getByText('Best performing offer')).toBeVisible();
    expect(screen.getByText('Offer performance is based on backend bookings.')).toBeVisible();
    expect(progress()).toBeNull();
  });

  it('an empty list says how to create the first offer', () => {
    renderOffers([]);
    expect(screen.getByText('No offers yet')).toBeVisible();
    expect(screen.getByText('Tap + to create your first promotion.')).toBeVisible();
    expect(screen.getByText('Best performing offer')).toBeVisible();
  });

  describe('card', () => {
    // The columns are the case name, the record, the title that finds its card, the card's texts
    // from top to bottom, and whether the switch is on.
    it.each<[string, JsonRecord, string, string[], boolean]>([
      ['an empty record', {}, 'Offer', ['OFF', 'Offer', 'Promotion', 'Valid till -'], false],
      [
        'a percentage',
        MONSOON,
        'Monsoon Glow',
        ['20% OFF', 'Monsoon Glow', 'Weekdays only.', 'Valid till 2026-03-31'],
        true,
      ],
      [
        'a fixed amount as text, "enabled"',
        BEARD,
        'Beard Deal',
        ['₹150.00 OFF', 'Beard Deal', 'Promotion', 'Valid till 2026-04-15'],
        true,
      ],
      [
        'a fixed number awaiting approval',
        {
          offer_title: 'New',
          discount_type: 'fixed',
          discount_value: 150,
          status: 'pending_approval',
          end_date: '2026-05-01',
        },
        'New',
        ['₹150 OFF', 'New', 'Promotion', 'Awaiting admin approval'],
        false,
      ],
      [
        'a disabled offer',
        { ...MONSOON, status: 'disabled' },
        'Monsoon Glow',
        ['20% OFF', 'Monsoon Glow', 'Weekdays only.', 'Valid till 2026-03-31'],
        false,
      ],
    ])('%s', (_case, record, title, lines, active) => {
      renderOffers([record]);
      // Keeps the innermost div elements that hold text. Wrappers are skipped because their
      // textContent would repeat the text of their children.
      const shown = [...card(title).querySelectorAll('div')]
        .filter((d) => d.children.length === 0 && d.textContent)
        .map((d) => d.textContent);
      // An exact match of the whole list, so an extra, missing or reordered line fails as well as
      // a wrong one.
      expect(shown).toEqual(lines);
      expect(switchOf(title).checked).toBe(active);
      // Holds for the empty record too: an offer that is off, awaiting approval or without an id
      // still has a usable switch.
      expect(switchOf(title)).toBeEnabled();
    });
  });

  describe('add', () => {
    it('opens with the defaults, checks on confirm, creates with typed values, and lists it first in both lists', async () => {
      // Keeps the create request pending until the test resolves it, so the busy state after the
      // dialog closes can be observed.
      const answer = deferred<JsonRecord>();
      const created: JsonRecord = {
        id: 310,
        offer_title: 'Spring',
        discount_type: 'fixed',
        discount_value: 99,
        status: 'pending_approval',
      };
      const { user, session, api } = renderOffers([MONSOON], { createOffer: () => answer.promise });
      await user.click(addButton());

      expect(within(dialog()).getByRole('heading', { name: 'Create Offer' })).toBeVisible();
      expect(within(dialog()).getByRole('combobox', { name: 'Salon branch' })).toHaveTextContent(
        'Glow – Indiranagar',
      );
      expect(field('Discount Value *')).toHaveValue('50');
      expect(box('Indiranagar').checked).toBe(true);
      // An entry whose id is not a whole number cannot be ticked.
      expect(box('Broken')).toBeDisabled();
      expect(within(dialog()).getByText('Select at least one eligible service.')).toBeVisible();
      // Busy while the form is open: the page's add and edit do nothing.
      expect(progress()).not.toBeNull();
      expect(addButton()).toBeDisabled();
      expect(editOf('Monsoon Glow')).toBeNull();

      // The title is still empty at this press, so the form must show its error and send nothing.
      await user.click(within(dialog()).getByRole('button', { name: 'Create' }));
      expect(within(dialog()).getByText('Required')).toBeVisible();
      expect(api.catalogue.createOffer).not.toHaveBeenCalled();

      // The surrounding spaces are typed on purpose; the call checked below must carry 'Spring'
      // without them.
      await user.type(field('Offer Title *'), ' Spring ');
      await user.click(within(dialog()).getByRole('combobox', { name: 'Discount Type *' }));
      // Looked up on the whole screen, because the select renders its options in a popup outside
      // the dialog element.
      await user.click(screen.getByRole('option', { name: 'Fixed Amount (₹)' }));
      await user.clear(field('Discount Value *'));
      await user.type(field('Discount Value *'), '99');
      // Ticked in the opposite order to the list, which shows that ids are kept in tick order: the
      // call carries [12, 11]. The 12 also shows that the text id '12' became a number.
      await user.click(box('Facial'));
      await user.click(box('Hair Spa'));
      // Zone 1 starts ticked, so the ids go from [1] to [1, 3] here and to [3] after the next
      // click. The zone group is thus not empty in between.
      await user.click(box('HSR Layout'));
      await user.click(box('Indiranagar'));
      await user.click(within(dialog()).getByRole('button', { name: 'Create' }));

      await waitFor(() => expect(api.catalogue.createOffer).toHaveBeenCalledTimes(1));
      const [token, offer] = api.catalogue.createOffer.mock.calls[0];
      expect(token).toBe('vendor-token');
      // A partial match, because the dates depend on the day the test runs.
      expect(offer).toMatchObject({
        offerTitle: 'Spring',
        discountType: 'fixed',
        discountValue: 99,
        description: '',
        appliesToAllServices: false,
        serviceIds: [12, 11],
        salonId: 7001,
        zoneIds: [3],
      });
      // Checks the shape alone, as the default start date follows the clock.
      expect(offer.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The form has closed but the answer is still held back, so the page must remain busy.
      expect(progress()).not.toBeNull();

      // Resolved inside act, so the state updates that follow the answer are applied before the
      // next check.
      await act(async () => answer.resolve({ message: 'Created', data: created }));
      expect(await snackText()).toBe('Offer created');
      expect(cardTitles()).toEqual(['Spring', 'Monsoon Glow']);
      // Identity, not equality: the session holds the very object from the answer's data, and the
      // older record has moved down untouched.
      expect(session.offers[0]).toBe(created);
      expect(session.offers[1]).toBe(MONSOON);
      expect(progress()).toBeNull();
      expect(addButton()).toBeEnabled();
    });

    it('changing the branch empties the services, turns apply-to-all off and ticks the new branch’s zone', async () => {
      const { user } = renderOffers();
      await user.click(addButton());
      await user.click(box('Hair Spa'));
      await user.click(within(dialog()).getByRole('switch', { name: 'Apply to all services' }));
      // With the switch on, the service boxes are removed from the form, not merely disabled.
      expect(screen.queryByRole('checkbox', { name: 'Hair Spa' })).toBeNull();
      // Adds a zone outside both branches, so the checks below can show that a branch change
      // replaces the zone ticks instead of adding to them.
      await user.click(box('HSR Layout'));

      await user.click(within(dialog()).getByRole('combobox', { name: 'Salon branch' }));
      await user.click(screen.getByRole('option', { name: 'Glow – Koramangala' }));
      expect(within(dialog()).getByRole('switch', { name: 'Apply to all services' })).not.toBeChecked();
      // Finding this box shows the list now comes from the second branch; unticked, it shows that
      // no service was chosen on the user's behalf.
      expect(box('Pedicure').checked).toBe(false);
      expect(box('Koramangala').checked).toBe(true);
      expect(box('Indiranagar').checked).toBe(false);
      expect(box('HSR Layout').checked).toBe(false);
    });

    it('without a zone or a service, Create does nothing; the red lines say why', async () => {
      const { user, api } = renderOffers();
      await user.click(addButton());
      await user.type(field('Offer Title *'), 'Spring');
      // Unticks the zone that was preselected. The title is filled in, so only the missing zone
      // and service can hold back the first press.
      await user.click(box('Indiranagar'));
      expect(within(dialog()).getByText('Choose at least one target zone.')).toBeVisible();
      await user.click(within(dialog()).getByRole('button', { name: 'Create' }));
      // Restores the zone, so the second press is held back by the missing service alone.
      await user.click(box('Indiranagar'));
      await user.click(within(dialog()).getByRole('button', { name: 'Create' }));
      expect(screen.getByRole('dialog')).toBeVisible();
      expect(api.catalogue.createOffer).not.toHaveBeenCalled();
    });

    // Failed and malformed answers share one message, while a well-formed answer without a zone
    // gets its own, since trying again would not help there.
    it.each<[string, Catalogue['fetchOfferOptions'], string]>([
      [
        'a failed request',
        () => Promise.reject(new ApiError('Could not load offer settings.', 500)),
        'Could not load branches and zones. Please try again.',
      ],
      [
        'branches missing',
        async () => ({ zones: ZONES }),
        'Could not load branches and zones. Please try again.',
      ],
      [
        'a zone id that is not a whole number',
        async () => ({ branches: [MAIN], zones: [{ id: 'north' }] }),
        'Could not load branches and zones. Please try again.',
      ],
      [
        'no zone',
        async () => ({ branches: [MAIN], zones: [] }),
        'An active salon branch and target zone are required before creating an offer.',
      ],
    ])('%s: no form, the message, busy cleared', async (_case, fetchOfferOptions, message) => {
      const { user, api } = renderOffers([MONSOON], { fetchOfferOptions });
      await user.click(addButton());
      // Waits for the snack-bar, so the checks after it see the page once the failure has been
      // handled.
      expect(await snackText()).toBe(message);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(progress()).toBeNull();
      expect(editOf('Monsoon Glow')).not.toBeNull();
      // One click makes one request; the page does not retry by itself.
      expect(api.catalogue.fetchOfferOptions).toHaveBeenCalledTimes(1);
    });

    it('a failed create says why and lists nothing', async () => {
      const { user, session } = renderOffers([MONSOON], {
        createOffer: () =>
          Promise.reject(new ApiError('The discount value field must not be greater than 100.', 422)),
      });
      await user.click(addButton());
      await user.type(field('Offer Title *'), 'Spring');
      await user.click(box('Hair Spa'));
      await user.click(within(dialog()).getByRole('button', { name: 'Create' }));
      // The text is the prefix 'Error: ' followed by the message of the ApiError.
      expect(await snackText()).toBe('Error: The discount value field must not be greater than 100.');
      expect(cardTitles()).toEqual(['Monsoon Glow']);
      // The session is checked beside the cards, because a new offer is added to both lists on
      // success and must reach neither here.
      expect(session.offers).toEqual([MONSOON]);
      expect(progress()).toBeNull();
    });

    it('after a failed create the next add opens with what was confirmed; a cancel drops it', async () => {
      const { user } = renderOffers([MONSOON], {
        createOffer: () => Promise.reject(new ApiError('Failed to create offer.', 500)),
      });
      await user.click(addButton());
      await user.type(field('Offer Title *'), 'Spring');
      await user.click(box('Hair Spa'));
      await user.click(within(dialog()).getByRole('button', { name: 'Create' }));
      expect(await snackText()).toBe('Error: Failed to create offer.');

      await user.click(addButton());
      // Waits for the form, which opens once the options have been fetched again, and then for the
      // title kept from the failed attempt.
      expect(await within(await screen.findByRole('dialog')).findByDisplayValue('Spring')).toBeVisible();
      expect(box('Hair Spa')).toBeChecked();
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      // This third opening follows the cancel, so the kept entries must be gone and the title
      // empty.
      await user.click(addButton());
      expect(
        await within(await screen.findByRole('dialog')).findByRole('textbox', { name: 'Offer Title *' }),
      ).toHaveValue('');
    });

    it('a double tap asks for the options once', async () => {
      const options = deferred<JsonRecord>();
      const { user, api } = renderOffers([MONSOON], { fetchOfferOptions: () => options.promise });
      // The options are still pending at the second click, so that click must be ignored by the
      // busy check rather than by a dialog covering the button.
      await user.dblClick(addButton());
      expect(api.catalogue.fetchOfferOptions).toHaveBeenCalledTimes(1);
      // Shows that the first click was not lost: once its answer arrives, the form opens.
      await act(async () => options.resolve(OPTIONS));
      expect(within(dialog()).getByRole('heading', { name: 'Create Offer' })).toBeVisible();
    });

    it('options that arrive after the page has gone open nothing and say nothing', async () => {
      const options = deferred<JsonRecord>();
      const { user, unmount } = renderOffers([MONSOON], { fetchOfferOptions: () => options.promise });
      await user.click(addButton());
      unmount();
      // Ends in a failure, the outcome that would normally show a snack-bar, so the absence of an
      // alert proves that the page checks whether it is still mounted.
      await act(async () => options.reject(new Error('late')));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  describe('edit', () => {
    // Has the same id as the session's record but a different title, services and zones, so the
    // form's fields reveal which copy it was opened on. The text ids must still tick their boxes.
    const FRESH: JsonRecord = {
      ...MONSOON,
      offer_title: 'Monsoon Glow (server)',
      service_ids: ['12'],
      zone_ids: [1, '3'],
    };

    it('opens on the options’ copy, sends texts for the value and branch, and replaces the record in both lists', async () => {
      const saved: JsonRecord = { ...FRESH, discount_value: '25.00', status: 'pending_approval' };
      const { user, session, api } = renderOffers([MONSOON, BEARD], {
        fetchOfferOptions: async () => ({ ...OPTIONS, offers: [FRESH, BEARD] }),
        updateOffer: async () => ({ message: 'Offer updated and sent for admin approval.', data: saved }),
      });
      // The helper can return null, hence the assertion; a missing button would make the click
      // fail.
      await user.click(editOf('Monsoon Glow')!);
      expect(within(dialog()).getByRole('heading', { name: 'Edit Offer' })).toBeVisible();
      expect(field('Offer Title *')).toHaveValue('Monsoon Glow (server)');
      // Service 12 comes from the fetched copy, whereas the session's record holds 11. Seeing this
      // box ticked and the other one not confirms the source.
      expect(box('Facial').checked).toBe(true);
      expect(box('Hair Spa').checked).toBe(false);
      expect(box('HSR Layout').checked).toBe(true);
      await user.clear(field('Discount Value *'));
      await user.type(field('Discount Value *'), '25');
      await user.click(within(dialog()).getByRole('button', { name: 'Save changes' }));

      expect(await snackText()).toBe('Offer updated and sent for admin approval.');
      // An update sends the value and branch as text, '25' and '7001', whereas a create passes
      // them as numbers. Service and zone ids are numbers in both, so '12' and '3' arrive
      // converted.
      expect(api.catalogue.updateOffer).toHaveBeenCalledWith('vendor-token', 301, {
        offer_title: 'Monsoon Glow (server)',
        discount_value: '25',
        description: 'Weekdays only.',
        end_date: '2026-03-31',
        start_date: '2026-03-01',
        discount_type: 'percentage',
        applies_to_all_services: false,
        service_ids: [12],
        salon_id: '7001',
        zone_ids: [1, 3],
      });
      expect(cardTitles()).toEqual(['Monsoon Glow (server)', 'Beard Deal']);
      expect(within(card('Monsoon Glow (server)')).getByText('Awaiting admin approval')).toBeVisible();
      expect(session.offers[0]).toEqual(saved);
      // Equal but not identical: the session stores a new object built from the answer, unlike a
      // create, which stores the answer's object itself.
      expect(session.offers[0]).not.toBe(saved);
      // The neighbouring offer keeps its identity, so the replacement touched one entry and left
      // the order alone.
      expect(session.offers[1]).toBe(BEARD);
      expect(progress()).toBeNull();
    });

    // Covers a rejected request and a successful one that lacks the data the page needs to replace
    // its record; both must end in a message.
    it.each<[string, Catalogue['updateOffer'], string]>([
      [
        'a refusal',
        () => Promise.reject(new ApiError('Offer not found.', 404)),
        'Could not update offer: Offer not found.',
      ],
      [
        'an answer without the offer',
        async () => ({ message: 'OK' }),
        'Could not update offer: The server did not send the offer back.',
      ],
    ])('%s: the message, the record unchanged', async (_case, updateOffer, message) => {
      const { user, session } = renderOffers([MONSOON], { updateOffer });
      await user.click(editOf('Monsoon Glow')!);
      await user.click(within(dialog()).getByRole('button', { name: 'Save changes' }));
      expect(await snackText()).toBe(message);
      expect(session.offers[0]).toBe(MONSOON);
      expect(editOf('Monsoon Glow')).not.toBeNull();
    });

    it('an offer without a whole-number id fails after the form', async () => {
      const odd = { ...MONSOON, id: 'abc' };
      // With no offers in the options there is no fresher copy, so the form opens on the record
      // the page already has.
      const { user, api } = renderOffers([odd], {
        fetchOfferOptions: async () => ({ ...OPTIONS, offers: [] }),
      });
      await user.click(editOf('Monsoon Glow')!);
      await user.click(within(dialog()).getByRole('button', { name: 'Save changes' }));
      // The id is checked after the form has been confirmed, so the user sees a message although
      // no request was made.
      expect(await snackText()).toBe('Could not update offer: This offer has no valid ID.');
      expect(api.catalogue.updateOffer).not.toHaveBeenCalled();
    });

    it('Cancel closes without a call and clears busy', async () => {
      const { user, api } = renderOffers([MONSOON]);
      await user.click(editOf('Monsoon Glow')!);
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(api.catalogue.updateOffer).not.toHaveBeenCalled();
      // A form closed without a result must clear the busy state as well, or the add and edit
      // buttons would stay unavailable.
      expect(progress()).toBeNull();
      expect(editOf('Monsoon Glow')).not.toBeNull();
    });
  });

  describe('switch', () => {
    // The columns are the case name, the record, the answer, the id sent, the status asked for,
    // the status stored in the end, and whether the switch is then on.
    it.each<[string, JsonRecord, JsonRecord, number, string, string, boolean]>([
      ['off', MONSOON, { data: { status: 'disabled' } }, 301, 'disabled', 'disabled', false],
      [
        'on, answered "pending_approval"',
        { ...BEARD, status: 'disabled' },
        { data: { status: 'pending_approval' } },
        302,
        'active',
        'pending_approval',
        false,
      ],
      [
        'on, answered without a status',
        { ...BEARD, status: 'disabled' },
        { message: 'OK' },
        302,
        'active',
        'active',
        true,
      ],
    ])(
      '%s: sends the wanted status only and takes the answer’s',
      async (_case, record, answer, id, wanted, status, on) => {
        const { user, session, api } = renderOffers([record], { updateOffer: async () => answer });
        // The helper is a const declared at the end of the file. That works because this callback
        // runs after the whole module has been evaluated.
        const title = textOfTitle(record);
        await user.click(switchOf(title));
        // The answer's status wins over the one asked for: 'active' answered with
        // 'pending_approval' leaves the switch off. Without a status in the answer, the requested
        // one is stored.
        await waitFor(() => expect(session.offers[0].status).toBe(status));
        // The undefined in third place is where the edit form passes its fields; a switch sends
        // none of them. The id '302' is sent as the number 302.
        expect(api.catalogue.updateOffer).toHaveBeenCalledWith('vendor-token', id, undefined, wanted);
        expect(switchOf(title).checked).toBe(on);
        if (status === 'pending_approval') {
          expect(within(card(title)).getByText('Awaiting admin approval')).toBeVisible();
        }
        // A changed status produces a new record, so the object passed in by the test is not
        // modified.
        expect(session.offers[0]).not.toBe(record);
      },
    );

    it('a failure says why and leaves the record as it was; the switch stays enabled meanwhile', async () => {
      const answer = deferred<JsonRecord>();
      const { user, session } = renderOffers([MONSOON], { updateOffer: () => answer.promise });
      await user.click(switchOf('Monsoon Glow'));
      // Unlike adding and editing, switching does not make the page busy while the request is
      // pending.
      expect(switchOf('Monsoon Glow')).toBeEnabled();
      expect(progress()).toBeNull();
      await act(async () => answer.reject(new ApiError('Failed to update offer.', 500)));
      // The words appear twice because the page's prefix happens to match the message of this
      // ApiError.
      expect(await snackText()).toBe('Failed to update offer: Failed to update offer.');
      expect(session.offers[0]).toBe(MONSOON);
      expect(switchOf('Monsoon Glow').checked).toBe(true);
    });

    it('an offer without a whole-number id does nothing at all', async () => {
      // '30x' begins with digits but is not a whole number, so it must not be taken as 30.
      const { user, api } = renderOffers([{ ...MONSOON, id: '30x' }]);
      await user.click(switchOf('Monsoon Glow'));
      expect(api.catalogue.updateOffer).not.toHaveBeenCalled();
      // The click makes no call and the switch still shows the stored status.
      expect(switchOf('Monsoon Glow').checked).toBe(true);
    });
  });
});

/**
 * Gives the title as a string for finding the card, since a JsonRecord field has no fixed type.
 */
const textOfTitle = (record: JsonRecord) => String(record.offer_title);
