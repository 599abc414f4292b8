/** What the hosted checkout reports: one of its three events. */
export type CheckoutEvent =
  | { kind: 'success'; paymentId: string | null; orderId: string | null; signature: string | null }
  | { kind: 'error'; code: string | null; message: string | null }
  | { kind: 'externalWallet'; walletName: string | null };

/**
 * The hosted payment checkout (Razorpay): opened with its options, answering with the one event that
 * ended it. Options without a `key` answer a payment error without opening; a checkout that cannot be
 * opened at all (its script did not load) rejects.
 */
export interface PaymentCheckout {
  open(options: Record<string, unknown>): Promise<CheckoutEvent>;
}
