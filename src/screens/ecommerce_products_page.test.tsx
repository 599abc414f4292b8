/*
 * Renders the products page with a fake store API and checks its rows, thumbnails, empty and
 * failed states, and the trip to the product form and back. The number of fetches serves as the
 * evidence for a reload: one after the first load, two after a save. The form is the real one
 * opened through the app's navigator, so the last test runs across both screens.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { PartnerSession } from '../session/partner_session';
import { act, fakeApiClient, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import { reelAssetUrl } from '../values/media';
import { EcommerceProductsPage } from './ecommerce_products_page';
import { BARE_PRODUCT, OIL, SOAP } from './product_test_fixtures';

type Store = Partial<PartnerApi['store']>;

const field = (label: string) => screen.getByRole('textbox', { name: label });

describe('EcommerceProductsPage', () => {
  function renderPage(store: Store) {
    const view = renderWithApp(
      <EcommerceProductsPage
        session={PartnerSession.fromApi(
          { id: 12, name: 'Arjun', vendor_type: 'ecommerce' },
          'tok',
          [],
          [],
          [],
          [],
        )}
        onSelectTab={vi.fn()}
      />,
      {
        api: fakeApiClient({ store }),
      },
    );
    return { ...view, user: userEvent.setup() };
  }

  it('lists each product with its price, rounded stock and thumbnail', async () => {
    // The fourth record has nothing but a name, so price, stock and image all take their
    // fallbacks.
    renderPage({ fetchEcommerceProducts: async () => [OIL, SOAP, BARE_PRODUCT, { name: 'No image' }] });
    const rows = within(await screen.findByRole('list', { name: 'Products' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Kumkumadi Face Oil₹399 · Stock: 13',
      'Neem Soap₹499 · Stock: 0',
      '₹0 · Stock: 0',
      'No image₹0 · Stock: 0',
    ]);
    // A relative image path is expected to go through reelAssetUrl, while the full address of the
    // third product is kept as it is.
    expect(rows[0].querySelector('img')).toHaveAttribute('src', reelAssetUrl('products/oil.png'));
    expect(rows[2].querySelector('img')).toHaveAttribute('src', 'https://cdn.example/bare.png');
    expect(rows[3].querySelector('img')).toBeNull();
    expect(within(rows[3]).getByTestId('product-placeholder')).toBeVisible();
  });

  it('falls back to the inventory icon when an image does not load', async () => {
    renderPage({ fetchEcommerceProducts: async () => [OIL] });
    const row = within(await screen.findByRole('list', { name: 'Products' })).getByRole('listitem');
    // The error event is sent by hand, so the test does not depend on a real image load. act lets
    // the redraw finish before the checks.
    act(() => {
      row.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(row.querySelector('img')).toBeNull();
    expect(within(row).getByTestId('product-placeholder')).toBeVisible();
  });

  it('says so when there are no products', async () => {
    renderPage({ fetchEcommerceProducts: async () => [] });
    expect(await screen.findByText('No products yet.')).toBeVisible();
  });

  it('shows a failed load with its text and loads again on Retry', async () => {
    // Fails once and then succeeds, so the product can appear only after Retry has asked a second
    // time.
    const fetchEcommerceProducts = vi
      .fn<PartnerApi['store']['fetchEcommerceProducts']>()
      .mockRejectedValueOnce(new SyntaxError('Unexpected token < in JSON'))
      .mockResolvedValueOnce([OIL]);
    const { user } = renderPage({ fetchEcommerceProducts });
    expect(await screen.findByRole('alert')).toHaveTextContent('Unexpected token < in JSON');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Kumkumadi Face Oil')).toBeVisible();
  });

  it('opens the form for a row and for a new product, and reloads after a save only', async () => {
    const fetchEcommerceProducts = vi.fn<PartnerApi['store']['fetchEcommerceProducts']>(async () => [OIL]);
    const saveEcommerceProduct = vi.fn<PartnerApi['store']['saveEcommerceProduct']>(async () => ({}));
    const { user } = renderPage({ fetchEcommerceProducts, saveEcommerceProduct });
    // A pattern, because the row is one button whose name also contains the price and stock.
    await user.click(await screen.findByRole('button', { name: /Kumkumadi Face Oil/ }));
    expect(await screen.findByRole('heading', { name: 'Edit Product' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('list', { name: 'Products' });
    // Still one fetch: leaving the form with Back must not reload the list.
    expect(fetchEcommerceProducts).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Add Product' }));
    expect(await screen.findByRole('heading', { name: 'Add Product' })).toBeVisible();
    await user.type(field('Product Name'), 'Gel');
    await user.type(field('Price (₹)'), '99');
    // The page's floating button and the form's submit button share this name. The last one in
    // document order is taken, and the save that follows shows it is the form's.
    await user.click(screen.getAllByRole('button', { name: 'Add Product' }).at(-1)!);
    // The second fetch is the reload after the save. The store still answers with the same single
    // product, so the count is checked rather than a new row.
    await waitFor(() => expect(fetchEcommerceProducts).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('heading', { name: 'Add Product' })).toBeNull();
  });
});
