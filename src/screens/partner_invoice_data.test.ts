/*
 * Checks how an invoice record becomes label and value rows, a PDF file name, a share text and a
 * PDF document. Tests start from one complete record, override fields where a case needs it and
 * compare the result with literal text. One test pins the full row order, and the others look rows
 * up by label. The document test takes its expected rows from `rows` itself, so it relies on the
 * row tests for their content.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../values/json';
import { invoiceDocument, invoiceFileName, rows, shareText } from './partner_invoice_data';

/** Every key the server sends, with the figures of a discounted, paid booking. */
function invoice(fields: JsonRecord = {}): JsonRecord {
  // The figures agree with each other: 1798 less 200 is 1598, 10% of that is 159.8, 18% of 159.8
  // rounds to 28.76, the two make 188.56, and 1598 less 188.56 is 1409.44. Overrides are spread
  // last so they win; one given as `undefined` replaces the default too, which stands in for a key
  // the server left out.
  return {
    invoice_number: 'CVI/2026-27/001042',
    invoice_date: '2026-05-14',
    booking_number: 'CVB-2026-001042',
    booking_date: '2026-05-14',
    booking_time: '11:30',
    salon_name: 'Glow Studio',
    customer_name: 'Priya Nair',
    services: [{ name: 'Hair Spa', price: 999 }, { name: 'Manicure' }],
    booking_total: 1598,
    original_amount: 1798,
    discount_amount: 200,
    final_payable: 1598,
    service_gst_included: 243.76,
    commission_rate: 10,
    commission_amount: 159.8,
    gst_rate: 18,
    commission_gst: 28.76,
    total_deductions: 188.56,
    net_payable: 1409.44,
    payment_status: 'paid',
    payment: { reference: 'pay_Q7XK2', method: 'upi' },
    ...fields,
  };
}

/**
 * Gives undefined when no row has the label, so a missing row can be told from one whose value is
 * the empty string.
 */
const value = (list: readonly (readonly [string, string])[], label: string) =>
  list.find(([l]) => l === label)?.[1];
const labels = (list: readonly (readonly [string, string])[]) => list.map(([l]) => l);

describe('rows', () => {
  it('gives all nineteen rows in order, amounts as the server wrote them', () => {
    expect(rows(invoice())).toEqual([
      ['Invoice', 'CVI/2026-27/001042'],
      ['Date', '2026-05-14'],
      ['Booking', 'CVB-2026-001042'],
      ['Appointment', '2026-05-14 11:30'],
      ['Salon', 'Glow Studio'],
      ['Customer', 'Priya Nair'],
      ['Services', 'Hair Spa, Manicure'],
      ['Booking total (GST inclusive)', 'INR 1598'],
      ['Original service amount', 'INR 1798'],
      ['Discount', 'INR 200'],
      ['Final customer payable', 'INR 1598'],
      ['GST included in sale price', 'INR 243.76'],
      ['Platform commission (10%)', 'INR 159.8'],
      ['GST on commission (18%)', 'INR 28.76'],
      ['Total deductions', 'INR 188.56'],
      ['Net payable to partner', 'INR 1409.44'],
      ['Payment status', 'paid'],
      ['Payment reference', 'pay_Q7XK2'],
      ['Payment method', 'upi'],
    ]);
  });

  // The last element is the expected value, and `undefined` there means the row must be missing
  // altogether. Zero counts as present, so a discount of 0 still gives a row, while a nameless
  // service keeps its place as an empty text between two commas.
  it.each<[string, JsonRecord, string, string | undefined]>([
    ['no discount: no original amount row', { original_amount: null }, 'Original service amount', undefined],
    ['no discount: no discount row', { discount_amount: undefined }, 'Discount', undefined],
    ['a zero discount is still a figure', { discount_amount: 0 }, 'Discount', 'INR 0'],
    [
      'no final payable: the booking total',
      { final_payable: undefined },
      'Final customer payable',
      'INR 1598',
    ],
    [
      'a null final payable: the booking total',
      { final_payable: null },
      'Final customer payable',
      'INR 1598',
    ],
    [
      'decimal text kept as sent',
      { booking_total: '1598.00' },
      'Booking total (GST inclusive)',
      'INR 1598.00',
    ],
    ['no customer: empty', { customer_name: null }, 'Customer', ''],
    ['no services: empty', { services: undefined }, 'Services', ''],
    [
      'records with service_name only',
      { services: [{ service_name: 'Pedicure' }, { service_name: 'Hair Spa' }] },
      'Services',
      'Pedicure, Hair Spa',
    ],
    [
      'name before service_name; nameless records empty; other elements as text',
      { services: [{ name: 'A', service_name: 'B' }, { price: 5 }, 'Threading', 42] },
      'Services',
      'A, , Threading, 42',
    ],
    ['a reference that is absent', { payment: { method: 'cash' } }, 'Payment reference', 'Not available'],
    [
      'a reference that is null',
      { payment: { reference: null, method: 'cash' } },
      'Payment reference',
      'Not available',
    ],
  ])('%s', (_name, fields, label, expected) => {
    const list = rows(invoice(fields));
    if (expected === undefined) expect(labels(list)).not.toContain(label);
    else expect(value(list, label)).toBe(expected);
  });

  it.each<[string, JsonRecord, string[]]>([
    ['with both rates', {}, ['Platform commission (10%)', 'GST on commission (18%)']],
    [
      'with fractional rates',
      { commission_rate: 12.5, gst_rate: '18' },
      ['Platform commission (12.5%)', 'GST on commission (18%)'],
    ],
    [
      'without rates',
      { commission_rate: null, gst_rate: undefined },
      ['Platform commission', 'GST on commission'],
    ],
  ])('labels the commission rows %s', (_name, fields, expected) => {
    const list = labels(rows(invoice(fields)));
    // The prefix `GST on` picks the commission tax row but not `GST included in sale price`, so
    // just the two labels that can carry a rate are compared.
    expect(list.filter((l) => l.startsWith('Platform commission') || l.startsWith('GST on'))).toEqual(
      expected,
    );
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a text', 'pay_Q7XK2'],
    ['a list', [{ reference: 'x', method: 'upi' }]],
  ])('shows neither payment row when payment is %s', (_name, payment) => {
    const list = rows(invoice({ payment }));
    // The full record gives nineteen rows; without a payment record the reference and method go,
    // which leaves seventeen. The payment status is a field of the invoice itself, so it stays.
    expect(list).toHaveLength(17);
    expect(labels(list).filter((l) => l.startsWith('Payment '))).toEqual(['Payment status']);
  });
});

describe('invoiceFileName', () => {
  // Characters are replaced one for one, so the space, slash and space in `INV 12 / A` become
  // three underscores in a row. Dots inside the number are replaced as well, which leaves the one
  // before `pdf` as the only dot.
  it.each<[unknown, string]>([
    ['CVI/2026-27/001042', 'CVI_2026-27_001042.pdf'],
    ['INV 12 / A', 'INV_12___A.pdf'],
    ['a.b_c-D9', 'a_b_c-D9.pdf'],
    ['Rechnung–Nr°5', 'Rechnung_Nr_5.pdf'],
    [1042, '1042.pdf'],
    [null, 'invoice.pdf'],
  ])('%j gives %s', (number, name) => {
    expect(invoiceFileName(invoice({ invoice_number: number }))).toBe(name);
  });
});

describe('share text and document', () => {
  it('names the booking in the share text', () => {
    expect(shareText(invoice())).toBe('Partner invoice CVB-2026-001042');
    expect(shareText(invoice({ booking_number: 'KN244907' }))).toBe('Partner invoice KN244907');
  });

  it('builds the PDF from the same rows, under the heading, with its own note', () => {
    // Dropping the payment and the commission rate makes these rows differ from the default ones,
    // so a document built from anything but the given record would not match.
    const record = invoice({ payment: null, commission_rate: null });
    expect(invoiceDocument(record)).toEqual({
      heading: 'Corvane - Partner Invoice',
      table: { header: ['Details', 'Value'], rows: rows(record) },
      paragraph:
        'Service GST is included in the booking total. GST on platform commission is deducted separately. Net payable is not a payout confirmation.',
    });
  });
});
