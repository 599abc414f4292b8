import type { CheckoutEvent, PaymentCheckout } from './payment_checkout';

export class FakePaymentCheckout implements PaymentCheckout {
  readonly opened: Record<string, unknown>[] = [];
  constructor(public answer: CheckoutEvent = { kind: 'error', code: null, message: 'Payment cancelled' }) {}
  async open(options: Record<string, unknown>): Promise<CheckoutEvent> {
    this.opened.push(options);
    return this.answer;
  }
}
