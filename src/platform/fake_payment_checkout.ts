import type { CheckoutEvent, PaymentCheckout } from './payment_checkout';

/** What the next opening gives: an event, a failure to open, or a promise the test settles later. */
export type FakeCheckoutAnswer = CheckoutEvent | Error | Promise<CheckoutEvent>;

export class FakePaymentCheckout implements PaymentCheckout {
  /** The options of every opening, in order. */
  readonly opened: Record<string, unknown>[] = [];
  constructor(
    public answer: FakeCheckoutAnswer = { kind: 'error', code: null, message: 'Payment cancelled' },
  ) {}
  async open(options: Record<string, unknown>): Promise<CheckoutEvent> {
    this.opened.push(options);
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : answer;
  }
}
