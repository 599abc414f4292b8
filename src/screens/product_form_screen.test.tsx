/*
 * Tests the product form the way a vendor meets it, finding fields and buttons by role and label.
 * Each case mounts the screen through renderForm with a fake platform and a stubbed store, drives
 * it with user-event, then checks what is shown or the exact arguments of saveEcommerceProduct:
 * token, record id and form values. The failure case holds the save open with a deferred promise,
 * so the busy state can be seen before the error arrives.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { ApiError } from '../api/transport';
import { createFakePlatform } from '../platform/fake_platform';
import type { PickedFile } from '../platform/media_picker';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { act, fakeApiClient, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
import { reelAssetUrl } from '../values/media';
import { ProductFormScreen } from './product_form_screen';
import { OIL, PHOTO, SOAP } from './product_test_fixtures';

/**
 * Partial, so that a test stubs just the store call it cares about.
 */
type Store = Partial<PartnerApi['store']>;

/**
 * The second argument is the token that the save assertions expect as their first argument.
 */
function makeSession() {
  return PartnerSession.fromApi({ id: 12, name: 'Arjun', vendor_type: 'ecommerce' }, 'tok', [], [], [], []);
}

/**
 * The fake picker is loaded before rendering, and its default of null stands for a cancelled pick.
 * The fake platform comes back as part of view, which lets a test inspect the picker's requests.
 */
function renderForm(product: JsonRecord | undefined, store: Store = {}, pick: PickedFile | null = null) {
  const platform = createFakePlatform();
  platform.mediaPicker.next = pick;
  const view = renderWithApp(<ProductFormScreen session={makeSession()} product={product} />, {
    api: fakeApiClient({ store }),
    platform,
  });
  return { ...view, user: userEvent.setup() };
}

/**
 * A string name has to match the whole accessible name, so "Price (₹)" does not also find "Sale
 * Price (optional)". getByRole throws when it finds none or several.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Also finds the button while it shows a spinner instead of text, because the form gives it an
 * aria-label.
 */
const saveButton = (name: string) => screen.getByRole('button', { name });

describe('ProductFormScreen', () => {
  it('starts a new product empty, with stock 0 and Active', () => {
    renderForm(undefined);
    expect(screen.getByRole('heading', { name: 'Add Product' })).toBeVisible();
    expect(
      ['Product Name', 'Description', 'Price (₹)', 'Sale Price (optional)'].map(
        (label) => (field(label) as HTMLInputElement).value,
      ),
    ).toEqual(['', '', '', '']);
    expect(field('Stock Quantity')).toHaveValue('0');
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Active');
    expect(screen.getByRole('button', { name: 'Add product image' })).toBeVisible();
  });

  it('starts an edit with the record as text and shows its image', () => {
    renderForm(OIL);
    expect(screen.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    expect(field('Product Name')).toHaveValue('Kumkumadi Face Oil');
    expect(field('Price (₹)')).toHaveValue('499');
    expect(field('Sale Price (optional)')).toHaveValue('399');
    // The fraction stays in the field as text: opening the form does not convert the stock.
    // Conversion happens on saving, where the photo test below sees this same value sent as 0.
    expect(field('Stock Quantity')).toHaveValue('12.7');
    // An image with an empty alt has the role presentation, not img. The button's own label says
    // what the picture is.
    const image = within(screen.getByRole('button', { name: 'Change product image' })).getByRole(
      'presentation',
    );
    expect(image).toHaveAttribute('src', reelAssetUrl('products/oil.png'));
  });

  it('asks for the name, price and stock and sends nothing until they are given', async () => {
    const saveEcommerceProduct = vi.fn<PartnerApi['store']['saveEcommerceProduct']>(async () => ({}));
    const { user } = renderForm(undefined, { saveEcommerceProduct });
    // Name and stock are given blanks and the price stays empty, so all three fail the check,
    // which trims first.
    await user.type(field('Product Name'), '   ');
    await user.clear(field('Stock Quantity'));
    await user.type(field('Stock Quantity'), ' ');
    await user.click(saveButton('Add Product'));
    expect(screen.getByText('Enter product name')).toBeVisible();
    // Two, for price and stock; the name has a message of its own.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(saveEcommerceProduct).not.toHaveBeenCalled();
  });

  // The columns are case name, product, expected id, typed stock and expected status. The stock
  // texts show the conversion: "2.5" and "ten" are both sent as 0, while "4" is sent as 4.
  it.each<[string, JsonRecord | undefined, number | null, string, string]>([
    ['a new product', undefined, null, '2.5', 'active'],
    ['a record with its own status keeps it, and an id that is no number', SOAP, null, 'ten', 'draft'],
    ['a record with an empty status', { id: 9, name: 'Gel', price: 1, status: '' }, 9, '4', 'active'],
  ])('sends the trimmed form for %s', async (_case, product, id, stock, status) => {
    const saveEcommerceProduct = vi.fn<PartnerApi['store']['saveEcommerceProduct']>(async () => ({}));
    const { user } = renderForm(product, { saveEcommerceProduct });
    await user.clear(field('Product Name'));
    await user.type(field('Product Name'), '  Amla Tonic ');
    await user.clear(field('Price (₹)'));
    await user.type(field('Price (₹)'), ' 549 ');
    await user.clear(field('Stock Quantity'));
    await user.type(field('Stock Quantity'), stock);
    await user.click(saveButton(product ? 'Save Changes' : 'Add Product'));
    await waitFor(() => expect(saveEcommerceProduct).toHaveBeenCalled());
    // Comparing the whole argument list also pins the optional fields: a blank description or sale
    // price goes out as an empty string, and no picked photo as null.
    expect(saveEcommerceProduct.mock.calls[0]).toEqual([
      'tok',
      id,
      {
        name: 'Amla Tonic',
        description: '',
        price: '549',
        salePrice: '',
        stockQuantity: stock === '4' ? 4 : 0,
        status,
        image: null,
      },
    ]);
  });

  it('picks a photo from the gallery at quality 85, shows it and sends it with the record id', async () => {
    const saveEcommerceProduct = vi.fn<PartnerApi['store']['saveEcommerceProduct']>(async () => ({}));
    const { user, platform } = renderForm(OIL, { saveEcommerceProduct }, PHOTO);
    await user.click(screen.getByRole('button', { name: 'Change product image' }));
    // No waiting is needed here, since the click handler calls the picker before its first await.
    expect(platform.mediaPicker.requests).toEqual([{ source: 'gallery', quality: 85 }]);
    // The picked file reaches the state after the picker's promise settles. The blob: address
    // shows that the local photo has taken the place of the record's own image.
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: 'Change product image' })).getByRole('presentation'),
      ).toHaveAttribute('src', expect.stringMatching(/^blob:/)),
    );
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Inactive' }));
    await user.click(saveButton('Save Changes'));
    await waitFor(() => expect(saveEcommerceProduct).toHaveBeenCalled());
    expect(saveEcommerceProduct.mock.calls[0]).toEqual([
      'tok',
      601,
      {
        name: 'Kumkumadi Face Oil',
        description: 'Saffron',
        price: '499',
        salePrice: '399',
        stockQuantity: 0,
        status: 'inactive',
        image: PHOTO,
      },
    ]);
  });

  it('a cancelled pick changes nothing', async () => {
    const { user, platform } = renderForm(undefined, {}, null);
    await user.click(screen.getByRole('button', { name: 'Add product image' }));
    // Waits for the request first; otherwise the unchanged label below could be seen before the
    // picker was even asked.
    await waitFor(() => expect(platform.mediaPicker.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Add product image' })).toBeVisible();
  });

  it('is busy once while saving, then keeps the form filled and shows the message on a failure', async () => {
    // Stays pending until the test rejects it, which holds the form in its saving state.
    const answer = deferred<JsonRecord>();
    const saveEcommerceProduct = vi.fn<PartnerApi['store']['saveEcommerceProduct']>(() => answer.promise);
    const { user } = renderForm(OIL, { saveEcommerceProduct });
    await user.clear(field('Sale Price (optional)'));
    await user.type(field('Sale Price (optional)'), '600');
    await user.click(saveButton('Save Changes'));
    expect(saveButton('Save Changes')).toBeDisabled();
    expect(within(saveButton('Save Changes')).getByRole('progressbar')).toBeVisible();
    // Enter in a field submits again; the save under way must not be sent twice.
    await user.type(field('Product Name'), '{Enter}');
    expect(saveEcommerceProduct).toHaveBeenCalledTimes(1);
    // act lets the form's catch and finally steps and the renders they cause finish before the
    // checks go on.
    await act(async () => answer.reject(new ApiError('The sale price field must be less than price.', 422)));
    expect(await screen.findByText('The sale price field must be less than price.')).toBeVisible();
    expect(saveButton('Save Changes')).toBeEnabled();
    expect(field('Sale Price (optional)')).toHaveValue('600');
    expect(screen.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  });
});
