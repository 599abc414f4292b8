/*
 * Runs the Reel promotion screen against a fake API client and a fake platform whose checkout
 * gives a preset answer. A shared helper pushes the screen onto the navigator and records whether
 * its route has closed and with what result, so a test can tell a finished purchase from a screen
 * that stayed open. The first group covers loading the prices and choosing type, duration and
 * start. The second follows a campaign from creation through the checkout to the server's
 * verification, including the points where that chain breaks off.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { ApiError } from '../api/transport';
import { createFakePlatform } from '../platform/fake_platform';
import type { CheckoutEvent } from '../platform/payment_checkout';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { fakeApiClient, fireEvent, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import { navAct } from '../ui/navigator_test_utils';
import { formatYmd } from '../values/dates';
import type { JsonRecord } from '../values/json';

const VENDOR: JsonRecord = { id: 7, name: 'Priya', email: 'glow@salon.test', mobile: '9876543210' };
/**
 * The id is text on purpose: the API calls below are expected to receive the number 503.
 */
const REEL: JsonRecord = { id: '503', title: 'Summer nail art ideas', status: 'approved' };
/**
 * The order matters. The screen preselects the last entry, so tests that choose nothing pay for
 * 'top' at 150 a day.
 */
const TYPES = [
  { code: 'feed', name: 'Feed Highlight', daily_rate: 99 },
  { code: 'nearby', name: 'Nearby Boost', daily_rate: 149 },
  { code: 'top', name: 'Top of Explore', daily_rate: 150 },
];
/**
 * The figures agree with each other: 7 days at 150 make 1050, and 189 tax brings the total to
 * 1239.
 */
const CAMPAIGN = {
  id: 9005,
  promotion_type_name: 'Top of Explore',
  duration_days: 7,
  daily_rate: 150,
  tax_amount: 189,
  total_amount: 1239,
};
/**
 * The amount is already in paise, 1239 × 100, and must reach the checkout unchanged.
 */
const CREATED = { campaign: CAMPAIGN, key_id: 'rzp_key', razorpay_order_id: 'order_1', amount: 123900 };

type Reels = Partial<PartnerApi['reels']>;

/**
 * Opens the screen with the given API stubs. The checkout answer may be an event, a promise of
 * one, or an Error, which makes opening the checkout fail.
 */
function openCampaign(reels: Reels, checkout?: CheckoutEvent | Error | Promise<CheckoutEvent>) {
  const session = PartnerSession.fromApi(VENDOR, 'tok', [], [], [], []);
  const platform = createFakePlatform();
  // Set before the screen is pushed, so that the first checkout already finds it.
  if (checkout) platform.paymentCheckout.answer = checkout;
  const api = fakeApiClient({ reels });
  const view = renderWithApp(<p>Reels</p>, { api, platform });
  // An object, because it is returned before the route settles; the test sees later changes
  // through the same reference.
  const seen: { settled: boolean; result?: boolean } = { settled: false };
  // The promise settles when the route closes, so awaiting it here would hang each test whose
  // screen stays open.
  void navAct(() => view.nav.push('reelCampaign', { session, reel: REEL })).then((result) => {
    seen.settled = true;
    seen.result = result;
  });
  // The list of opened checkouts keeps growing after this return, which lets a test wait for a
  // second one.
  return { ...view, seen, opened: platform.paymentCheckout.opened };
}

const pricing = (answer: JsonRecord = { promotion_types: TYPES }) => vi.fn(async () => answer);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const snackText = async (text: string) => expect(await screen.findByText(text)).toBeVisible();

describe('ReelCampaignScreen picker', () => {
  it('preselects the last type; bounds 1 to 30 without settings; the estimate has two decimals', async () => {
    const { api } = openCampaign({ fetchCampaignPricingOptions: pricing() });
    expect(await screen.findByRole('radio', { name: /Top of Explore/ })).toBeChecked();
    expect(api.reels.fetchCampaignPricingOptions).toHaveBeenCalledWith('tok', 503);
    expect(screen.getByText('Duration (days) — 1 to 30')).toBeVisible();
    expect(screen.getByText('₹99 / day')).toBeVisible();
    expect(button('One day less')).toBeDisabled();
    // The count starts at 1, so six clicks give 7, and 7 × 150 is the 1050.00 expected below.
    for (let i = 0; i < 6; i++) fireEvent.click(button('One day more'));
    expect(screen.getByLabelText('Duration')).toHaveTextContent('7');
    expect(
      screen.getByText('Estimated total: ₹1050.00 (final amount confirmed by the server)'),
    ).toBeVisible();
  });

  // The minimum of 3.9 is cut to 3. With a maximum of 4 that leaves exactly one step up before the
  // button is disabled.
  it('starts at the minimum of the settings and stops at the maximum', async () => {
    openCampaign({
      fetchCampaignPricingOptions: pricing({
        promotion_types: TYPES,
        settings: { min_campaign_duration_days: 3.9, max_campaign_duration_days: 4 },
      }),
    });
    expect(await screen.findByText('Duration (days) — 3 to 4')).toBeVisible();
    expect(screen.getByLabelText('Duration')).toHaveTextContent('3');
    expect(button('One day less')).toBeDisabled();
    fireEvent.click(button('One day more'));
    expect(button('One day more')).toBeDisabled();
  });

  it('without promotion types there is nothing to continue with', async () => {
    // Text where a list belongs counts as no types at all, so nothing is selected and the button
    // stays disabled.
    openCampaign({ fetchCampaignPricingOptions: pricing({ promotion_types: 'none' }) });
    expect(await screen.findByRole('button', { name: 'Continue to Payment' })).toBeDisabled();
  });

  it('a failed pricing load shows the message in place of the picker', async () => {
    openCampaign({
      fetchCampaignPricingOptions: vi.fn(async () => {
        throw new ApiError('Pricing is temporarily unavailable.', 500);
      }),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Pricing is temporarily unavailable.');
    // The query variant gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Continue to Payment' })).toBeNull();
  });

  it('a date chosen for a scheduled start is still sent after going back to today', async () => {
    // Loads the picker's module ahead of time, so the screen's own lazy import finds it ready and
    // the dialog does not wait for it.
    await import('./reschedule_date_picker');
    const create = vi.fn(async () => CREATED);
    const { api } = openCampaign({ fetchCampaignPricingOptions: pricing(), createReelCampaign: create });
    // The select opens its menu on mouse down; a plain click event would not open it.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Start' }));
    fireEvent.click(screen.getByRole('option', { name: 'Schedule a date' }));
    fireEvent.click(button('Choose date'));
    const today = new Date();
    const picker = await screen.findByRole('dialog');
    // Today is both the picker's initial day and its minimum, so it can be chosen whatever the
    // date of the test run.
    fireEvent.click(await within(picker).findByRole('gridcell', { name: String(today.getDate()) }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    const shown = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
    expect(await screen.findByRole('button', { name: shown })).toBeVisible();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Start' }));
    fireEvent.click(screen.getByRole('option', { name: 'Start Today' }));
    fireEvent.click(button('Continue to Payment'));
    await waitFor(() => expect(api.reels.createReelCampaign).toHaveBeenCalled());
    // Going back to today changes only the start option. The picked day stays in the screen's
    // state and goes along in the request.
    expect(create.mock.calls[0]).toEqual([
      'tok',
      503,
      expect.objectContaining({ startOption: 'today', startDate: formatYmd(today) }),
    ]);
  }, 30_000);

  it('a scheduled start without a date sends nothing', async () => {
    const { api } = openCampaign({ fetchCampaignPricingOptions: pricing() });
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Start' }));
    fireEvent.click(screen.getByRole('option', { name: 'Schedule a date' }));
    expect(button('Choose date')).toBeVisible();
    fireEvent.click(button('Continue to Payment'));
    // The missing date is noticed before the request is made, so no campaign comes into being on
    // the server.
    await snackText('Please choose a start date.');
    expect(api.reels.createReelCampaign).not.toHaveBeenCalled();
  });
});

describe('ReelCampaignScreen payment', () => {
  it('creates the campaign, opens the checkout with the fixed options, and a failure stays on the pending view', async () => {
    const create = vi.fn(async () => CREATED);
    const { api, opened, seen } = openCampaign(
      { fetchCampaignPricingOptions: pricing(), createReelCampaign: create },
      { kind: 'error', code: 'BAD_REQUEST_ERROR', message: null },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Continue to Payment' }));
    // The event carries no message, so the screen's fallback sentence follows the prefix.
    await snackText('Payment failed: Please try again.');
    // Nothing was changed in the picker: the last type is selected, the duration is 1 as there are
    // no settings, and no date was picked.
    expect(api.reels.createReelCampaign).toHaveBeenCalledWith('tok', 503, {
      promotionType: 'top',
      durationDays: 1,
      startOption: 'today',
      startDate: null,
    });
    // The key, order and amount come from the creation's answer and the contact details from the
    // vendor. The answer names no currency, so INR is filled in.
    const options = {
      key: 'rzp_key',
      order_id: 'order_1',
      amount: 123900,
      currency: 'INR',
      name: 'Corvane',
      description: 'Reel Promotion',
      prefill: { contact: '9876543210', email: 'glow@salon.test' },
    };
    expect(opened).toEqual([options]);
    const summary = screen.getByRole('table', { name: 'Payment summary' });
    // The summary shows the campaign the server answered, 7 days, and not the 1 day that was sent.
    expect(within(summary).getByText('7 day(s)')).toBeVisible();
    expect(within(summary).getByText('₹189')).toBeVisible();
    // Paying again on the same visit opens the same checkout as the first time.
    fireEvent.click(button('Pay ₹1239'));
    // A second checkout can open only because the first one's guard was released when it ended in
    // an error.
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[1]).toEqual(options);
    // A failed payment must not close the route, or the order could not be tried again from here.
    expect(seen.settled).toBe(false);
  });

  it('a verified payment shows the message and closes with true', async () => {
    // An empty answer is enough: the screen treats a call that resolves as confirmation and reads
    // nothing from it.
    const verify = vi.fn(async () => ({}));
    const { api, seen } = openCampaign(
      {
        fetchCampaignPricingOptions: pricing(),
        createReelCampaign: vi.fn(async () => CREATED),
        verifyReelCampaignPayment: verify,
      },
      { kind: 'success', paymentId: 'pay_1', orderId: null, signature: 'sig' },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Continue to Payment' }));
    await waitFor(() => expect(seen.settled).toBe(true));
    expect(seen.result).toBe(true);
    // The event had no order id. That does not hold up the verification; a fallback text is sent
    // in its place.
    expect(api.reels.verifyReelCampaignPayment).toHaveBeenCalledWith('tok', 9005, {
      orderId: '',
      paymentId: 'pay_1',
      signature: 'sig',
    });
    // The route has closed by now, so the message has to outlive the screen that showed it.
    await snackText('Payment successful! Your Reel campaign is now scheduled to go live.');
  });

  it('a refused verification adds the support text and keeps the pending view usable', async () => {
    // Holds the verification open, so that the busy state can be checked before the refusal
    // arrives.
    const answer = deferred<JsonRecord>();
    const { api, seen } = openCampaign(
      {
        fetchCampaignPricingOptions: pricing(),
        createReelCampaign: vi.fn(async () => CREATED),
        verifyReelCampaignPayment: vi.fn(() => answer.promise),
      },
      { kind: 'success', paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Continue to Payment' }));
    await waitFor(() => expect(api.reels.verifyReelCampaignPayment).toHaveBeenCalled());
    // While a request runs the spinner stands in for the label, so the button is reached through
    // the spinner.
    expect(screen.getByRole('progressbar', { name: 'Working' }).closest('button')).toBeDisabled();
    answer.reject(new ApiError('Payment verification failed.', 422));
    await snackText('Payment verification failed. Please contact support if the amount was deducted.');
    expect(button('Pay ₹1239')).toBeEnabled();
    expect(seen.settled).toBe(false);
  });

  it('a success while the server named no campaign id does nothing', async () => {
    const { api } = openCampaign(
      {
        fetchCampaignPricingOptions: pricing(),
        createReelCampaign: vi.fn(async () => ({ ...CREATED, campaign: { total_amount: 5 } })),
      },
      { kind: 'success', paymentId: 'p', orderId: 'o', signature: 's' },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Continue to Payment' }));
    // The label takes the campaign's total of 5 and not the order's amount of 123900.
    expect(await screen.findByRole('button', { name: 'Pay ₹5' })).toBeEnabled();
    expect(api.reels.verifyReelCampaignPayment).not.toHaveBeenCalled();
  });

  // Each row gives a test name, the checkout's answer and the expected message. The Error row
  // takes the path where opening itself fails, the others arrive as events.
  it.each<[string, CheckoutEvent | Error, string]>([
    ['a wallet without a name', { kind: 'externalWallet', walletName: null }, 'Opening wallet...'],
    ['a named wallet', { kind: 'externalWallet', walletName: 'paytm' }, 'Opening paytm...'],
    ['a checkout that cannot open', new Error('Script blocked'), 'Could not open payment: Script blocked'],
  ])('%s', async (_name, answer, text) => {
    openCampaign(
      { fetchCampaignPricingOptions: pricing(), createReelCampaign: vi.fn(async () => CREATED) },
      answer,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Continue to Payment' }));
    await snackText(text);
  });

  it('a failed creation keeps the picker and opens no checkout', async () => {
    const create = vi.fn(async () => {
      throw new ApiError('Failed to create the campaign.', 500);
    });
    const { opened } = openCampaign({ fetchCampaignPricingOptions: pricing(), createReelCampaign: create });
    fireEvent.click(await screen.findByRole('button', { name: 'Continue to Payment' }));
    await snackText('Failed to create the campaign.');
    // The busy flag must be released after a failure, or the picker could not be used for another
    // try.
    expect(button('Continue to Payment')).toBeEnabled();
    expect(opened).toEqual([]);
  });

  // An order that comes with the prices opens the payment view at once. Without a campaign total
  // the label falls back to the order's 1180.5 rupees, and the checkout receives 1180.5 × 100 =
  // 118050.
  it("pays the server's unpaid order in paise, and hides a zero tax", async () => {
    const { opened } = openCampaign({
      fetchCampaignPricingOptions: pricing({
        promotion_types: TYPES,
        campaign: { ...CAMPAIGN, tax_amount: 0, total_amount: undefined },
        pending_order: { key_id: 'rzp_key', razorpay_order_id: 'order_9', amount: 1180.5 },
      }),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Pay ₹1180.5' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ key: 'rzp_key', order_id: 'order_9', amount: 118050, currency: 'INR' });
    // The row is left out for a tax of 0, though the campaign does have the member.
    expect(screen.queryByText('Tax')).toBeNull();
  });
});
