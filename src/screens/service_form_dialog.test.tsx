/*
 * Tests the service form in two layers: serviceFormErrors as a plain function over tables of
 * input, and showServiceForm as a dialog driven through its buttons and fields. openForm starts
 * the dialog on fake platform parts and records how its promise settles, which most dialog tests
 * then check. The photo tests run on a fake clock, because the form waits between the choice of a
 * source and the opening of the picker. In those tests the clock must be advanced by hand before a
 * pick or a close can show its effect.
 */
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeMediaPicker } from '../platform/fake_media_picker';
import type { PickedFile } from '../platform/media_picker';
import { deferred } from '../test/deferred';
import { act, fireEvent, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import { navAct } from '../ui/navigator_test_utils';
import {
  serviceFormErrors,
  showServiceForm,
  type ServiceFormResult,
  type ServiceFormValues,
} from './service_form_dialog';

/**
 * The photo the fake picker hands over. Its few bytes are no real picture, which is enough because
 * the tests compare only the text made from them.
 */
const JPEG: PickedFile = {
  name: 'photo.jpg',
  type: 'image/jpeg',
  bytes: new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'image/jpeg' }),
};
/**
 * The form's expected result for JPEG: its type and its bytes as base64 data text. Change the two
 * constants together.
 */
const JPEG_TEXT = 'data:image/jpeg;base64,AQID+g==';

/**
 * Opens the form and returns at once, without waiting for its result, since that promise settles
 * only when the form closes. The outcome is written into seen, which a test reads later. Without
 * values the form opens for adding.
 */
function openForm(values: Partial<ServiceFormValues> = {}, picker = new FakeMediaPicker()) {
  const platform = createFakePlatform({ mediaPicker: picker });
  const view = renderWithApp(<p>Services</p>, { platform });
  // settled tells a form still open from one closed without a result, as result is undefined in
  // both cases.
  const seen: { settled: boolean; result?: ServiceFormResult } = { settled: false };
  // An object and not a plain boolean, so a test can change current later and the callback given
  // to the form sees the new value.
  const pageShown = { current: true };
  void navAct(() => showServiceForm(view.nav, values, () => pageShown.current)).then((result) => {
    seen.settled = true;
    seen.result = result;
  });
  return { ...view, picker, seen, pageShown };
}

/**
 * The helpers below search the page again on each call and throw unless exactly one element
 * matches. An element needed after the dialog begins to close must therefore be fetched
 * beforehand.
 */
const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByRole('textbox', { name: label });
const button = (name: string) => within(dialog()).getByRole('button', { name });
/**
 * A name given as a string must match in full, so 'Men' does not also find 'Men & women'.
 */
const chip = (name: string) => within(dialog()).getByRole('button', { name });
/**
 * The pattern matches both wordings of the row, 'Add photo (optional)' and 'Change photo', so it
 * finds the row before and after a pick.
 */
const photoRow = () => within(dialog()).getByRole('button', { name: /photo/ });

/** The error texts the form shows, top to bottom. */
const shownErrors = () =>
  [
    ...dialog().querySelectorAll(
      '.MuiFormHelperText-root.Mui-error, fieldset[aria-invalid] > div:last-child',
    ),
  ].map((e) => e.textContent);

describe('serviceFormErrors', () => {
  // Each table row below replaces only price and discountPrice, so an error it reports comes from
  // those two.
  const valid = { serviceName: 'Hair Cut', category: 'Hair', gender: 'men', price: '500', discountPrice: '' };

  // Texts of blanks alone count as missing. The empty discount yields no error because it is
  // optional.
  it('names every missing field at once', () => {
    expect(
      serviceFormErrors({ serviceName: ' ', category: '', gender: null, price: '  ', discountPrice: '' }),
    ).toEqual({
      serviceName: 'Required',
      category: 'Required',
      gender: 'Choose who this service is for',
      price: 'Required',
    });
  });

  // Columns are the test name, price, discount and expected errors, with {} for accepted input.
  // Numbers are compared by value: '1e3' is 1000, so a discount of 999 passes. The discount must
  // be strictly lower, so 500 against 500 is refused while 499.99 is accepted. A discount of 0
  // passes, and so does a negative price. '5OO' is written with two letters O.
  it.each<[string, string, string, Record<string, string>]>([
    ['a plain price, no discount', '500', '', {}],
    ['a negative price', '-50', '', {}],
    ['a price in exponent form', '1e3', '999', {}],
    ['a price with blanks around it', ' 499.5 ', ' 0 ', {}],
    ['a discount below the price', '500', '499.99', {}],
    ['a price that is no number', '5OO', '', { price: 'Enter a valid number' }],
    ['a price with a rupee sign', '₹500', '', { price: 'Enter a valid number' }],
    [
      'a discount equal to the price',
      '500',
      '500',
      { discountPrice: 'Must be less than the original price' },
    ],
    ['a discount above the price', '500', '650', { discountPrice: 'Must be less than the original price' }],
    ['a negative discount', '500', '-1', { discountPrice: 'Cannot be negative' }],
    ['a discount that is no number', '500', 'ten', { discountPrice: 'Enter a valid number' }],
    // Without a price to compare with, the discount is only checked for being a number and not negative.
    ['a bad price and a large discount', 'abc', '900', { price: 'Enter a valid number' }],
    [
      'a bad price and a negative discount',
      'abc',
      '-5',
      { price: 'Enter a valid number', discountPrice: 'Cannot be negative' },
    ],
  ])('%s', (_name, price, discountPrice, errors) => {
    expect(serviceFormErrors({ ...valid, price, discountPrice })).toEqual(errors);
  });
});

describe('showServiceForm', () => {
  // Puts the real clock back even when a photo test fails halfway. The tests using userEvent rely
  // on running timers and could stall on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('adds: shows errors only when Add is pressed, then closes with the trimmed texts', async () => {
    const user = userEvent.setup();
    const { seen } = openForm();
    expect(within(dialog()).getByRole('heading', { name: 'Add Service' })).toBeVisible();
    expect(field('Service Name *')).toHaveAttribute('placeholder', 'e.g. Hair Cut');
    expect(field('Category *')).toHaveAttribute('placeholder', 'e.g. Hair, Skin, Beard');
    expect(field('Price (₹) *')).toHaveAttribute('inputmode', 'decimal');
    expect(field('Discounted Price (₹)')).toHaveAttribute(
      'placeholder',
      'Optional -- leave blank for no discount',
    );
    expect(within(dialog()).getByText('Customers see it under For Men, For Women, or both')).toBeVisible();
    expect(photoRow()).toHaveTextContent('Add photo (optional)');

    await user.type(field('Price (₹) *'), 'abc');
    // The price is already wrong here, yet nothing is reported before the first press.
    expect(shownErrors()).toEqual([]);
    await user.click(button('Add'));
    expect(shownErrors()).toEqual([
      'Required',
      'Required',
      'Choose who this service is for',
      'Enter a valid number',
    ]);

    // Typing does not validate: the errors stay as the last press left them.
    await user.type(field('Service Name *'), '  Threading ');
    // Still four, although the service name now has a text; only the next press checks again.
    expect(shownErrors()).toHaveLength(4);

    await user.type(field('Category *'), ' Face');
    // Pressing Men and then Women shows that the chips are a single choice: the second press
    // releases the first.
    await user.click(chip('Men'));
    await user.click(chip('Women'));
    expect(chip('Women')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Men')).toHaveAttribute('aria-pressed', 'false');
    // Typing appends to what the field holds, so without this the price would become 'abc 250 '.
    await user.clear(field('Price (₹) *'));
    await user.type(field('Price (₹) *'), ' 250 ');
    await user.type(field('Discounted Price (₹)'), ' 199.5');
    await user.click(button('Add'));

    await waitFor(() => expect(seen.settled).toBe(true));
    // Blanks around each text are gone, and the prices come back as text, not numbers: ' 250 '
    // becomes '250'. The image is null because no photo was chosen.
    expect(seen.result).toEqual<ServiceFormResult>({
      service_name: 'Threading',
      category: 'Face',
      price: '250',
      discount_price: '199.5',
      gender: 'women',
      image: null,
    });
  });

  // The record's gender is 'Men' with a capital, which matches none of the form's values, so no
  // chip is pressed and saving is refused until one is chosen.
  it('edits: opens with the values given, an unknown audience chosen as none', async () => {
    const user = userEvent.setup();
    const { seen } = openForm({
      serviceName: 'Hair Cut',
      category: 'Hair',
      price: '500',
      discountPrice: '450',
      imageUrl: '/storage/services/hair_cut.png',
      gender: 'Men',
    });
    expect(within(dialog()).getByRole('heading', { name: 'Edit Service' })).toBeVisible();
    expect(
      ['Service Name *', 'Category *', 'Price (₹) *', 'Discounted Price (₹)'].map(
        (label) => (field(label) as HTMLInputElement).value,
      ),
    ).toEqual(['Hair Cut', 'Hair', '500', '450']);
    expect(photoRow()).toHaveTextContent('Change photo');
    for (const name of ['Men', 'Women', 'Men & women']) {
      expect(chip(name)).toHaveAttribute('aria-pressed', 'false');
    }

    await user.click(button('Save'));
    // The only error is the audience, so the other values were accepted as they were opened.
    expect(shownErrors()).toEqual(['Choose who this service is for']);
    await user.click(chip('Men & women'));
    await user.click(button('Save'));

    await waitFor(() => expect(seen.settled).toBe(true));
    // The photo it opened with goes back unchanged.
    expect(seen.result).toMatchObject({ gender: 'unisex', image: '/storage/services/hair_cut.png' });
  });

  // Each row brings its own way to close, taking the user as a parameter because every test sets
  // up a new one.
  it.each([
    ['Cancel', (user: ReturnType<typeof userEvent.setup>) => user.click(button('Cancel'))],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s closes without a result', async (_name, closeIt) => {
    const user = userEvent.setup();
    const { seen } = openForm({ serviceName: 'Hair Cut' });
    await closeIt(user);
    await waitFor(() => expect(seen.settled).toBe(true));
    expect(seen.result).toBeUndefined();
  });

  // Both buttons are fetched while the form is open, and fireEvent clicks without pausing, so all
  // three presses arrive before the closing can finish. The result must be that of the first Save,
  // not the empty one of Cancel.
  it('a second press after closing does nothing', async () => {
    const { seen } = openForm({ serviceName: 'Hair Cut', category: 'Hair', price: '5', gender: 'men' });
    const save = button('Save');
    const cancel = button('Cancel');
    fireEvent.click(save);
    fireEvent.click(cancel);
    fireEvent.click(save);
    await waitFor(() => expect(seen.settled).toBe(true));
    expect(seen.result).toMatchObject({ service_name: 'Hair Cut' });
  });

  describe('photo', () => {
    // Opens the source sheet, checks that it offers exactly these two choices in this order, and
    // presses one. It does not advance the clock, so afterwards the picker has not been asked yet.
    function chooseSource(label: 'Choose from Gallery' | 'Take a Photo') {
      fireEvent.click(photoRow());
      const sheet = screen.getByRole('dialog', { name: 'Service photo' });
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Choose from Gallery', 'Take a Photo']);
      fireEvent.click(within(sheet).getByRole('button', { name: label }));
    }

    it.each<['Choose from Gallery' | 'Take a Photo', 'gallery' | 'camera']>([
      ['Choose from Gallery', 'gallery'],
      ['Take a Photo', 'camera'],
    ])('%s: picks after the pause and the form sends the photo as JPEG data text', async (label, source) => {
      // The fake clock has to be in place before the form opens, so that the form's timers are
      // created on it.
      vi.useFakeTimers();
      const { picker, seen } = openForm(
        { serviceName: 'Hair Cut', category: 'Hair', price: '500', gender: 'men' },
        new FakeMediaPicker(JPEG),
      );
      chooseSource(label);
      // Pins the pause at 350 ms: after 349 there is no request, and one more millisecond brings
      // it.
      await act(() => vi.advanceTimersByTimeAsync(349));
      expect(picker.requests).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(picker.requests).toEqual([{ source, maxWidth: 800, maxHeight: 800, quality: 80 }]);
      // Moves no time; it lets pending promise steps finish, here the turning of the picked file
      // into data text.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(photoRow()).toHaveTextContent('Change photo');
      expect(photoRow().querySelector('img')).toHaveAttribute('src', JPEG_TEXT);

      fireEvent.click(button('Save'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(seen.result?.image).toBe(JPEG_TEXT);
    });

    // Both clicks go to the same stored button. The clock then runs to 1000 ms, well past the 350
    // ms pause, so a second pick would have been counted.
    it('a double tap on a source picks once', async () => {
      vi.useFakeTimers();
      const { picker } = openForm({}, new FakeMediaPicker(JPEG));
      fireEvent.click(photoRow());
      const gallery = within(screen.getByRole('dialog', { name: 'Service photo' })).getByRole('button', {
        name: 'Choose from Gallery',
      });
      fireEvent.click(gallery);
      fireEvent.click(gallery);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(picker.requests).toHaveLength(1);
    });

    it('the sheet closed without a choice, or no photo picked, changes nothing', async () => {
      vi.useFakeTimers();
      // A picker holding null stands for a user who leaves it without a photo. The first half
      // never reaches it; the second half does, and neither a photo nor an error message may
      // follow.
      const { picker } = openForm({}, new FakeMediaPicker(null));
      fireEvent.click(photoRow());
      fireEvent.keyDown(screen.getByRole('dialog', { name: 'Service photo' }), { key: 'Escape' });
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(picker.requests).toEqual([]);

      chooseSource('Choose from Gallery');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(picker.requests).toHaveLength(1);
      expect(photoRow()).toHaveTextContent('Add photo (optional)');
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('the form cancelled during the pause: the picker never opens', async () => {
      vi.useFakeTimers();
      const { picker, seen } = openForm({}, new FakeMediaPicker(JPEG));
      chooseSource('Choose from Gallery');
      // The sheet has gone; the pause has not ended.
      await act(() => vi.advanceTimersByTimeAsync(300));
      // Cancelled at 300 ms, before the 350 ms are over. The further 1000 ms pass that mark and
      // show that the waiting pick was given up.
      fireEvent.click(button('Cancel'));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(seen).toEqual({ settled: true, result: undefined });
      expect(picker.requests).toEqual([]);
    });

    it('a photo picked after the form was cancelled is dropped', async () => {
      vi.useFakeTimers();
      // Keeps the pick unanswered until the test resolves it, so the cancel can come between the
      // opening of the picker and its answer.
      const pick = deferred<PickedFile | null>();
      const { picker, seen } = openForm({}, new FakeMediaPicker(pick.promise));
      chooseSource('Choose from Gallery');
      await act(() => vi.advanceTimersByTimeAsync(350));
      expect(picker.requests).toHaveLength(1);
      // Fetched before Cancel because the dialog may no longer be found once it is closing.
      const row = photoRow();
      fireEvent.click(button('Cancel'));
      await act(async () => pick.resolve(JPEG));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(seen).toEqual({ settled: true, result: undefined });
      // The closing dialog would still show a photo taken up.
      expect(row).toHaveTextContent('Add photo (optional)');
      expect(screen.queryByRole('alert')).toBeNull();
    });

    // Covers a failure with the page showing and then one with it gone. The message joins a fixed
    // opening with the error's own text, while the form stays open with the photo it had.
    it('a failed pick says so and keeps the form and its photo', async () => {
      vi.useFakeTimers();
      const { seen, pageShown } = openForm(
        { imageUrl: '/storage/services/hair_cut.png' },
        new FakeMediaPicker(new Error('Camera unavailable')),
      );
      chooseSource('Take a Photo');
      await act(() => vi.advanceTimersByTimeAsync(350));
      expect(screen.getByRole('alert')).toHaveTextContent('Could not pick image: Camera unavailable');
      expect(photoRow()).toHaveTextContent('Change photo');
      expect(photoRow().querySelector('img')).toHaveAttribute('src', '/storage/services/hair_cut.png');
      expect(seen.settled).toBe(false);

      // Waits until the first message has gone, so that the second failure is judged on its own.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.queryByRole('alert')).toBeNull();
      // With the page gone the failure is not shown.
      pageShown.current = false;
      // The form is still open and the pick fails again, but the page now reports itself as not
      // shown, so the message must stay away.
      chooseSource('Take a Photo');
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.queryByText('Could not pick image: Camera unavailable')).toBeNull();
    });
  });
});
