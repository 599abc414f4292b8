/*
 * Renders the orders page with a fake API client and checks what a user would see and what reaches
 * the API. A test hands renderOrders the store and booking operations it needs, waits for the
 * loaded list, and then works through accessible roles and names. The card and sheet helpers query
 * the screen afresh on each call, so they hold no element from before a redraw. The update tests
 * open the sheet from a card, submit it, and follow the result back to the list or to the failure
 * message.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { ApiError } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { act, fakeApiClient, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import { colors } from '../values/colors';
import type { JsonRecord } from '../values/json';
import { EcommerceOrdersPage } from './ecommerce_orders_page';

/**
 * The subtotal is a text, and the card is expected to print it unchanged, so "1427.50" keeps its
 * last zero.
 */
const SHIPPED: JsonRecord = {
  id: 701,
  order_id: 'KN1',
  status: 'shipped',
  subtotal: '1427.50',
  tracking_number: 'BD123',
  courier_partner: 'Blue Dart',
};
/**
 * Has no order_id, status or subtotal, and an empty tracking number. It exercises the fallbacks:
 * the title uses the id ("Order #702"), the amount is ₹0, and there is no tracking line.
 */
const BARE: JsonRecord = { id: 702, tracking_number: '' };
/**
 * Carries its id as a text and its subtotal as a number, the reverse of SHIPPED, plus a status
 * that the sheet does not know.
 */
const ON_HOLD: JsonRecord = { id: '703', order_id: 'KN3', status: 'on_hold', subtotal: 99 };

type Store = Partial<PartnerApi['store']>;

function renderOrders(store: Store, bookings: Partial<PartnerApi['bookings']> = {}) {
  const session = PartnerSession.fromApi(
    { id: 12, name: 'Arjun', vendor_type: 'ecommerce' },
    'tok',
    [],
    [],
    [],
    [],
  );
  const api = fakeApiClient({ store, bookings });
  const view = renderWithApp(<EcommerceOrdersPage session={session} onSelectTab={vi.fn()} />, { api });
  return { ...view, session, user: userEvent.setup() };
}

/**
 * The title must match the whole text of an element. The list has to be on screen already, because
 * getByRole does not wait, and a title that matches no card gives undefined despite the "!".
 */
const card = (title: string) =>
  within(screen.getByRole('list', { name: 'Orders' }))
    .getAllByRole('listitem')
    .find((item) => within(item).queryByText(title) !== null)!;
const sheet = () => screen.getByRole('dialog');
const field = (label: string) => within(sheet()).getByRole('textbox', { name: label });

/**
 * findByRole waits for the load, so a test can call this straight after rendering. The name
 * belongs to the button that covers the card, not to the Invoice button.
 */
async function openSheet(user: ReturnType<typeof userEvent.setup>, title: string) {
  await user.click(await screen.findByRole('button', { name: 'Update ' + title }));
  return sheet();
}

async function chooseStatus(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(within(sheet()).getByRole('combobox', { name: 'Status' }));
  // The option is looked up on the whole screen rather than in the sheet, so it is found even when
  // the open list is drawn outside the dialog.
  await user.click(screen.getByRole('option', { name: label }));
}

describe('EcommerceOrdersPage', () => {
  it('shows a card per order with its number, amount, tracking line and status chip', async () => {
    renderOrders({ fetchEcommerceOrders: async () => [SHIPPED, BARE, ON_HOLD] });
    expect(await screen.findByRole('heading', { level: 1, name: 'Orders' })).toBeVisible();
    await screen.findByRole('list', { name: 'Orders' });
    const items = within(screen.getByRole('list', { name: 'Orders' })).getAllByRole('listitem');
    // textContent joins the parts of a card without separators: title, button, amount, tracking
    // line, chip. The second card ends at its amount because both its tracking line and its chip
    // text are empty, and the third shows "on_hold" with a blank for the underscore.
    expect(items.map((item) => item.textContent)).toEqual([
      'Order #KN1Invoice₹1427.50Tracking: BD123shipped',
      'Order #702Invoice₹0',
      'Order #KN3Invoice₹99on hold',
    ]);
  });

  // The columns are the raw status, the chip's text and its colour. The last row covers an empty
  // status, which still draws a chip, in the warning colour.
  it.each<[string, string, string]>([
    ['delivered', 'delivered', colors.successText],
    ['cancelled', 'cancelled', colors.errorText],
    ['shipped', 'shipped', colors.info],
    ['out_for_delivery', 'out for delivery', colors.info],
    ['pending_payment', 'pending payment', colors.warningText],
    ['processing', 'processing', colors.warningText],
    ['', '', colors.warningText],
  ])('draws status %j as %j in its colour', async (status, text, colour) => {
    renderOrders({ fetchEcommerceOrders: async () => [{ id: 1, status }] });
    await screen.findByRole('list', { name: 'Orders' });
    // The chip is found by its raw status, since its text differs from that status when there are
    // underscores and may be empty.
    const chip = document.querySelector(`[data-status="${status}"]`) as HTMLElement;
    expect(chip.textContent).toBe(text);
    expect(getComputedStyle(chip).color.toLowerCase()).toBe(colour.toLowerCase());
  });

  it('says so when there are no orders', async () => {
    renderOrders({ fetchEcommerceOrders: async () => [] });
    expect(await screen.findByText('No orders yet.')).toBeVisible();
  });

  it('shows a failed load with its text and loads again on Retry', async () => {
    // The order of the answers matters: the first call fails and the second succeeds. If the query
    // retried by itself, it would use up the second answer and the alert would never appear.
    const fetchEcommerceOrders = vi
      .fn<PartnerApi['store']['fetchEcommerceOrders']>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce([SHIPPED]);
    const { user } = renderOrders({ fetchEcommerceOrders });
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to fetch');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Update Order #KN1' })).toBeVisible();
    expect(fetchEcommerceOrders).toHaveBeenCalledTimes(2);
  });

  it('opens the invoice with a copy marked as a product invoice, leaving the order as it was', async () => {
    // This promise never settles, so the test ends at the request and needs no invoice data to
    // draw.
    const fetchInvoice = vi.fn<PartnerApi['bookings']['fetchInvoice']>(() => new Promise(() => undefined));
    // The page gets a copy. Handing it SHIPPED itself would make the later comparison hold even if
    // the page had changed the record.
    const order = { ...SHIPPED };
    const { user } = renderOrders({ fetchEcommerceOrders: async () => [order] }, { fetchInvoice });
    await screen.findByRole('list', { name: 'Orders' });
    await user.click(within(card('Order #KN1')).getByRole('button', { name: 'Invoice' }));
    await waitFor(() => expect(fetchInvoice).toHaveBeenCalled());
    expect(fetchInvoice.mock.calls[0]).toEqual(['tok', { ...SHIPPED, invoice_type: 'product' }]);
    expect(order).toEqual(SHIPPED);
    // The Invoice button lies over the card-wide button, so this makes sure that the tap did not
    // open the update sheet as well.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  describe('update sheet', () => {
    it('starts with the order values, sends the trimmed texts, closes and reloads', async () => {
      const updateEcommerceOrder = vi.fn<PartnerApi['store']['updateEcommerceOrder']>(async () => ({}));
      // The second answer differs in its status, so "delivered" on the list at the end can come
      // only from the reload.
      const fetchEcommerceOrders = vi
        .fn<PartnerApi['store']['fetchEcommerceOrders']>()
        .mockResolvedValueOnce([SHIPPED])
        .mockResolvedValueOnce([{ ...SHIPPED, status: 'delivered' }]);
      const { user } = renderOrders({ fetchEcommerceOrders, updateEcommerceOrder });
      await openSheet(user, 'Order #KN1');
      expect(within(sheet()).getByRole('heading', { name: 'Order #KN1' })).toBeVisible();
      expect(within(sheet()).getByRole('combobox', { name: 'Status' })).toHaveTextContent('Shipped');
      expect(field('Courier Partner (optional)')).toHaveValue('Blue Dart');
      expect(field('Tracking Number (optional)')).toHaveValue('BD123');
      await chooseStatus(user, 'Delivered');
      await user.clear(field('Courier Partner (optional)'));
      await user.type(field('Courier Partner (optional)'), '  Ekart ');
      await user.clear(field('Tracking Number (optional)'));
      await user.type(field('Tracking Number (optional)'), ' EK9 ');
      await user.click(within(sheet()).getByRole('button', { name: 'Update Order' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Comparing the whole list of calls also proves that there was exactly one. The blanks typed
      // around "Ekart" and "EK9" are gone, and the id is the order's own 701 rather than its
      // number KN1.
      expect(updateEcommerceOrder.mock.calls).toEqual([
        ['tok', 701, { status: 'delivered', trackingNumber: 'EK9', courierPartner: 'Ekart' }],
      ]);
      await waitFor(() => expect(fetchEcommerceOrders).toHaveBeenCalledTimes(2));
      expect(await screen.findByText('delivered')).toBeVisible();
    });

    // Both rows submit the sheet untouched. The missing status becomes "pending_payment", while
    // "on_hold" must survive although the sheet has no such choice.
    it.each<[string, JsonRecord, string, string]>([
      ['an order without a status starts at Pending Payment', BARE, 'Order #702', 'pending_payment'],
      ['an unknown status is sent back unchanged', ON_HOLD, 'Order #KN3', 'on_hold'],
    ])('%s', async (_case, order, title, sent) => {
      const updateEcommerceOrder = vi.fn<PartnerApi['store']['updateEcommerceOrder']>(async () => ({}));
      const { user } = renderOrders({ fetchEcommerceOrders: async () => [order], updateEcommerceOrder });
      await openSheet(user, title);
      await user.click(within(sheet()).getByRole('button', { name: 'Update Order' }));
      await waitFor(() => expect(updateEcommerceOrder).toHaveBeenCalled());
      // The third argument is the update itself. Texts that the order lacks are sent as empty
      // strings, not left out.
      expect(updateEcommerceOrder.mock.calls[0][2]).toEqual({
        status: sent,
        trackingNumber: '',
        courierPartner: '',
      });
    });

    it('keeps the sheet and its values on a failure, shows the message, and sends once per tap while busy', async () => {
      // Holding the first answer back keeps the sheet busy, so the second tap falls inside the
      // running request.
      const answer = deferred<JsonRecord>();
      const updateEcommerceOrder = vi
        .fn<PartnerApi['store']['updateEcommerceOrder']>()
        .mockReturnValueOnce(answer.promise)
        .mockRejectedValueOnce(new TypeError('Failed to fetch'));
      const { user, nav } = renderOrders({
        fetchEcommerceOrders: async () => [SHIPPED],
        updateEcommerceOrder,
      });
      await openSheet(user, 'Order #KN1');
      await user.clear(field('Tracking Number (optional)'));
      await user.type(field('Tracking Number (optional)'), 'NEW1');
      const button = within(sheet()).getByRole('button', { name: 'Update Order' });
      await user.click(button);
      await user.click(button);
      // The button stays enabled while busy, so the second tap does reach the sheet. The single
      // call shows that the sheet ignores it.
      expect(button).toBeEnabled();
      expect(updateEcommerceOrder).toHaveBeenCalledTimes(1);
      answer.reject(new ApiError('The tracking number field is required when status is shipped.', 422));
      expect(
        await screen.findByText('The tracking number field is required when status is shipped.'),
      ).toBeVisible();
      expect(sheet()).toBeVisible();
      expect(field('Tracking Number (optional)')).toHaveValue('NEW1');
      // Takes the first message down before the next attempt. It runs in act because it changes
      // the screen outside a user event.
      act(() => nav.hideSnackBar());
      // The same button element still works because the sheet was never closed, and a second
      // request shows that the failure ended the busy state.
      await user.click(button);
      expect(await screen.findByText('Failed to fetch')).toBeVisible();
      expect(updateEcommerceOrder).toHaveBeenCalledTimes(2);
      expect(field('Tracking Number (optional)')).toHaveValue('NEW1');
    });
  });
});
