import { settings } from '../settings';
import type { CheckoutEvent, PaymentCheckout } from './payment_checkout';

/** The part of Razorpay's standard checkout script (`window.Razorpay`) the app uses. */
export interface RazorpayInstance {
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
  open(): void;
  close(): void;
}
export type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

export const MISSING_KEY_TEXT = 'The payment could not be started: the checkout has no key.';
const SCRIPT_FAILED_TEXT = 'The payment page could not be loaded. Check your connection.';
export const CANCELLED_TEXT = 'Payment cancelled.';
/** The wallets the checkout offers to hand over to their own apps. */
const EXTERNAL_WALLETS = ['paytm'];

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null;

export type ScriptLoader = (url: string) => Promise<RazorpayConstructor>;

/** Adds the checkout script once; a failed load is forgotten so the next opening tries again. */
function loadScript(url: string): Promise<RazorpayConstructor> {
  const existing = (window as { Razorpay?: RazorpayConstructor }).Razorpay;
  if (existing) return Promise.resolve(existing);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => {
      const loaded = (window as { Razorpay?: RazorpayConstructor }).Razorpay;
      if (loaded) resolve(loaded);
      else {
        script.remove();
        reject(new Error(SCRIPT_FAILED_TEXT));
      }
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(SCRIPT_FAILED_TEXT));
    };
    document.head.appendChild(script);
  });
}

/**
 * Razorpay's standard web checkout. Its success handler, its `payment.failed` event and its external
 * wallet handler become the three events; closing it without paying reports a cancelled payment.
 */
export class WebPaymentCheckout implements PaymentCheckout {
  private script: Promise<RazorpayConstructor> | null = null;

  constructor(
    private readonly scriptUrl: string = settings.checkoutScriptUrl,
    private readonly load: ScriptLoader = loadScript,
  ) {}

  async open(options: Record<string, unknown>): Promise<CheckoutEvent> {
    if (text(options.key) === null)
      return { kind: 'error', code: 'BAD_REQUEST_ERROR', message: MISSING_KEY_TEXT };
    const Razorpay = await this.razorpay();
    return new Promise<CheckoutEvent>((resolve) => {
      let settled = false;
      const report = (event: CheckoutEvent) => {
        if (settled) return;
        settled = true;
        resolve(event);
      };
      const checkout = new Razorpay({
        ...options,
        handler: (response: unknown) => {
          const r = record(response);
          report({
            kind: 'success',
            paymentId: text(r.razorpay_payment_id),
            orderId: text(r.razorpay_order_id),
            signature: text(r.razorpay_signature),
          });
        },
        modal: {
          ...record(options.modal),
          ondismiss: () => report({ kind: 'error', code: 'PAYMENT_CANCELLED', message: CANCELLED_TEXT }),
        },
        external: {
          wallets: EXTERNAL_WALLETS,
          handler: (data: unknown) =>
            report({ kind: 'externalWallet', walletName: text(record(data).wallet) }),
        },
      });
      checkout.on('payment.failed', (response: unknown) => {
        const error = record(record(response).error);
        report({ kind: 'error', code: text(error.code), message: text(error.description) });
        // Razorpay leaves its form open for another try, but this event already ended the payment here.
        try {
          checkout.close();
        } catch {
          // Already closed.
        }
      });
      checkout.open();
    });
  }

  private async razorpay(): Promise<RazorpayConstructor> {
    this.script ??= this.load(this.scriptUrl);
    try {
      return await this.script;
    } catch (error) {
      this.script = null;
      throw error;
    }
  }
}
