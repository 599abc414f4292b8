/** What the hosted checkout reports: one of its three events. */
export type CheckoutEvent =
  | { kind: 'success'; paymentId: string; orderId: string | null; signature: string | null }
  | { kind: 'error'; code: string | null; message: string }
  | { kind: 'externalWallet'; walletName: string };

/** The hosted payment checkout (Razorpay): opened with its options, answering with one event. */
export interface PaymentCheckout {
  open(options: Record<string, unknown>): Promise<CheckoutEvent>;
}
