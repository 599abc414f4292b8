/** What the hosted checkout reports: one of its three events. */
export type CheckoutEvent =
  | { kind: 'success'; paymentId: string; orderId: string | null; signature: string | null }
  | { kind: 'error'; code: string | null; message: string }
  | { kind: 'externalWallet'; walletName: string };

/** The hosted payment checkout (Razorpay): opened with its options, answering with one event. */
export interface PaymentCheckout {
  open(options: Record<string, unknown>): Promise<CheckoutEvent>;
}

export class FakePaymentCheckout implements PaymentCheckout {
  readonly opened: Record<string, unknown>[] = [];
  constructor(public answer: CheckoutEvent = { kind: 'error', code: null, message: 'Payment cancelled' }) {}
  async open(options: Record<string, unknown>): Promise<CheckoutEvent> {
    this.opened.push(options);
    return this.answer;
  }
}
