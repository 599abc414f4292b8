/*
 * Runs the web checkout against a scripted gateway, so a test decides which callback fires and
 * when. The loader is injected and hands back the fake class, which keeps script tags and the
 * network out of it. The fake form is constructed only after the loader's promise resolves, so a
 * test starts `open`, waits for an entry in `made`, plays a callback and then awaits the reported
 * event. Without that wait there would be no form to play on.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CANCELLED_TEXT,
  MISSING_KEY_TEXT,
  WebPaymentCheckout,
  type RazorpayConstructor,
  type RazorpayInstance,
} from './web_payment_checkout';

/** A scripted Razorpay: records the options it was made with and lets the test play the gateway. */
function fakeRazorpay() {
  // One entry is added per constructed form, so the length of this list tells a test that an
  // opening got past the script load.
  const made: { options: Record<string, unknown>; failed: ((r: unknown) => void)[]; closed: number }[] = [];
  class Razorpay implements RazorpayInstance {
    private readonly entry: (typeof made)[number];
    constructor(options: Record<string, unknown>) {
      this.entry = { options, failed: [], closed: 0 };
      made.push(this.entry);
    }
    /**
     * The event name is ignored because the interface allows just `payment.failed`; the handlers
     * stored here are what a test runs to play a declined payment.
     */
    on(_event: 'payment.failed', handler: (response: unknown) => void) {
      this.entry.failed.push(handler);
    }
    open() {}
    close() {
      this.entry.closed++;
    }
  }
  // Looked up at the time of the call, so after a second opening it means the second form. Before
  // any form exists it gives undefined.
  const last = () => made[made.length - 1];
  // Plays the callbacks the checkout passed in its options. Failure handlers are registered
  // through `on` instead, so tests reach those through `last().failed`.
  const call = (path: 'handler' | 'modal.ondismiss' | 'external.handler', value?: unknown) => {
    const options = last().options as Record<string, Record<string, (v?: unknown) => void>> & {
      handler: (v: unknown) => void;
    };
    if (path === 'handler') options.handler(value);
    else if (path === 'modal.ondismiss') options.modal.ondismiss();
    else options.external.handler(value);
  };
  return { Razorpay: Razorpay as RazorpayConstructor, made, last, call };
}

const OPTIONS = { key: 'rzp_key', order_id: 'order_1', amount: 123900, currency: 'INR' };

describe('WebPaymentCheckout', () => {
  it('loads the script from its address once and passes the options on with its own handlers', async () => {
    const gateway = fakeRazorpay();
    const load = vi.fn(async () => gateway.Razorpay);
    const checkout = new WebPaymentCheckout('https://pay.example/checkout.js', load);
    const first = checkout.open(OPTIONS);
    await vi.waitFor(() => expect(gateway.made).toHaveLength(1));
    expect(gateway.last().options).toMatchObject({ ...OPTIONS, external: { wallets: ['paytm'] } });
    gateway.call('handler', {
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig',
    });
    await expect(first).resolves.toEqual({
      kind: 'success',
      paymentId: 'pay_1',
      orderId: 'order_1',
      signature: 'sig',
    });
    const second = checkout.open(OPTIONS);
    await vi.waitFor(() => expect(gateway.made).toHaveLength(2));
    // With only the payment id in the response, the order id and the signature must come back as
    // null, not as missing fields.
    gateway.call('handler', { razorpay_payment_id: 'pay_2' });
    await expect(second).resolves.toEqual({
      kind: 'success',
      paymentId: 'pay_2',
      orderId: null,
      signature: null,
    });
    // Two openings but one load: the checkout keeps the loader's promise and awaits the same one
    // again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('https://pay.example/checkout.js');
  });

  it.each<[string, (g: ReturnType<typeof fakeRazorpay>) => void, unknown]>([
    [
      'payment.failed, which also closes the form',
      (g) =>
        g.last().failed.forEach((f) => f({ error: { code: 'BAD_REQUEST_ERROR', description: 'Declined' } })),
      { kind: 'error', code: 'BAD_REQUEST_ERROR', message: 'Declined' },
    ],
    [
      'a failure without details',
      (g) => g.last().failed.forEach((f) => f({})),
      { kind: 'error', code: null, message: null },
    ],
    [
      'closing the form',
      (g) => g.call('modal.ondismiss'),
      { kind: 'error', code: 'PAYMENT_CANCELLED', message: CANCELLED_TEXT },
    ],
    [
      'an external wallet',
      (g) => g.call('external.handler', { wallet: 'paytm' }),
      { kind: 'externalWallet', walletName: 'paytm' },
    ],
  ])('reports %s', async (_name, play, event) => {
    const gateway = fakeRazorpay();
    const opened = new WebPaymentCheckout('x', async () => gateway.Razorpay).open(OPTIONS);
    await vi.waitFor(() => expect(gateway.made).toHaveLength(1));
    play(gateway);
    // A later event of the same opening is not a second answer.
    gateway.call('modal.ondismiss');
    await expect(opened).resolves.toEqual(event);
  });

  it('closes the form after payment.failed', async () => {
    const gateway = fakeRazorpay();
    const opened = new WebPaymentCheckout('x', async () => gateway.Razorpay).open(OPTIONS);
    await vi.waitFor(() => expect(gateway.made).toHaveLength(1));
    // An empty error object still counts as a failure, so the form must be closed even though code
    // and message are both null.
    gateway.last().failed.forEach((f) => f({ error: {} }));
    await opened;
    expect(gateway.last().closed).toBe(1);
  });

  it('reports a payment error without opening when there is no key', async () => {
    const load = vi.fn(async () => fakeRazorpay().Razorpay);
    const checkout = new WebPaymentCheckout('x', load);
    // The key is checked before the script is asked for, so a refused opening leaves the loader
    // untouched, which the count after the loop confirms for all three.
    for (const key of [undefined, null, '']) {
      await expect(checkout.open({ ...OPTIONS, key })).resolves.toEqual({
        kind: 'error',
        code: 'BAD_REQUEST_ERROR',
        message: MISSING_KEY_TEXT,
      });
    }
    expect(load).not.toHaveBeenCalled();
  });

  it('rejects when the script does not load, and tries again on the next opening', async () => {
    const gateway = fakeRazorpay();
    const load = vi
      .fn<(url: string) => Promise<RazorpayConstructor>>()
      .mockRejectedValueOnce(new Error('The payment page could not be loaded.'))
      .mockResolvedValueOnce(gateway.Razorpay);
    const checkout = new WebPaymentCheckout('x', load);
    await expect(checkout.open(OPTIONS)).rejects.toThrow('The payment page could not be loaded.');
    // Not awaited, because no callback is played here and the promise stays pending. The new entry
    // in `made` is the proof that the second load was used; a kept rejection would have stopped
    // the opening before that.
    void checkout.open(OPTIONS);
    await vi.waitFor(() => expect(gateway.made).toHaveLength(1));
  });
});
