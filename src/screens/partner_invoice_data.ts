// What the partner invoice shows and shares, from the invoice record as the server sent it. Amounts are
// the server's figures in their text form: the app never rounds, groups or recomputes them.

import type { PdfDocument } from '../platform';
import { isRecord, textOf, type JsonRecord } from '../values/json';

export type InvoiceRow = readonly [label: string, value: string];

export const INVOICE_TITLE = 'Partner invoice';
export const DOWNLOAD_LABEL = 'Download / share PDF';
export const SCREEN_NOTE =
  'Service GST is included in the booking total. GST on commission is deducted separately. Net payable is not a payout confirmation.';
const PDF_HEADING = 'Corvane - Partner Invoice';
const PDF_NOTE =
  'Service GST is included in the booking total. GST on platform commission is deducted separately. Net payable is not a payout confirmation.';
export const SHARE_FAILED_TEXT = 'Could not save the invoice. Please try again.';
/** A 200 answer without an invoice record in `data` is a failed load like any other. */
export const NO_INVOICE_TEXT = 'Invoice is unavailable.';

const present = (value: unknown): boolean => value !== undefined && value !== null;

// The server sends every key; should one be missing, its row reads empty rather than "null" or a bare
// "INR ".
const text = (value: unknown): string => textOf(value) ?? '';
const rupees = (value: unknown): string => (present(value) ? 'INR ' + text(value) : '');

function servicesText(services: unknown): string {
  if (!present(services)) return '';
  if (!Array.isArray(services)) return text(services);
  return services
    .map((service: unknown) =>
      isRecord(service) ? (textOf(service.name) ?? textOf(service.service_name) ?? '') : text(service),
    )
    .join(', ');
}

/** The invoice's rows in the order the screen and the PDF show them, with the optional ones left out. */
export function rows(invoice: JsonRecord): InvoiceRow[] {
  const list: InvoiceRow[] = [
    ['Invoice', text(invoice.invoice_number)],
    ['Date', text(invoice.invoice_date)],
    ['Booking', text(invoice.booking_number)],
    ['Appointment', text(invoice.booking_date) + ' ' + text(invoice.booking_time)],
    ['Salon', text(invoice.salon_name)],
    ['Customer', text(invoice.customer_name)],
    ['Services', servicesText(invoice.services)],
    ['Booking total (GST inclusive)', rupees(invoice.booking_total)],
  ];
  if (present(invoice.original_amount))
    list.push(['Original service amount', rupees(invoice.original_amount)]);
  if (present(invoice.discount_amount)) list.push(['Discount', rupees(invoice.discount_amount)]);
  list.push(
    [
      'Final customer payable',
      rupees(present(invoice.final_payable) ? invoice.final_payable : invoice.booking_total),
    ],
    ['GST included in sale price', rupees(invoice.service_gst_included)],
    [
      'Platform commission' +
        (present(invoice.commission_rate) ? ` (${text(invoice.commission_rate)}%)` : ''),
      rupees(invoice.commission_amount),
    ],
    [
      'GST on commission' + (present(invoice.gst_rate) ? ` (${text(invoice.gst_rate)}%)` : ''),
      rupees(invoice.commission_gst),
    ],
    ['Total deductions', rupees(invoice.total_deductions)],
    ['Net payable to partner', rupees(invoice.net_payable)],
    ['Payment status', text(invoice.payment_status)],
  );
  const payment = invoice.payment;
  if (isRecord(payment)) {
    list.push(
      ['Payment reference', textOf(payment.reference) ?? 'Not available'],
      ['Payment method', text(payment.method)],
    );
  }
  return list;
}

/** The invoice number made safe as a file name: anything but A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export function invoiceFileName(invoice: JsonRecord): string {
  const stem = text(invoice.invoice_number).replace(/[^A-Za-z0-9_-]/g, '_');
  // An invoice without a number still gets a visible name rather than ".pdf".
  return (stem === '' ? 'invoice' : stem) + '.pdf';
}

export function shareText(invoice: JsonRecord): string {
  const booking = text(invoice.booking_number);
  return booking === '' ? 'Partner invoice' : 'Partner invoice ' + booking;
}

export function invoiceDocument(invoice: JsonRecord): PdfDocument {
  return {
    heading: PDF_HEADING,
    table: { header: ['Details', 'Value'], rows: rows(invoice).map(([label, value]) => [label, value]) },
    paragraph: PDF_NOTE,
  };
}
