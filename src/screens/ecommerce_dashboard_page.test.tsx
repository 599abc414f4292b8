/*
 * Renders the store dashboard against a fake API and checks what a vendor reads on it: the
 * figures, the list of latest orders, the empty state, and recovery from a failed load. Each test
 * hands its own fetch stubs to one render helper, then waits with a `findBy` query before it
 * asserts, because the page loads after the first render. The cards are looked up by accessible
 * label, so their labels are part of what is tested.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { PartnerSession } from '../session/partner_session';
import { fakeApiClient, renderWithApp, screen, within } from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
import { EcommerceDashboardPage } from './ecommerce_dashboard_page';

/** Local time as written, so it is today whatever the machine's zone. */
function localNow(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

/**
 * The id also feeds the order number, so order 3 is titled "KN3". Without a fourth argument the
 * order counts towards today; an old date takes it out of both the day and the month.
 */
const order = (
  id: number,
  status: string | undefined,
  subtotal: unknown,
  createdAt = localNow(),
): JsonRecord => ({
  id,
  order_id: `KN${String(id)}`,
  status,
  subtotal,
  created_at: createdAt,
});

type Store = Partial<PartnerApi['store']>;

/**
 * Only the store calls a test passes in are stubbed. The user-event instance is returned with the
 * view for tests that click.
 */
function renderDashboard(store: Store) {
  const session = PartnerSession.fromApi(
    { id: 12, name: 'Arjun Mehta', vendor_type: 'ecommerce' },
    'tok',
    [],
    [],
    [],
    [],
  );
  const view = renderWithApp(<EcommerceDashboardPage session={session} onSelectTab={vi.fn()} />, {
    api: fakeApiClient({ store }),
  });
  return { ...view, user: userEvent.setup() };
}

/**
 * A card's text is its label followed by its value, so taking the label off leaves the value.
 * `getByRole` throws when no group has that name, so a missing card fails the test.
 */
const valueOf = (label: string) => screen.getByRole('group', { name: label }).textContent?.replace(label, '');

describe('EcommerceDashboardPage', () => {
  it('shows the nine figures worked out from both lists', async () => {
    // Orders 1 to 3 are from today and 4 and 5 are from 2001, which leaves those two out of
    // revenue but not out of the counts by status.
    const orders = [
      order(1, 'processing', '10.4'),
      order(2, 'cancelled', 500),
      order(3, undefined, 10.4),
      order(4, 'pending_payment', 5, '2001-01-01T10:00:00Z'),
      order(5, 'delivered', 1, '2001-01-01T10:00:00Z'),
    ];
    const products: JsonRecord[] = [
      { status: 'active', stock_quantity: 3, low_stock_threshold: 5 },
      { status: 'active', stock_quantity: 0 },
      { status: 'inactive', stock_quantity: 0 },
    ];
    renderDashboard({
      fetchEcommerceProducts: async () => products,
      fetchEcommerceOrders: async () => orders,
    });
    expect(await screen.findByRole('group', { name: "Today's Revenue" })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Ecommerce Dashboard' })).toBeVisible();
    expect(screen.getByText('Welcome back, Arjun Mehta')).toBeVisible();
    const labels = [
      "Today's Revenue",
      "Today's Orders",
      'Pending Orders',
      'Delivered Orders',
      'Monthly Revenue',
      'Total Products',
      'Active Products',
      'Low Stock',
      'Out of Stock',
    ];
    // Revenue is 10.4 + 10.4 = 20.8, rounded once to ₹21; rounding each order first would give
    // ₹20. The cancelled 500 is left out of the money yet counts among the 3 orders of today.
    // Pending is 1 because `pending_payment` does not count as pending.
    expect(labels.map(valueOf)).toEqual(['₹21', '3', '1', '1', '₹21', '3', '2', '1', '1']);
  });

  it('lists the first six orders under Recent Orders, in server order', async () => {
    const orders = Array.from({ length: 10 }, (_, i) => order(i + 1, 'shipped', 100.5 + i));
    // Without its order number the second order falls back to its id, hence "Order #2" with no
    // "KN".
    delete orders[1].order_id;
    renderDashboard({ fetchEcommerceProducts: async () => [], fetchEcommerceOrders: async () => orders });
    const rows = within(await screen.findByRole('list', { name: 'Recent Orders' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Order #KN1₹101shipped',
      'Order #2₹102shipped',
      'Order #KN3₹103shipped',
      'Order #KN4₹104shipped',
      'Order #KN5₹105shipped',
      'Order #KN6₹106shipped',
    ]);
  });

  it('leaves Recent Orders out without orders', async () => {
    renderDashboard({ fetchEcommerceProducts: async () => [], fetchEcommerceOrders: async () => [] });
    // The wait has to come first: the order list is empty during the load too, so an earlier check
    // for the missing heading would prove nothing.
    expect(await screen.findByRole('heading', { name: 'Inventory' })).toBeVisible();
    expect(valueOf("Today's Revenue")).toBe('₹0');
    expect(screen.queryByRole('heading', { name: 'Recent Orders' })).toBeNull();
  });

  it('shows a failed load with its text, and Retry loads both lists again', async () => {
    // The answers are used up in order, the failure and then the list. A query that retried by
    // itself would take the second answer before any alert was shown.
    const fetchEcommerceOrders = vi
      .fn<PartnerApi['store']['fetchEcommerceOrders']>()
      .mockRejectedValueOnce(new Error('The server did not answer within 20 seconds.'))
      .mockResolvedValueOnce([order(1, 'delivered', 1)]);
    const fetchEcommerceProducts = vi.fn<PartnerApi['store']['fetchEcommerceProducts']>(async () => []);
    const { user } = renderDashboard({ fetchEcommerceProducts, fetchEcommerceOrders });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The server did not answer within 20 seconds.',
    );
    // Without data the figures would all work out as zero, so a failed load must not show them as
    // if they were real.
    expect(screen.queryByRole('group', { name: 'Total Products' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Recent Orders' })).toBeVisible();
    // The products call succeeded the first time and is still repeated, since both lists belong to
    // one query.
    expect(fetchEcommerceProducts).toHaveBeenCalledTimes(2);
    expect(fetchEcommerceOrders).toHaveBeenCalledTimes(2);
  });
});
