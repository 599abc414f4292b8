/*
 * Drives the staff page through its rendered cards, dialogs and messages, with a fake API client
 * standing behind a real PartnerSession. A typical case renders the page with its own records,
 * acts as the vendor would, then checks three things: the arguments the API received, the records
 * left in the session, and what the screen shows. The page and the session hold separate lists, so
 * cases that change the team look at both. Record checks often use identity rather than equality,
 * which tells an untouched record from an equal copy.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { ApiError } from '../api/transport';
import { addLogSink } from '../log';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { fakeApiClient, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
import { StaffPage } from './staff_page';

/**
 * The complete record: a numeric id and a filled employee id, so its card offers no login.
 */
const ANANYA: JsonRecord = {
  id: 401,
  name: 'Ananya Iyer',
  designation: 'Senior Stylist',
  status: 'active',
  employee_id: 'GLW-ST-0401',
  rating: 4,
  email: 'ananya@glow.in',
  mobile: '98450 11873',
  experience_years: 7,
  skills: ['Hair colour', 'Keratin'],
};
/**
 * The awkward record. Its id is a text, yet API calls are expected to carry the number 402; the
 * empty employee id counts as having no login; the rating "0" reads as no reviews. Email, mobile
 * and skills are absent, so the edit form has to open those fields empty.
 */
const RAHUL: JsonRecord = {
  id: '402',
  name: 'Rahul Verma',
  designation: 'Barber',
  status: 'inactive',
  employee_id: '',
  rating: '0',
  experience_years: 0,
  profile_image: '/storage/staff/rahul.png',
};

/**
 * The page asks for today's schedule as soon as it renders, so even cases that have nothing to do
 * with shifts need an answer for that call.
 */
const SCHEDULE: JsonRecord = { staff: [], total_working: 0, total_on_leave: 0, total_weekly_off: 0 };

/**
 * Partial, so a case supplies just the calls it expects to reach.
 */
type Catalogue = Partial<PartnerApi['catalogue']>;

/**
 * Renders the page with the given team. The case's catalogue is spread after the default schedule
 * answer, so a case could replace that answer too. The session is returned with the view because
 * most cases check the stored records as well as the screen.
 */
function renderStaff(staff: JsonRecord[] = [ANANYA, RAHUL], catalogue: Catalogue = {}) {
  const session = PartnerSession.fromApi(
    { id: 7, name: 'Asha', vendor_type: 'salon' },
    'vendor-token',
    [],
    [],
    [],
    staff,
  );
  const view = renderWithApp(<StaffPage session={session} onSelectTab={vi.fn()} />, {
    api: fakeApiClient({ catalogue: { getTodaySchedule: async () => SCHEDULE, ...catalogue } }),
  });
  return { ...view, session, user: userEvent.setup() };
}

/**
 * Finds a card by its accessible name, which is the member's name or "Staff" when the record has
 * none. The lookup throws when no card or more than one matches, so names must be unique within a
 * case.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Gives an empty list rather than throwing when there are no cards, and otherwise keeps document
 * order, so comparisons also check the order.
 */
const cardNames = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
const addButton = () => screen.getByRole('button', { name: 'Add staff' });
/**
 * Returns null when there is no spinner. Role queries skip elements hidden from the accessibility
 * tree, so a spinner behind an open modal dialog isn't found here; a check made during a dialog
 * needs the hidden option.
 */
const working = () => screen.queryByRole('progressbar', { name: 'Working' });
const dialog = () => screen.getByRole('dialog');
/**
 * Scoped to the open dialog, so there must be exactly one dialog on screen when this is called.
 */
const field = (label: string) => within(dialog()).getByRole('textbox', { name: label });
/**
 * Waits for the dialog to finish closing before reading the message, so card lookups that follow
 * don't run against a page still covered by a modal. It fails if the dialog stays open or no alert
 * turns up.
 */
async function snackText(): Promise<string | null> {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return (await screen.findByRole('alert')).textContent;
}
/** Both lists hold the same records: the cards show the session's list, in its order. */
function expectCardsFollowSession(session: PartnerSession) {
  // Compares names in order, with the card's own "Staff" fallback for a nameless record. Other
  // fields are not compared, so a case that edits them checks the record itself.
  expect(cardNames()).toEqual(session.staff.map((s) => s.name ?? 'Staff'));
}

describe('StaffPage', () => {
  it('shows the header and one card per member, in order', async () => {
    renderStaff();
    expect(screen.getByRole('heading', { level: 1, name: 'Staff' })).toBeVisible();
    expect(screen.getByText('Manage stylists, shifts and availability')).toBeVisible();
    expect(cardNames()).toEqual(['Ananya Iyer', 'Rahul Verma']);
    expect(screen.queryByText('No staff yet')).toBeNull();
    // The spinner shares the name "Working", so the role is what tells this group apart from it.
    // The lookup waits because the schedule query settles after the first render.
    expect(await screen.findByRole('group', { name: 'Working' })).toBeVisible();
  });

  it('an empty team says how to add the first member', () => {
    renderStaff([]);
    expect(screen.getByText('No staff yet')).toBeVisible();
    expect(screen.getByText('Tap + to add your first team member.')).toBeVisible();
  });

  describe('card', () => {
    /** The text lines of a card, and whether it offers a login. */
    function cardFacts(name: string) {
      const article = card(name);
      // Keeps only childless elements that have text. A wrapper's textContent joins the text of
      // its children, so without this filter the same lines would appear again run together.
      const lines = [...article.querySelectorAll('div, span')]
        .filter((d) => d.children.length === 0 && d.textContent)
        .map((d) => d.textContent);
      return {
        lines,
        photo: article.querySelector('img')?.getAttribute('src') ?? null,
        login: within(article).queryByRole('button', { name: 'Generate Login' }) !== null,
      };
    }

    // A row holds the title, the record, the name its card is found by, and the expected facts.
    // The last row pins the formatting: "4.66" is rounded to 4.7, and "on_leave" becomes
    // "On_leave", with only the first letter raised and the underscore kept.
    it.each<[string, JsonRecord, string, ReturnType<typeof cardFacts>]>([
      [
        'an empty record: defaults, active, no reviews, no login yet',
        {},
        'Staff',
        {
          lines: ['Staff', 'Staff Member', 'No reviews • Active', 'Active', 'No Staff App login yet'],
          photo: null,
          login: true,
        },
      ],
      [
        'rating 4 with a login',
        ANANYA,
        'Ananya Iyer',
        { lines: ['Ananya Iyer', 'Senior Stylist', '4.0 ★ • Active', 'Active'], photo: null, login: false },
      ],
      [
        'inactive, rating "0", an empty employee id and a photo address',
        RAHUL,
        'Rahul Verma',
        {
          lines: ['Rahul Verma', 'Barber', 'No reviews • Inactive', 'Inactive', 'No Staff App login yet'],
          photo: '/storage/staff/rahul.png',
          login: true,
        },
      ],
      [
        'another status, a rating text and a null employee id',
        { name: 'Meera', status: 'on_leave', rating: '4.66', employee_id: null },
        'Meera',
        {
          lines: ['Meera', 'Staff Member', '4.7 ★ • On_leave', 'On_leave', 'No Staff App login yet'],
          photo: null,
          login: true,
        },
      ],
    ])('%s', (_name, record, name, facts) => {
      renderStaff([record]);
      expect(cardFacts(name)).toEqual(facts);
    });
  });

  describe('add', () => {
    const NEW: JsonRecord = {
      id: 410,
      name: 'Kavya Rao',
      designation: 'Stylist',
      employee_id: 'GLW-ST-0410',
    };

    // Types the name with a space at both ends, so the cases that check the request also prove the
    // trimming. It returns right after the press of Add, leaving the caller to wait for whatever
    // follows.
    async function addKavya(user: ReturnType<typeof userEvent.setup>) {
      await user.click(addButton());
      await user.type(field('Name *'), ' Kavya Rao ');
      await user.type(field('Designation'), 'Stylist');
      await user.type(field('Experience (years)'), '3');
      await user.click(within(dialog()).getByRole('button', { name: 'Add' }));
    }

    it('sends the form, lists the member first in both lists and shows the new login until Done', async () => {
      // An answer the case resolves by hand keeps the request pending, which gives time to check
      // the busy page before the login arrives.
      const answer = deferred<JsonRecord>();
      const lines: string[] = [];
      // Attached before the request starts, so the lines collected cover the whole flow up to the
      // closing of the login dialog.
      const detach = addLogSink((line) => lines.push(line));
      const { user, session, api } = renderStaff([ANANYA], { createStaff: () => answer.promise });
      await addKavya(user);

      await waitFor(() => expect(working()).toBeVisible());
      // Fields left blank go out as empty texts instead of being left out, and the experience
      // stays the text "3". There is no photo key at all.
      expect(api.catalogue.createStaff).toHaveBeenCalledWith('vendor-token', {
        name: 'Kavya Rao',
        email: '',
        mobile: '',
        designation: 'Stylist',
        experienceYears: '3',
        skills: '',
      });
      // While busy the add button does nothing; the cards stay live.
      expect(addButton()).toBeDisabled();
      expect(within(card('Ananya Iyer')).getByRole('button', { name: 'Edit' })).toBeEnabled();

      answer.resolve({ data: NEW, generated_employee_id: 'GLW-ST-0410', generated_password: 'Xk7pQ2mn9R' });
      const shown = await screen.findByRole('dialog');
      expect(within(shown).getByRole('heading', { name: 'Staff Added' })).toBeVisible();
      expect(shown).toHaveTextContent(
        'Share these details with your new staff member -- they use them to log into the Corvane Staff App:',
      );
      expect(within(shown).getByText('Employee ID: GLW-ST-0410')).toBeVisible();
      expect(within(shown).getByText('Password: Xk7pQ2mn9R')).toBeVisible();
      expect(
        within(shown).getByText(
          'They can sign in with either their Employee ID or Email, along with this password.',
        ),
      ).toBeVisible();
      // Identity holds because no photo was picked: the page then stores the record from the
      // answer itself, without copying it. It is already in the session while the login is still
      // on screen.
      expect(session.staff[0]).toBe(NEW);
      // Busy lasts while the login is shown.
      expect(screen.getByRole('progressbar', { name: 'Working', hidden: true })).toBeInTheDocument();

      // Only Done closes it: the password is shown this once.
      await user.keyboard('{Escape}');
      expect(screen.getByRole('dialog')).toBeVisible();
      await user.click(within(shown).getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(working()).toBeNull();
      // An answer with a login shows the dialog in place of the "Staff added" message, not in
      // addition to it.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(cardNames()).toEqual(['Kavya Rao', 'Ananya Iyer']);
      expectCardsFollowSession(session);
      detach();
      expect(lines.filter((line) => line.includes('Xk7pQ2mn9R'))).toEqual([]);
    });

    // Either value alone is enough to open the login dialog, and only the line for that value
    // appears. Null lines mean that no dialog is expected: an empty id and an object as password
    // count as absent, so the flow ends with the plain message.
    it.each<[string, JsonRecord, string[] | null]>([
      ['a password only', { generated_password: 'pw-1' }, ['Password: pw-1']],
      ['an id given as a number', { generated_employee_id: 410 }, ['Employee ID: 410']],
      ['neither', {}, null],
      [
        'an empty id and a password that is not a text',
        { generated_employee_id: '', generated_password: {} },
        null,
      ],
    ])('an answer with %s', async (_name, credentials, lines) => {
      const { user } = renderStaff([], { createStaff: async () => ({ data: NEW, ...credentials }) });
      await addKavya(user);
      if (lines === null) {
        expect(await snackText()).toBe('Staff added');
        return;
      }
      const shown = await screen.findByRole('dialog', { name: 'Staff Added' });
      // The pattern is anchored at the start of the text, so a container that begins with the
      // title doesn't match, nor does the sentence that mentions the Employee ID further in.
      const bold = [...shown.querySelectorAll('div')].filter((d) =>
        /^(Employee ID|Password): /.test(d.textContent),
      );
      expect(bold.map((d) => d.textContent)).toEqual(lines);
    });

    it('keeps a picked photo only on the local record', async () => {
      const { user, session, api, platform } = renderStaff([], {
        createStaff: async () => ({ data: { ...NEW } }),
      });
      // The bytes 1, 2, 3 are AQID in base64, which keeps the expected data address short enough
      // to compare exactly.
      platform.mediaPicker.next = {
        name: 'p.jpg',
        type: 'image/jpeg',
        bytes: new Blob([new Uint8Array([1, 2, 3])]),
      };
      await user.click(addButton());
      await user.type(field('Name *'), 'Kavya Rao');
      await user.click(within(dialog()).getByRole('button', { name: 'Add photo (optional)' }));
      await user.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
      // The button changes its label once the form holds the photo. Pressing Add before that could
      // confirm the form without one.
      await screen.findByRole('button', { name: 'Change photo' });
      await user.click(screen.getByRole('button', { name: 'Add' }));
      expect(await snackText()).toBe('Staff added');
      expect(session.staff[0].profile_image).toBe('data:image/jpeg;base64,AQID');
      expect(card('Kavya Rao').querySelector('img')).toHaveAttribute('src', 'data:image/jpeg;base64,AQID');
      // Serialises the arguments of the call whole, so image data would be noticed under whatever
      // key it was sent.
      expect(JSON.stringify(vi.mocked(api.catalogue.createStaff).mock.calls)).not.toContain('base64');
    });

    it('a failure says so and leaves both lists as they were', async () => {
      const { user, session } = renderStaff([ANANYA], {
        createStaff: async () => {
          throw new ApiError('The email has already been taken.', 422);
        },
      });
      // Keeps the list itself, not a copy, so the identity check below shows that the failure
      // didn't even swap the array for an equal one.
      const before = session.staff;
      await addKavya(user);
      expect(await snackText()).toBe('Error: The email has already been taken.');
      expect(session.staff).toBe(before);
      expect(cardNames()).toEqual(['Ananya Iyer']);
      expect(working()).toBeNull();
      expect(addButton()).toBeEnabled();
    });
  });

  describe('edit', () => {
    it('opens with the record, sends the form and stores the trimmed skills and the experience', async () => {
      // The edited member stands second, so the case also shows that the copy keeps its place and
      // that the first record is left as the same object.
      const { user, session, api } = renderStaff([ANANYA, RAHUL], { updateStaff: async () => undefined });
      await user.click(within(card('Rahul Verma')).getByRole('button', { name: 'Edit' }));
      expect(within(dialog()).getByRole('heading', { name: 'Edit Staff' })).toBeVisible();
      // A stored 0 years opens as an empty field.
      expect((field('Experience (years)') as HTMLInputElement).value).toBe('');
      expect((field('Email') as HTMLInputElement).value).toBe('');
      // The two uses of this text differ. The request gets it trimmed at its ends only, "Fades ,,
      // Beard design ,", while the stored record gets the list ["Fades", "Beard design"] with the
      // empty pieces dropped.
      await user.type(field('Skills'), '  Fades ,, Beard design , ');
      await user.clear(field('Designation'));
      await user.click(within(dialog()).getByRole('button', { name: 'Save' }));

      expect(await snackText()).toBe('Staff updated');
      expect(api.catalogue.updateStaff).toHaveBeenCalledWith('vendor-token', 402, {
        name: 'Rahul Verma',
        email: '',
        mobile: '',
        designation: '',
        experienceYears: '',
        skills: 'Fades ,, Beard design ,',
      });
      const edited = session.staff[1];
      // The blank fields are written as empty texts even though the original record lacked email
      // and mobile. The photo survives because the form opened with it and handed it back.
      expect(edited).toEqual({
        ...RAHUL,
        email: '',
        mobile: '',
        designation: '',
        experience_years: 0,
        skills: ['Fades', 'Beard design'],
      });
      expect(session.staff[0]).toBe(ANANYA);
      // The edit has to work on a copy: these fixtures are shared by many cases, so a write into
      // the original would leak into later ones.
      expect(RAHUL.skills).toBeUndefined();
      expectCardsFollowSession(session);

      // Reopened: the skills as one text, the photo as it was.
      await user.click(within(card('Rahul Verma')).getByRole('button', { name: 'Edit' }));
      expect((field('Skills') as HTMLInputElement).value).toBe('Fades, Beard design');
      expect(within(dialog()).getByRole('button', { name: 'Change photo' })).toBeVisible();
    });

    // In the first row the id "x1" yields no number, so the flow stops before the API and its
    // message carries no "Error: " prefix. The second row gets as far as the call, and the prefix
    // is put before the error's own text.
    it.each<[string, JsonRecord, Catalogue, string]>([
      ['a record without a usable id', { name: 'Ghost', id: 'x1' }, {}, 'Invalid staff ID'],
      [
        'a failed update',
        ANANYA,
        {
          updateStaff: async () => {
            throw new ApiError('Failed to update staff.', 500);
          },
        },
        'Error: Failed to update staff.',
      ],
    ])('%s: says so and changes nothing', async (_name, record, catalogue, message) => {
      const { user, session } = renderStaff([record], catalogue);
      await user.click(within(screen.getByRole('article')).getByRole('button', { name: 'Edit' }));
      // The field opens with the stored name and typing appends to it, so it has to be cleared
      // first.
      await user.clear(field('Name *'));
      await user.type(field('Name *'), 'Renamed');
      await user.click(within(dialog()).getByRole('button', { name: 'Save' }));
      expect(await snackText()).toBe(message);
      expect(session.staff[0]).toBe(record);
      expect(working()).toBeNull();
    });
  });

  describe('delete', () => {
    it('asks first, then removes the member from both lists', async () => {
      const { user, session, api } = renderStaff([ANANYA, RAHUL], { deleteStaff: async () => undefined });
      await user.click(within(card('Rahul Verma')).getByRole('button', { name: 'Delete' }));
      expect(within(dialog()).getByRole('heading', { name: 'Delete Staff' })).toBeVisible();
      expect(dialog()).toHaveTextContent('Remove Rahul Verma from your team?');
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      // The closing dialog has to be gone before the card's button is looked up again, and before
      // dialog() can find a single new one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(api.catalogue.deleteStaff).not.toHaveBeenCalled();

      await user.click(within(card('Rahul Verma')).getByRole('button', { name: 'Delete' }));
      // Scoped to the dialog because the cards have Delete buttons of their own.
      await user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
      expect(await snackText()).toBe('Staff deleted');
      expect(api.catalogue.deleteStaff).toHaveBeenCalledWith('vendor-token', 402);
      expect(cardNames()).toEqual(['Ananya Iyer']);
      expectCardsFollowSession(session);
    });

    // Two fallbacks meet here: a nameless member's card is labelled "Staff", while the question
    // speaks of "this staff". The failure is a plain Error this time, and it gets the same prefix
    // as an API error.
    it('names "this staff" when the record has no name, and keeps the member on a failure', async () => {
      const { user, session } = renderStaff([{ id: 9 }], {
        deleteStaff: async () => {
          throw new Error('Network is unreachable');
        },
      });
      await user.click(within(card('Staff')).getByRole('button', { name: 'Delete' }));
      expect(dialog()).toHaveTextContent('Remove this staff from your team?');
      await user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
      expect(await snackText()).toBe('Error: Network is unreachable');
      expect(session.staff).toHaveLength(1);
      expect(cardNames()).toEqual(['Staff']);
    });
  });

  describe('generate login', () => {
    it('needs no confirmation, takes up the new id and shows the login; the strip goes', async () => {
      const { user, session, api } = renderStaff([ANANYA, RAHUL], {
        generateStaffCredentials: async () => ({
          generated_employee_id: 'GLW-ST-0402',
          generated_password: 'Qz8vLm3kTa',
        }),
      });
      await user.click(within(card('Rahul Verma')).getByRole('button', { name: 'Generate Login' }));
      const shown = await screen.findByRole('dialog', { name: 'Login Generated' });
      // The call has been made although nothing was pressed after the card's button, which shows
      // that there is no question in between.
      expect(api.catalogue.generateStaffCredentials).toHaveBeenCalledWith('vendor-token', 402);
      expect(shown).toHaveTextContent(
        'Share these details with your staff member -- they use them to log into the Corvane Staff App:',
      );
      expect(within(shown).getByText('Employee ID: GLW-ST-0402')).toBeVisible();
      expect(within(shown).getByText('Password: Qz8vLm3kTa')).toBeVisible();
      // The new id is stored before Done is pressed, so it doesn't depend on how or when the
      // dialog is closed.
      expect(session.staff[1].employee_id).toBe('GLW-ST-0402');
      await user.click(within(shown).getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(working()).toBeNull();
      expect(within(card('Rahul Verma')).queryByText('No Staff App login yet')).toBeNull();
      expectCardsFollowSession(session);
    });

    it('an answer with neither value still shows the dialog, and the strip stays', async () => {
      const { user, session } = renderStaff([RAHUL], { generateStaffCredentials: async () => ({}) });
      await user.click(screen.getByRole('button', { name: 'Generate Login' }));
      const shown = await screen.findByRole('dialog', { name: 'Login Generated' });
      // Neither label appears anywhere, so the sentence about signing in with the Employee ID must
      // be left out as well as the two value lines.
      expect(shown.textContent).not.toMatch(/Employee ID|Password/);
      // Without a new id there is nothing to store, so the record is not even copied.
      expect(session.staff[0]).toBe(RAHUL);
      await user.click(within(shown).getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(within(card('Rahul Verma')).getByText('No Staff App login yet')).toBeVisible();
    });

    it('a record without a usable id does nothing; a failure says so', async () => {
      // A call that rejects makes the first half stricter: if the member without an id did reach
      // the API, an error message would follow.
      const failing = vi.fn(async () => {
        throw new ApiError('Failed to generate credentials.', 500);
      });
      const { user, api } = renderStaff([{ name: 'Ghost' }, RAHUL], { generateStaffCredentials: failing });
      await user.click(within(card('Ghost')).getByRole('button', { name: 'Generate Login' }));
      expect(api.catalogue.generateStaffCredentials).not.toHaveBeenCalled();
      expect(working()).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();

      // The same failing call is now reached through a record with a usable id, and the strip
      // stays so that the vendor can try again.
      await user.click(within(card('Rahul Verma')).getByRole('button', { name: 'Generate Login' }));
      expect(await snackText()).toBe('Error: Failed to generate credentials.');
      expect(within(card('Rahul Verma')).getByText('No Staff App login yet')).toBeVisible();
    });
  });
});
