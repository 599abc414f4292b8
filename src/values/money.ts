import { textOf } from './json';

/** Whole rupees with international "," grouping: 1234.5 → "₹1,235", -1500 → "₹-1,500". */
export function rupees(amount: number): string {
  // A non-finite amount has no whole value to show; it reads as nothing earned rather than failing a screen.
  if (!Number.isFinite(amount)) return '₹0';
  const whole = Math.round(Math.abs(amount)); // halves away from zero, sign applied below
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return '₹' + (amount < 0 && whole !== 0 ? '-' : '') + grouped;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON number as is; otherwise its text parsed as a plain decimal ("99.50", " 12 ", "1e3"), else 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'boolean') return 0;
  const text = (textOf(value) ?? '').trim();
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}
