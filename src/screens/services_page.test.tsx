/*
 * Mounts the services page with a chosen list of services and a fake catalogue, and compares three
 * things after each action: the cards, the session's own list and the arguments sent to the API.
 * Actions run through the real dialogs: fillForm types into the service form, and snackText waits
 * for the dialog to close before it reads the message. Record identity matters throughout, so toBe
 * is used to show that untouched records stay the same objects. Deferred answers hold a request
 * open where the busy state or an overlap of two requests is under test.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { ApiError } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { act, fakeApiClient, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
import { ServicesPage } from './services_page';

/**
 * Marked for men and discounted from 500 to 450. The fixtures are shared by the tests and compared
 * by identity, so the page has to replace a changed record with a copy and not write into it.
 */
const HAIR_CUT: JsonRecord = {
  id: 201,
  service_name: 'Hair Cut',
  category: 'Hair',
  price: 500,
  discount_price: 450,
  duration_minutes: 45,
  status: 'active',
  gender: 'men',
};
/**
 * Id and price are text, which lets the tests see both sent as numbers. 'unisex' counts as marked,
 * so this service does not add to the banner's count.
 */
const FACIAL: JsonRecord = {
  id: '202',
  service_name: 'Facial',
  category: 'Skin',
  price: '1200.00',
  duration_minutes: 60,
  status: 'disabled',
  gender: 'unisex',
  service_image: '/storage/services/facial.png',
};
/**
 * The null gender makes this the one unmarked service of the default list. It has no status
 * either.
 */
const BEARD: JsonRecord = {
  id: 203,
  service_name: 'Beard Trim',
  category: 'Beard',
  price: 300,
  duration_minutes: 20,
  gender: null,
};

type Catalogue = Partial<PartnerApi['catalogue']>;

/**
 * Some tests pass plain functions here and then assert on api.catalogue, so calls are to be read
 * from the returned client and not from the function passed in.
 */
function renderServices(services: JsonRecord[] = [HAIR_CUT, FACIAL, BEARD], catalogue: Catalogue = {}) {
  const session = PartnerSession.fromApi(
    { id: 7, name: 'Asha', vendor_type: 'salon' },
    'vendor-token',
    [],
    services,
    [],
    [],
  );
  const view = renderWithApp(<ServicesPage session={session} onSelectTab={vi.fn()} />, {
    api: fakeApiClient({ catalogue }),
  });
  return { ...view, session, user: userEvent.setup() };
}

/**
 * Cards are found by the name they show, so the services of one test need different names.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Gives the names in page order, and [] when there are no cards.
 */
const cardNames = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
const tick = (name: string) => screen.getByRole('checkbox', { name: 'Select ' + name });
const switchOf = (name: string) => within(card(name)).getByRole('switch');
/**
 * Edit and Delete repeat on each card, so the search is limited to one card.
 */
const cardButton = (name: string, label: 'Edit' | 'Delete') =>
  within(card(name)).getByRole('button', { name: label });
const addButton = () => screen.getByRole('button', { name: 'Add service' });
/**
 * The label carries the count of ticks, so it is matched by its beginning. The opening bracket
 * keeps the confirming button 'Delete selected' in the dialog from matching.
 */
const bulkButton = () => screen.getByRole('button', { name: /^Delete selected \(/ });
const progress = () => screen.queryByRole('progressbar');
const dialog = () => screen.getByRole('dialog');
/** The snack-bar's text, once the dialog that led to it has gone and the page can be read again. */
async function snackText(): Promise<string | null> {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return (await screen.findByRole('alert')).textContent;
}
const field = (label: string) => within(dialog()).getByRole('textbox', { name: label });

/**
 * A value left out leaves its field as the dialog opened it, so an edit test names just what it
 * changes. An empty string is different: it clears the field, as when a discount is removed.
 */
async function fillForm(
  user: ReturnType<typeof userEvent.setup>,
  values: { name?: string; category?: string; audience?: string; price?: string; discount?: string },
) {
  // String names are matched in full, so the asterisk and the currency sign are part of each
  // label.
  const typed: [string, string | undefined][] = [
    ['Service Name *', values.name],
    ['Category *', values.category],
    ['Price (₹) *', values.price],
    ['Discounted Price (₹)', values.discount],
  ];
  for (const [label, text] of typed) {
    if (text === undefined) continue;
    await user.clear(field(label));
    if (text !== '') await user.type(field(label), text);
  }
  // The audience is chosen with buttons, not typed, so it is handled apart from the text fields.
  if (values.audience) await user.click(within(dialog()).getByRole('button', { name: values.audience }));
}

/** Both lists must hold the same record objects, so the session's list is read through the cards. */
function expectCardsFollowSession(session: PartnerSession) {
  // 'Service' is the name a card shows for a record that has none, so the session's side needs the
  // same fallback to compare equal.
  expect(cardNames()).toEqual(session.services.map((s) => s.service_name ?? 'Service'));
}

describe('ServicesPage', () => {
  it('shows the header, the bulk button, the unmarked banner and one card per service in order', () => {
    // Of the three default services just Beard Trim is unmarked, hence the count of 1 and the
    // singular wording below.
    renderServices();
    expect(screen.getByRole('heading', { level: 1, name: 'Services' })).toBeVisible();
    expect(screen.getByText('Update prices, duration and availability')).toBeVisible();
    expect(bulkButton()).toHaveTextContent('Delete selected (0)');
    expect(bulkButton()).toBeDisabled();
    expect(screen.getByText('1 service is not marked for men or women')).toBeVisible();
    expect(
      screen.getByText(
        'Customers see it under both For Men and For Women. Mark them all in one go, or tap Edit on a service.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Mark your services' })).toBeEnabled();
    expect(screen.queryByText('No services yet')).toBeNull();
    expect(cardNames()).toEqual(['Hair Cut', 'Facial', 'Beard Trim']);
    expect(progress()).toBeNull();
  });

  describe('card', () => {
    /** Name, details line, audience line, the shown price, the struck price, the switch. */
    function cardFacts(name: string) {
      const article = card(name);
      // Takes the divs that have no child elements, so a wrapper does not repeat the text of its
      // parts. The struck price sits in an s element and is read separately.
      const lines = [...article.querySelectorAll('div')]
        .filter((d) => d.children.length === 0 && d.textContent)
        .map((d) => d.textContent);
      return {
        lines,
        struck: article.querySelector('s')?.textContent ?? null,
        active: (switchOf(name) as HTMLInputElement).checked,
        photo: article.querySelector('img')?.getAttribute('src') ?? null,
      };
    }

    // Each row gives a title, a record, the name on its card and the facts expected. The price
    // '1234.5' is rounded and grouped to ₹1,235. Discounts of 0 and -100 strike nothing out. 'Men'
    // with a capital is not recognised as an audience. Among these statuses, 'disabled' alone
    // turns the switch off; a missing one and 'pending' both read as on.
    it.each<[string, JsonRecord, string, ReturnType<typeof cardFacts>]>([
      [
        'an empty record',
        {},
        'Service',
        {
          lines: ['Service', 'General • 30 min', 'For: not set', '₹0'],
          struck: null,
          active: true,
          photo: null,
        },
      ],
      [
        'a discount',
        HAIR_CUT,
        'Hair Cut',
        {
          lines: ['Hair Cut', 'Hair • 45 min', 'For: Men', '₹450'],
          struck: '₹500',
          active: true,
          photo: null,
        },
      ],
      [
        'a duration given as text, a discount of 0 and "Men" with a capital',
        { service_name: 'Shave', duration_minutes: '45', price: '1234.5', discount_price: 0, gender: 'Men' },
        'Shave',
        {
          lines: ['Shave', 'General • 45 min', 'For: not set', '₹1,235'],
          struck: null,
          active: true,
          photo: null,
        },
      ],
      [
        'a disabled service with a photo address',
        FACIAL,
        'Facial',
        {
          lines: ['Facial', 'Skin • 60 min', 'For: Men & women', '₹1,200'],
          struck: null,
          active: false,
          photo: '/storage/services/facial.png',
        },
      ],
      [
        'a negative discount and a status that is neither',
        { service_name: 'Spa', price: 900, discount_price: '-100', status: 'pending', gender: 'women' },
        'Spa',
        { lines: ['Spa', 'General • 30 min', 'For: Women', '₹900'], struck: null, active: true, photo: null },
      ],
    ])('%s', (_name, record, name, facts) => {
      renderServices([record]);
      expect(cardFacts(name)).toEqual(facts);
    });
  });

  describe('banners', () => {
    // Each row gives the services, the banner's title and its pronoun, with null meaning no
    // banner. Both a null gender and 'Men' count as unmarked, so the second row makes 2 although
    // it holds three services.
    it.each<[string, JsonRecord[], string | null, string | null]>([
      ['one unmarked', [HAIR_CUT, BEARD], '1 service is not marked for men or women', 'it'],
      [
        'two unmarked, one of them "Men"',
        [BEARD, { ...HAIR_CUT, gender: 'Men' }, FACIAL],
        '2 services are not marked for men or women',
        'them',
      ],
      ['all marked', [HAIR_CUT, FACIAL], null, null],
    ])('%s', (_name, services, title, pronoun) => {
      renderServices(services);
      // With no title there is no pronoun to check either, so the row ends after making sure that
      // the text and its button are both absent.
      if (title === null) {
        expect(screen.queryByText(/not marked for men or women/)).toBeNull();
        expect(screen.queryByRole('button', { name: 'Mark your services' })).toBeNull();
        return;
      }
      expect(screen.getByText(title)).toBeVisible();
      expect(
        screen.getByText(
          `Customers see ${pronoun} under both For Men and For Women. Mark them all in one go, or tap Edit on a service.`,
        ),
      ).toBeVisible();
    });

    it('an empty list says how to add the first service', () => {
      renderServices([]);
      expect(screen.getByText('No services yet')).toBeVisible();
      expect(screen.getByText('Tap + to add your first service.')).toBeVisible();
      expect(bulkButton()).toHaveTextContent('Delete selected (0)');
    });
  });

  describe('add', () => {
    it('sends the form, lists the new service first in both lists, and keeps the page live meanwhile', async () => {
      // Held open so that the page can be examined between sending the form and receiving the
      // answer.
      const answer = deferred<JsonRecord>();
      const created: JsonRecord = {
        id: 230,
        service_name: 'Threading',
        category: 'Face',
        price: 250,
        discount_price: 0,
        gender: 'women',
      };
      const { user, session, api } = renderServices([HAIR_CUT, BEARD], {
        createService: () => answer.promise,
      });
      // Keeps the array as it was before the add. If the page inserted into this same array, it
      // would grow as well and the later comparison with [created, ...before] would fail.
      const before = session.services;
      // With a tick in place, the bulk button can be disabled below only because the page is busy.
      // The tick also has to survive the add, which the final count of 1 checks.
      await user.click(tick('Hair Cut'));

      await user.click(addButton());
      expect(within(dialog()).getByRole('heading', { name: 'Add Service' })).toBeVisible();
      await fillForm(user, {
        name: ' Threading ',
        category: 'Face',
        audience: 'Women',
        price: '250',
        discount: '0',
      });
      await user.click(within(dialog()).getByRole('button', { name: 'Add' }));

      await waitFor(() => expect(progress()).toBeVisible());
      // The name arrives trimmed and the prices as numbers. A discount typed as 0 is sent as 0 and
      // not left out like an empty one.
      expect(api.catalogue.createService).toHaveBeenCalledWith('vendor-token', {
        serviceName: 'Threading',
        category: 'Face',
        price: 250,
        discountPrice: 0,
        gender: 'women',
        imageBase64: undefined,
      });
      // While busy: add, bulk delete and the ticks are inactive; the cards' own controls are not.
      expect(addButton()).toBeDisabled();
      expect(bulkButton()).toBeDisabled();
      expect(tick('Hair Cut')).toBeDisabled();
      expect(cardButton('Hair Cut', 'Edit')).toBeEnabled();
      expect(cardButton('Hair Cut', 'Delete')).toBeEnabled();
      expect(switchOf('Hair Cut')).toBeEnabled();
      expect(screen.getByText('1 service is not marked for men or women')).toBeVisible();

      await act(async () => answer.resolve({ message: 'Created', data: created }));
      expect(await snackText()).toBe('Service added');
      expect(progress()).toBeNull();
      expect(addButton()).toBeEnabled();
      expect(session.services).toEqual([created, ...before]);
      // The very object from the answer goes into the list; the page does not build a record from
      // the form when the API returns one.
      expect(session.services[0]).toBe(created);
      expectCardsFollowSession(session);
      // A discount of 0 is no discount.
      expect(card('Threading').querySelector('s')).toBeNull();
      expect(bulkButton()).toHaveTextContent('Delete selected (1)');
    });

    // The first row is a success without a record: the message still appears, but there is nothing
    // to list. The second shows the prefix that goes before the API's text.
    it.each<[string, () => Promise<JsonRecord>, string]>([
      ['an answer without a record', async () => ({ message: 'Created' }), 'Service added'],
      [
        'a failure',
        async () => Promise.reject(new ApiError('Failed to create service.', 500)),
        'Error: Failed to create service.',
      ],
    ])('%s leaves the list as it was', async (_name, createService, shown) => {
      const { user, session } = renderServices([HAIR_CUT], { createService });
      const before = session.services;
      await user.click(addButton());
      await fillForm(user, { name: 'Threading', category: 'Face', audience: 'Men', price: '250' });
      await user.click(within(dialog()).getByRole('button', { name: 'Add' }));
      expect(await snackText()).toBe(shown);
      // Compares identity, so the session's list must not even be replaced by an equal copy.
      expect(session.services).toBe(before);
      expect(cardNames()).toEqual(['Hair Cut']);
      expect(progress()).toBeNull();
      expect(addButton()).toBeEnabled();
    });

    it('after a failure the next add opens with what was typed, still as an add; a cancel drops it', async () => {
      // Makes the first call fail, which is the condition for the page to keep what was typed.
      const createService = vi
        .fn<PartnerApi['catalogue']['createService']>()
        .mockRejectedValueOnce(new ApiError('Failed to create service.', 500))
        .mockResolvedValue({ data: { id: 301, service_name: 'Threading' } });
      const { user } = renderServices([HAIR_CUT], { createService });
      await user.click(addButton());
      await fillForm(user, {
        name: 'Threading',
        category: 'Face',
        audience: 'Men',
        price: '250',
        discount: '199',
      });
      await user.click(within(dialog()).getByRole('button', { name: 'Add' }));
      expect(await snackText()).toBe('Error: Failed to create service.');

      await user.click(addButton());
      expect(within(dialog()).getByRole('heading', { name: 'Add Service' })).toBeVisible();
      // The fields come back as the typed text, so the prices are compared as strings.
      const typed = ['Service Name *', 'Category *', 'Price (₹) *', 'Discounted Price (₹)'].map(
        (label) => (field(label) as HTMLInputElement).value,
      );
      expect(typed).toEqual(['Threading', 'Face', '250', '199']);
      // The chosen audience is not a text field but has to be restored along with the rest.
      expect(within(dialog()).getByRole('button', { name: 'Men' })).toHaveAttribute('aria-pressed', 'true');
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      // The cancel just above gave up the kept values, so this third opening starts blank.
      await user.click(addButton());
      expect((field('Service Name *') as HTMLInputElement).value).toBe('');
    });

    it('a cancelled form sends nothing; a double tap opens one form', async () => {
      const { user, api } = renderServices();
      // The second click of the pair arrives before the first has finished opening its form, and
      // must be ignored.
      await user.dblClick(addButton());
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(api.catalogue.createService).not.toHaveBeenCalled();
      expect(progress()).toBeNull();
    });
  });

  describe('edit', () => {
    it('opens with the record, sends the changes and an emptied discount, and puts one copy in both lists', async () => {
      // The API answers with an empty object, so the new record has to be made from the old one
      // and the form, not from the answer.
      const { user, session, api } = renderServices([HAIR_CUT, FACIAL], { updateService: async () => ({}) });
      await user.click(cardButton('Hair Cut', 'Edit'));
      expect(within(dialog()).getByRole('heading', { name: 'Edit Service' })).toBeVisible();
      expect((field('Price (₹) *') as HTMLInputElement).value).toBe('500');
      expect((field('Discounted Price (₹)') as HTMLInputElement).value).toBe('450');
      // The spaces around 550 test trimming, and the empty discount asks for the old 450 to be
      // removed. Name and audience are left as the form opened them.
      await fillForm(user, { category: 'Hair & Beard', price: ' 550 ', discount: '' });
      await user.click(within(dialog()).getByRole('button', { name: 'Save' }));

      expect(await snackText()).toBe('Service updated');
      // An undefined discountPrice by itself would not say that the old one must go, so
      // clearDiscountPrice carries that. Unchanged fields are sent as well.
      expect(api.catalogue.updateService).toHaveBeenCalledWith('vendor-token', 201, {
        serviceName: 'Hair Cut',
        category: 'Hair & Beard',
        price: 550,
        discountPrice: undefined,
        clearDiscountPrice: true,
        imageBase64: undefined,
        gender: 'men',
      });
      const [edited, facial] = session.services;
      // The edited record must be a new object, while its neighbour stays the same one.
      expect(edited).not.toBe(HAIR_CUT);
      expect(facial).toBe(FACIAL);
      // The record takes the price as text, '550', although the request carried the number 550.
      expect(edited).toEqual({
        ...HAIR_CUT,
        category: 'Hair & Beard',
        price: '550',
        discount_price: undefined,
      });
      // toEqual treats a key set to undefined like a missing one, so the removal of the key is
      // checked separately.
      expect(edited).not.toHaveProperty('discount_price');
      expect(within(card('Hair Cut')).getByText('Hair & Beard • 45 min')).toBeVisible();
      expect(within(card('Hair Cut')).getByText('₹550')).toBeVisible();
      expect(card('Hair Cut').querySelector('s')).toBeNull();
      expect(progress()).toBeNull();
    });

    it('sends the photo the record had, and the id given as text as a number', async () => {
      const { user, session, api } = renderServices([FACIAL], { updateService: async () => ({}) });
      await user.click(cardButton('Facial', 'Edit'));
      await fillForm(user, { discount: '999' });
      await user.click(within(dialog()).getByRole('button', { name: 'Save' }));
      expect(await snackText()).toBe('Service updated');
      // '202' becomes 202 and '1200.00' becomes 1200. As no new photo was picked, the record's
      // image path goes back unchanged in imageBase64.
      expect(api.catalogue.updateService).toHaveBeenCalledWith('vendor-token', 202, {
        serviceName: 'Facial',
        category: 'Skin',
        price: 1200,
        discountPrice: 999,
        clearDiscountPrice: false,
        imageBase64: '/storage/services/facial.png',
        gender: 'unisex',
      });
      // The untouched price keeps its text form from the field, while the new discount is stored
      // as a number.
      expect(session.services[0]).toMatchObject({ price: '1200.00', discount_price: 999 });
    });

    it('a failure leaves the record as it was', async () => {
      const { user, session } = renderServices([HAIR_CUT], {
        updateService: async () => Promise.reject(new ApiError('Failed to update service.', 422)),
      });
      await user.click(cardButton('Hair Cut', 'Edit'));
      await fillForm(user, { name: 'Hair Cut Deluxe' });
      await user.click(within(dialog()).getByRole('button', { name: 'Save' }));
      expect(await snackText()).toBe('Error: Failed to update service.');
      // The very same object proves that nothing was applied ahead of the answer and then undone.
      expect(session.services[0]).toBe(HAIR_CUT);
      expect(cardNames()).toEqual(['Hair Cut']);
      expect(progress()).toBeNull();
    });
    it('after a failure the next edit of that service opens with what was typed', async () => {
      const { user } = renderServices([HAIR_CUT, FACIAL], {
        updateService: async () => Promise.reject(new ApiError('Failed to update service.', 422)),
      });
      await user.click(cardButton('Hair Cut', 'Edit'));
      await fillForm(user, { name: 'Hair Cut Deluxe', price: '650' });
      await user.click(within(dialog()).getByRole('button', { name: 'Save' }));
      expect(await snackText()).toBe('Error: Failed to update service.');

      // Opening another service in between shows that the kept values belong to one service:
      // Facial shows its own name, and cancelling it does not drop what was typed for Hair Cut.
      await user.click(cardButton('Facial', 'Edit'));
      expect((field('Service Name *') as HTMLInputElement).value).toBe('Facial');
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      await user.click(cardButton('Hair Cut', 'Edit'));
      // The kept values must reopen as an edit of the same service, not as a new one.
      expect(within(dialog()).getByRole('heading', { name: 'Edit Service' })).toBeVisible();
      expect((field('Service Name *') as HTMLInputElement).value).toBe('Hair Cut Deluxe');
      expect((field('Price (₹) *') as HTMLInputElement).value).toBe('650');
    });
  });

  describe('switch', () => {
    // The columns are the status before, the status sent and whether the switch ends up on.
    // 'active' becomes 'disabled', and the other two become 'active'.
    it.each([
      ['active', 'disabled', false],
      ['disabled', 'active', true],
      // Shown as on, yet switched to "active".
      ['pending', 'active', true],
    ])('a %s service is sent %s', async (status, sent, nowOn) => {
      // Works on a copy with another status, so the shared Hair Cut record is left alone for other
      // tests.
      const { user, session, api } = renderServices([{ ...HAIR_CUT, status }, FACIAL], {
        updateService: async () => ({}),
      });
      const [, facial] = session.services;
      await user.click(switchOf('Hair Cut'));
      await waitFor(() => expect(switchOf('Hair Cut')).toHaveProperty('checked', nowOn));
      // The status is the one field given; name, price and the rest are not sent along as they are
      // after an edit.
      expect(api.catalogue.updateService).toHaveBeenCalledWith('vendor-token', 201, { status: sent });
      expect(session.services[0]).toMatchObject({ status: sent });
      expect(session.services[1]).toBe(facial);
      expect(progress()).toBeNull();
      // No message on success.
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('a failure keeps the status', async () => {
      const { user, session } = renderServices([HAIR_CUT], {
        // A plain TypeError stands for a request that never got an answer. It must be reported in
        // the same way as an ApiError.
        updateService: async () => Promise.reject(new TypeError('Failed to fetch')),
      });
      await user.click(switchOf('Hair Cut'));
      expect(await snackText()).toBe('Error: Failed to fetch');
      // The record was active, so after the failure the switch must still be on.
      expect(switchOf('Hair Cut')).toBeChecked();
      expect(session.services[0]).toBe(HAIR_CUT);
      expect(progress()).toBeNull();
    });

    it('a switch and an edit of the same service that overlap both stay in the record', async () => {
      // The mock tells the two requests apart by their changes: the one with a status waits for
      // this promise, and the edit is answered at once.
      const switched = deferred<JsonRecord>();
      const { user, session } = renderServices([HAIR_CUT], {
        updateService: vi.fn<PartnerApi['catalogue']['updateService']>(async (_t, _id, changes) =>
          changes.status ? switched.promise : {},
        ),
      });
      await user.click(switchOf('Hair Cut'));
      await user.click(cardButton('Hair Cut', 'Edit'));
      // The switch lands while the form is open on the record as it was before.
      await act(async () => switched.resolve({}));
      await fillForm(user, { name: 'Hair Cut Deluxe' });
      await user.click(within(dialog()).getByRole('button', { name: 'Save' }));
      expect(await snackText()).toBe('Service updated');
      expect(session.services).toHaveLength(1);
      // The form was opened while the status was still 'active'. The edit has to be merged into
      // the session's current record; merging into the one the form opened on would undo the
      // switch and bring 'active' back.
      expect(session.services[0]).toMatchObject({ service_name: 'Hair Cut Deluxe', status: 'disabled' });
      expectCardsFollowSession(session);
    });
  });

  describe('delete', () => {
    it('asks first; Cancel keeps the service, Delete removes it from both lists', async () => {
      const { user, session, api } = renderServices([HAIR_CUT, FACIAL, BEARD], {
        deleteService: async () => undefined,
      });
      // Ticked beforehand so that the count at the end can show what deleting this service alone
      // does to its tick.
      await user.click(tick('Facial'));
      await user.click(cardButton('Facial', 'Delete'));
      expect(within(dialog()).getByRole('heading', { name: 'Delete Service' })).toBeVisible();
      expect(within(dialog()).getByText('Remove Facial?')).toBeVisible();
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Opening the question and cancelling it must not reach the API; the deletion is sent after
      // the confirmation alone.
      expect(api.catalogue.deleteService).not.toHaveBeenCalled();

      await user.click(cardButton('Facial', 'Delete'));
      await user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
      expect(await snackText()).toBe('Service deleted');
      expect(api.catalogue.deleteService).toHaveBeenCalledWith('vendor-token', 202);
      expect(session.services).toEqual([HAIR_CUT, BEARD]);
      // Checks that the remaining records are the same objects, not copies.
      expect(session.services[0]).toBe(HAIR_CUT);
      expectCardsFollowSession(session);
      // The tick of a service deleted alone stays.
      expect(bulkButton()).toHaveTextContent('Delete selected (1)');
    });

    it('names "this service" when the record has no name; a failure keeps it', async () => {
      // The card of a nameless record is labelled 'Service', but the question says 'this service',
      // so the two fallbacks differ.
      const { user, session } = renderServices([{ id: 9, price: 100, gender: 'men' }], {
        deleteService: async () => Promise.reject(new ApiError('Failed to delete service.', 500)),
      });
      await user.click(cardButton('Service', 'Delete'));
      expect(within(dialog()).getByText('Remove this service?')).toBeVisible();
      await user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
      expect(await snackText()).toBe('Error: Failed to delete service.');
      expect(cardNames()).toEqual(['Service']);
      expect(session.services).toHaveLength(1);
      expect(progress()).toBeNull();
    });
  });

  // Each row carries the steps that lead up to the request. Edit and delete pass through a dialog
  // first, while the switch would send at once.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    [
      'edit',
      async (user) => {
        await user.click(cardButton('Odd', 'Edit'));
        await user.click(within(dialog()).getByRole('button', { name: 'Save' }));
      },
    ],
    ['switch', (user) => user.click(switchOf('Odd'))],
    [
      'delete',
      async (user) => {
        await user.click(cardButton('Odd', 'Delete'));
        await user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
      },
    ],
  ])('%s of a service whose id is not a whole number sends nothing', async (_name, run) => {
    // 'SRV-9' cannot be turned into a whole number, and the API calls take the id as one.
    const odd: JsonRecord = { id: 'SRV-9', service_name: 'Odd', category: 'Hair', price: 100, gender: 'men' };
    const { user, session, api } = renderServices([odd]);
    // The tick is disabled too, so such a service cannot get into the ids of a bulk delete.
    expect(tick('Odd')).toBeDisabled();
    await run(user);
    expect(await snackText()).toBe('Invalid service ID');
    expect(api.catalogue.updateService).not.toHaveBeenCalled();
    expect(api.catalogue.deleteService).not.toHaveBeenCalled();
    // The refusal must leave no trace: the same record, no progress bar and a usable add button.
    expect(session.services[0]).toBe(odd);
    expect(progress()).toBeNull();
    expect(addButton()).toBeEnabled();
  });

  describe('bulk delete', () => {
    it('sends the ticked ids in ticking order and removes those services from both lists', async () => {
      const answer = deferred<void>();
      const { user, session, api } = renderServices([HAIR_CUT, FACIAL, BEARD], {
        deleteSelectedServices: () => answer.promise,
      });
      // The ticks go 203, 202, 201, and then 203 is taken off again, which leaves [202, 201]. Ids
      // collected from the list would come out as 201, 202, so this tells ticking order from list
      // order.
      await user.click(tick('Beard Trim'));
      await user.click(tick('Facial'));
      await user.click(tick('Hair Cut'));
      await user.click(tick('Beard Trim'));
      expect(bulkButton()).toHaveTextContent('Delete selected (2)');

      await user.click(bulkButton());
      expect(within(dialog()).getByRole('heading', { name: 'Delete selected services?' })).toBeVisible();
      expect(
        within(dialog()).getByText(
          'Only the 2 ticked services will be deleted. Unticked services will be kept.',
        ),
      ).toBeVisible();
      await user.click(within(dialog()).getByRole('button', { name: 'Delete selected' }));

      await waitFor(() => expect(progress()).toBeVisible());
      expect(api.catalogue.deleteSelectedServices).toHaveBeenCalledWith('vendor-token', [202, 201]);
      // The two ticks are still there at this point, so the button is disabled by the running
      // request and not by an empty selection.
      expect(bulkButton()).toBeDisabled();
      await act(async () => answer.resolve());

      expect(cardNames()).toEqual(['Beard Trim']);
      expect(session.services).toEqual([BEARD]);
      expect(session.services[0]).toBe(BEARD);
      // Unlike deleting a single service, a bulk delete clears the ticks of what it removed.
      expect(bulkButton()).toHaveTextContent('Delete selected (0)');
      expect(bulkButton()).toBeDisabled();
      expect(progress()).toBeNull();
      // Success shows no message here, whereas deleting a single service does announce itself.
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('a failure shows its text alone and keeps every service and tick', async () => {
      const { user, session } = renderServices([HAIR_CUT, FACIAL], {
        deleteSelectedServices: async () =>
          Promise.reject(new ApiError('Could not delete the selected services.', 204)),
      });
      const before = session.services;
      await user.click(tick('Hair Cut'));
      await user.click(bulkButton());
      await user.click(within(dialog()).getByRole('button', { name: 'Delete selected' }));
      // The text appears without the 'Error: ' prefix that the other failures on this page carry.
      expect(await snackText()).toBe('Could not delete the selected services.');
      expect(session.services).toBe(before);
      expect(cardNames()).toEqual(['Hair Cut', 'Facial']);
      // With the tick kept, the vendor can try again without selecting anew.
      expect(bulkButton()).toHaveTextContent('Delete selected (1)');
      expect(bulkButton()).toBeEnabled();
    });

    it('Cancel sends nothing; a double tap asks once', async () => {
      const { user, api } = renderServices();
      await user.click(tick('Facial'));
      // Two quick clicks must lead to one question, the same rule as for the add button.
      await user.dblClick(bulkButton());
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(api.catalogue.deleteSelectedServices).not.toHaveBeenCalled();
      expect(bulkButton()).toHaveTextContent('Delete selected (1)');
    });
  });

  describe('Mark your services', () => {
    // The suggested gender is preselected on the marking screen: the first test below saves
    // without choosing anything, and 'men' is what gets sent.
    const unmarkedServices = async () => ({
      services: [{ id: 203, service_name: 'Beard Trim', category: 'Beard', suggested_gender: 'men' }],
    });

    it('after a save, the page takes up the session’s marked services', async () => {
      const { user, session, api } = renderServices([HAIR_CUT, BEARD], {
        unmarkedServices,
        markManyServices: async () => undefined,
      });
      // Ticked before leaving the page, to see that the selection survives both the visit to the
      // marking screen and the new list.
      await user.click(tick('Beard Trim'));
      await user.click(screen.getByRole('button', { name: 'Mark your services' }));
      await user.click(await screen.findByRole('button', { name: 'Save' }));

      await waitFor(() => expect(screen.queryByText(/not marked for men or women/)).toBeNull());
      expect(api.catalogue.markManyServices).toHaveBeenCalledWith(
        'vendor-token',
        [{ id: 203, gender: 'men' }],
        undefined,
      );
      // The card changes although the fake API returned nothing, so the page reads the marked
      // records back from the session.
      expect(within(card('Beard Trim')).getByText('For: Men')).toBeVisible();
      expectCardsFollowSession(session);
      expect(bulkButton()).toHaveTextContent('Delete selected (1)');
    });

    it('going back changes nothing, even when the session’s list has changed', async () => {
      const { user, session, nav } = renderServices([HAIR_CUT, BEARD], { unmarkedServices });
      await user.click(screen.getByRole('button', { name: 'Mark your services' }));
      await screen.findByRole('button', { name: 'Save' });
      // Marks Beard Trim, at index 1, directly in the session while the marking screen is open.
      // This gives the page something it could wrongly pick up on return.
      act(() => session.patchRecord('services', 1, { gender: 'women' }));
      act(() => {
        nav.back();
      });
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
      // The session now has no unmarked service, yet the banner still counts one. The page keeps
      // its own list and takes up the session's after a save, not on every return.
      expect(screen.getByText('1 service is not marked for men or women')).toBeVisible();
      expect(within(card('Beard Trim')).getByText('For: not set')).toBeVisible();
    });
  });
});
