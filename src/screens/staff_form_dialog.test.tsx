/*
 * Tests the staff form at two levels: the validation function alone, through a table of inputs,
 * and the whole dialog, opened through the navigator with a fake media picker. openForm starts
 * each dialog test and records in one shared object whether the form has closed and with what. The
 * photo tests run on fake timers, because the form waits before it opens the picker.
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
  showStaffForm,
  staffFormErrors,
  type StaffFormResult,
  type StaffFormValues,
} from './staff_form_dialog';

/**
 * The form is expected to pass these bytes on as they are, so they need not be a real picture.
 */
const JPEG: PickedFile = {
  name: 'photo.jpg',
  type: 'image/jpeg',
  bytes: new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'image/jpeg' }),
};
/**
 * The bytes of JPEG in base64, behind its type. Change the two together.
 */
const JPEG_TEXT = 'data:image/jpeg;base64,AQID+g==';

/**
 * Opens the form and returns without waiting for it to close. The promise settles only on closing,
 * so awaiting it here would hang every test.
 */
function openForm(values: Partial<StaffFormValues> = {}, picker = new FakeMediaPicker()) {
  const platform = createFakePlatform({ mediaPicker: picker });
  const view = renderWithApp(<p>Staff</p>, { platform });
  // Returned by reference, so tests see later changes. The settled flag tells a form closed
  // without a result from one still open, as result is undefined in both cases.
  const seen: { settled: boolean; result?: StaffFormResult } = { settled: false };
  void navAct(() => showStaffForm(view.nav, values, () => true)).then((result) => {
    seen.settled = true;
    seen.result = result;
  });
  return { ...view, picker, seen };
}

/**
 * These helpers are functions so that each call searches the current document; an element kept
 * from earlier could be out of date after a redraw.
 */
const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByRole('textbox', { name: label });
const button = (name: string) => within(dialog()).getByRole('button', { name });
/**
 * The pattern fits both "Add photo (optional)" and "Change photo", so the row is found before and
 * after a pick.
 */
const photoRow = () => within(dialog()).getByRole('button', { name: /photo/ });
/**
 * Texts come in document order, so comparing the list checks the order of the fields too.
 */
const shownErrors = () =>
  [...dialog().querySelectorAll('.MuiFormHelperText-root.Mui-error')].map((e) => e.textContent);

describe('staffFormErrors', () => {
  // Each row holds the test's title, the fields to change and the full set of errors expected.
  it.each<[string, Partial<StaffFormValues>, Record<string, string>]>([
    ['a blank name', { name: '  ' }, { name: 'Required' }],
    ['an e-mail without a dot after the at-sign', { email: 'asha@salon' }, { email: 'Enter a valid email' }],
    ['an e-mail with a space inside', { email: 'asha r@salon.in' }, { email: 'Enter a valid email' }],
    ['an e-mail with two at-signs', { email: 'a@b@salon.in' }, { email: 'Enter a valid email' }],
    ['a trimmed valid e-mail', { email: '  asha@salon.in ' }, {}],
    ['an empty e-mail', { email: '   ' }, {}],
    ['experience in words', { experienceYears: 'three' }, { experienceYears: 'Enter a valid number' }],
    ['experience "3 yrs"', { experienceYears: '3 yrs' }, { experienceYears: 'Enter a valid number' }],
    ['experience " 2.5 "', { experienceYears: ' 2.5 ' }, {}],
    ['empty experience', { experienceYears: '' }, {}],
  ])('%s', (_name, values, errors) => {
    // The base values are valid and the row's are spread last, so an error can come only from the
    // field under test. An unexpected extra error fails the comparison.
    expect(staffFormErrors({ name: 'Asha', email: '', experienceYears: '', ...values })).toEqual(errors);
  });
});

describe('showStaffForm', () => {
  // Puts real timers back even after a failed photo test; user-event waits on timers and would
  // hang if fake ones were left on.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('adds: hints and keyboards, errors only when Add is pressed, then every text trimmed', async () => {
    const user = userEvent.setup();
    const { seen } = openForm();
    expect(within(dialog()).getByRole('heading', { name: 'Add Staff' })).toBeVisible();
    expect(field('Email')).toHaveAttribute('placeholder', 'Used to log into the Staff App (optional)');
    expect(field('Email')).toHaveAttribute('inputmode', 'email');
    expect(field('Mobile')).toHaveAttribute('inputmode', 'tel');
    expect(field('Experience (years)')).toHaveAttribute('placeholder', 'e.g. 3');
    expect(field('Experience (years)')).toHaveAttribute('inputmode', 'decimal');
    expect(field('Skills')).toHaveAttribute('placeholder', 'e.g. Hair Coloring, Bridal Makeup, Facials');
    expect(photoRow()).toHaveTextContent('Add photo (optional)');

    await user.type(field('Email'), 'kavya@salon');
    await user.type(field('Experience (years)'), 'two');
    // Two invalid texts have been typed by now, yet nothing is reported before Add is pressed.
    expect(shownErrors()).toEqual([]);
    await user.click(button('Add'));
    expect(shownErrors()).toEqual(['Required', 'Enter a valid email', 'Enter a valid number']);
    expect(seen.settled).toBe(false);

    await user.type(field('Name *'), '  Kavya Rao ');
    await user.type(field('Email'), '.in ');
    // Cleared first, or the new text would follow "two" and stay invalid.
    await user.clear(field('Experience (years)'));
    await user.type(field('Experience (years)'), ' 4 ');
    await user.type(field('Mobile'), ' 98450 11873 ');
    await user.type(field('Designation'), ' Stylist');
    await user.type(field('Skills'), ' Facials, Waxing ');
    await user.click(button('Add'));

    await waitFor(() => expect(seen.settled).toBe(true));
    // Only the ends are trimmed, so the space inside the mobile number stays. Experience is
    // returned as text, and no photo gives null.
    expect(seen.result).toEqual<StaffFormResult>({
      name: 'Kavya Rao',
      email: 'kavya@salon.in',
      mobile: '98450 11873',
      designation: 'Stylist',
      experience_years: '4',
      skills: 'Facials, Waxing',
      image_url: null,
    });
  });

  it('edits: opens with the values given and gives the photo back unchanged', async () => {
    const user = userEvent.setup();
    const { seen } = openForm({
      name: 'Rahul Verma',
      email: 'rahul@glow.in',
      skills: 'Fades, Beard design',
      imageUrl: '/storage/staff/rahul_verma.png',
    });
    expect(within(dialog()).getByRole('heading', { name: 'Edit Staff' })).toBeVisible();
    expect((field('Skills') as HTMLInputElement).value).toBe('Fades, Beard design');
    expect(photoRow()).toHaveTextContent('Change photo');
    await user.click(button('Save'));
    await waitFor(() => expect(seen.settled).toBe(true));
    // toMatchObject checks just these two fields. The stored path must come back as it was given,
    // not turned into data text.
    expect(seen.result).toMatchObject({ name: 'Rahul Verma', image_url: '/storage/staff/rahul_verma.png' });
  });

  it('Cancel, or a second press after closing, gives no result', async () => {
    const { seen } = openForm({ name: 'Rahul Verma' });
    // fireEvent works synchronously, so Save is pressed while the closing form is still in the
    // document. The first press must decide the outcome.
    fireEvent.click(button('Cancel'));
    fireEvent.click(button('Save'));
    await waitFor(() => expect(seen.settled).toBe(true));
    expect(seen.result).toBeUndefined();
  });

  describe('photo', () => {
    // The sheet is looked up by its name because the form is a dialog as well.
    function chooseSource(label: 'Choose from Gallery' | 'Take a Photo') {
      fireEvent.click(photoRow());
      const sheet = screen.getByRole('dialog', { name: 'Staff photo' });
      fireEvent.click(within(sheet).getByRole('button', { name: label }));
    }

    it('picks a 512×512 photo after the pause and returns it as JPEG data text', async () => {
      // Must come before the form opens, so that the timers it sets are fake ones.
      vi.useFakeTimers();
      const { picker, seen } = openForm({ name: 'Asha' }, new FakeMediaPicker(JPEG));
      chooseSource('Take a Photo');
      // 349 ms must start no pick and one more must, which fixes the pause at exactly 350 ms.
      await act(() => vi.advanceTimersByTimeAsync(349));
      expect(picker.requests).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(picker.requests).toEqual([{ source: 'camera', maxWidth: 512, maxHeight: 512, quality: 80 }]);
      // Moving on by 0 ms lets pending promises and due timers finish, here the pick and the
      // reading of its bytes.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(photoRow()).toHaveTextContent('Change photo');
      expect(photoRow().querySelector('img')).toHaveAttribute('src', JPEG_TEXT);
      fireEvent.click(button('Save'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(seen.result?.image_url).toBe(JPEG_TEXT);
    });

    it('a photo that arrives after the form was cancelled is dropped', async () => {
      vi.useFakeTimers();
      // Lets the test choose the moment the pick ends, which here is after Cancel.
      const pick = deferred<PickedFile | null>();
      const { seen } = openForm({}, new FakeMediaPicker(pick.promise));
      chooseSource('Choose from Gallery');
      await act(() => vi.advanceTimersByTimeAsync(350));
      // Taken before Cancel, since the row can no longer be looked up once the form is gone. The
      // last check reads this kept element to show that the late photo changed nothing.
      const row = photoRow();
      fireEvent.click(button('Cancel'));
      await act(async () => pick.resolve(JPEG));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(seen).toEqual({ settled: true, result: undefined });
      expect(row).toHaveTextContent('Add photo (optional)');
    });

    it('a failed pick says so and keeps the form open', async () => {
      vi.useFakeTimers();
      // Given an Error instead of a file, the fake picker makes the pick fail.
      const { seen } = openForm({}, new FakeMediaPicker(new Error('Camera unavailable')));
      chooseSource('Take a Photo');
      await act(() => vi.advanceTimersByTimeAsync(350));
      expect(screen.getByRole('alert')).toHaveTextContent('Could not pick image: Camera unavailable');
      expect(photoRow()).toHaveTextContent('Add photo (optional)');
      // The failure is only reported: the form stays open, still without a photo, so the user can
      // go on.
      expect(seen.settled).toBe(false);
    });
  });
});
