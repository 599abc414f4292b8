/*
 * Tests the invoice page through the app's navigator: the page is pushed by name over a plain
 * opener, the API's answer is controlled, and assertions read the screen by role and text. The
 * first group follows the load from spinner to rows or to an error text, with one run against the
 * real API client, a stubbed `fetch` and a faked clock. The second group starts from a loaded
 * invoice and follows a tap through the fake PDF writer to the file sharer. Pushing does not wait
 * for the page, so tests must wait for its content before they go on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PartnerApiClient, preloadApiFamilies } from '../api/partner_api_client';
import { ApiError, ApiTimeoutError } from '../api/transport';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakeFileSharer } from '../platform/fake_share';
import { deferred } from '../test/deferred';
import { fakeApiClient, renderWithApp, type FakeApiClient } from '../test/render_with_app';
import { navAct } from '../ui/navigator_test_utils';
import type { JsonRecord } from '../values/json';
import { makeSession } from './booking_test_fixtures';

/**
 * The null original amount and discount leave those two rows out, and the payment record with a
 * null reference reads `Not available`, so the page shows seventeen rows. The slash and the space
 * in the number give the file name something to replace.
 */
const INVOICE: JsonRecord = {
  invoice_number: 'CVI/2026-27 001042',
  invoice_date: '2026-05-14',
  booking_number: 'CVB-2026-001042',
  booking_date: '2026-05-14',
  booking_time: '11:30',
  salon_name: 'Glow Studio',
  customer_name: 'Priya Nair',
  services: [{ name: 'Hair Spa' }],
  booking_total: 999,
  original_amount: null,
  discount_amount: null,
  final_payable: 999,
  service_gst_included: 152.39,
  commission_rate: 10,
  commission_amount: 99.9,
  gst_rate: 18,
  commission_gst: 17.98,
  total_deductions: 117.88,
  net_payable: 881.12,
  payment_status: 'paid',
  payment: { reference: null, method: 'cash' },
};

const BOOKING: JsonRecord = { id: 1042, booking_number: 'CVB-2026-001042', status: 'completed' };

/** The invoice opened by name, as the earnings and store order screens open it. */
function openInvoice(options: { api?: FakeApiClient; platform?: FakePlatform; record?: JsonRecord } = {}) {
  const api = options.api ?? fakeApiClient();
  const session = makeSession([]);
  const view = renderWithApp(<p>Opener</p>, { api, platform: options.platform ?? createFakePlatform() });
  // The navigation promise is left unawaited; callers wait for the page with `findBy` queries or,
  // under the faked clock, by turning the event loop.
  void navAct(() => view.nav.push('partnerInvoice', { session, record: options.record ?? BOOKING }));
  return view;
}

const answering = (answer: JsonRecord) => fakeApiClient({ bookings: { fetchInvoice: async () => answer } });
/**
 * The top bar's button and the one in the body share a name, so the search is limited to the
 * banner; an unscoped single query would fail once both are shown.
 */
const topDownload = () =>
  within(screen.getByRole('banner')).getByRole('button', { name: 'Download / share PDF' });
const downloads = () => screen.getAllByRole('button', { name: 'Download / share PDF' });

/** label → value as the screen's description list shows them. */
function shownRows(): [string, string][] {
  const list = screen.getByRole('main').querySelector('dl');
  // Throwing here keeps a before and after comparison from passing on two empty lists.
  if (!list) throw new Error('no invoice rows shown');
  return Array.from(list.children, (row) => [
    row.querySelector('dt')?.textContent ?? '',
    row.querySelector('dd')?.textContent ?? '',
  ]);
}

// Only the time-out test fakes the clock and `fetch`, but resetting them here also covers a run of
// it that fails half way.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('PartnerInvoicePage loading', () => {
  it('waits behind a spinner with the download disabled, then lists the rows, the note and the button', async () => {
    // The answer stays pending until the test resolves it, which holds the page in its loading
    // state long enough to inspect.
    const answer = deferred<JsonRecord>();
    const api = fakeApiClient({ bookings: { fetchInvoice: () => answer.promise } });
    openInvoice({ api });
    expect(await screen.findByRole('heading', { name: 'Partner invoice' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading invoice' })).toBeVisible();
    expect(topDownload()).toBeDisabled();
    expect(api.bookings.fetchInvoice).toHaveBeenCalledWith('vendor-token', BOOKING);

    // Resolving inside `act` lets React apply the resulting updates before the next query.
    await act(async () => answer.resolve({ success: true, data: INVOICE }));
    await screen.findByText('Glow Studio');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shownRows()).toEqual([
      ['Invoice', 'CVI/2026-27 001042'],
      ['Date', '2026-05-14'],
      ['Booking', 'CVB-2026-001042'],
      ['Appointment', '2026-05-14 11:30'],
      ['Salon', 'Glow Studio'],
      ['Customer', 'Priya Nair'],
      ['Services', 'Hair Spa'],
      ['Booking total (GST inclusive)', 'INR 999'],
      ['Final customer payable', 'INR 999'],
      ['GST included in sale price', 'INR 152.39'],
      ['Platform commission (10%)', 'INR 99.9'],
      ['GST on commission (18%)', 'INR 17.98'],
      ['Total deductions', 'INR 117.88'],
      ['Net payable to partner', 'INR 881.12'],
      ['Payment status', 'paid'],
      ['Payment reference', 'Not available'],
      ['Payment method', 'cash'],
    ]);
    expect(
      screen.getByText(
        'Service GST is included in the booking total. GST on commission is deducted separately. Net payable is not a payout confirmation.',
      ),
    ).toBeVisible();
    // One button in the top bar and one in the body, both live now that there is an invoice to
    // write.
    expect(downloads()).toHaveLength(2);
    for (const button of downloads()) expect(button).toBeEnabled();
    expect(api.bookings.fetchInvoice).toHaveBeenCalledTimes(1);
  });

  it('hands the whole record to the invoice fetch, so a store order goes to its own path', async () => {
    const api = answering({ data: INVOICE });
    // A store order has other keys than a booking. Comparing the whole object shows that the page
    // passes on `order_id` and `invoice_type` too, not just an id.
    const order = { id: 705, order_id: 'KN244935', invoice_type: 'product' };
    openInvoice({ api, record: order });
    await screen.findByText('Glow Studio');
    expect(api.bookings.fetchInvoice).toHaveBeenCalledWith('vendor-token', order);
  });

  // The first five cases reject, and the page shows the error's own text. The last three resolve
  // but carry no record in `data`, so they get the fixed unavailable text.
  it.each<[string, () => Promise<JsonRecord>, string]>([
    [
      'a refusal with a message',
      () => Promise.reject(new ApiError('Booking not found.', 404)),
      'Booking not found.',
    ],
    [
      'a refusal without one',
      () => Promise.reject(new ApiError('Invoice is unavailable.', 201)),
      'Invoice is unavailable.',
    ],
    [
      'a 500 with an HTML page',
      () => Promise.reject(new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON')),
      'Unexpected token \'<\', "<html>" is not valid JSON',
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    [
      'a time-out',
      () => Promise.reject(new ApiTimeoutError(20_000)),
      'The server did not answer within 20 seconds.',
    ],
    ['a 200 without data', async () => ({ success: true }), 'Invoice is unavailable.'],
    ['a 200 whose data is a list', async () => ({ data: [INVOICE] }), 'Invoice is unavailable.'],
    ['a 200 whose data is a text', async () => ({ data: 'CVI-1' }), 'Invoice is unavailable.'],
  ])(
    'shows %s as the whole body, with nothing to download and no retry',
    async (_name, fetchInvoice, text) => {
      openInvoice({ api: fakeApiClient({ bookings: { fetchInvoice } }) });
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // `toHaveTextContent` with a string accepts a partial match, so this line checks that the
      // alert holds nothing more, such as a prefix.
      expect(screen.getByRole('alert').textContent).toBe(text);
      expect(screen.queryByRole('progressbar')).toBeNull();
      // `term` is the role of a `dt` element, so finding none means no invoice row is shown.
      expect(screen.queryByRole('term')).toBeNull();
      expect(downloads()).toHaveLength(1);
      expect(topDownload()).toBeDisabled();
      expect(screen.queryByRole('button', { name: /retry|try again/i })).toBeNull();
    },
  );

  it('loads again when opened again, instead of showing the earlier answer', async () => {
    const user = userEvent.setup();
    // The second fetch never settles, so the reopened page has no new answer to show. If the
    // earlier one were kept and displayed, the salon name would be back on screen.
    const fetchInvoice = vi
      .fn()
      .mockResolvedValueOnce({ data: INVOICE })
      .mockReturnValueOnce(deferred<JsonRecord>().promise);
    const view = openInvoice({ api: fakeApiClient({ bookings: { fetchInvoice } }) });
    await screen.findByText('Glow Studio');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Opener')).toBeVisible();
    void navAct(() => view.nav.push('partnerInvoice', { session: makeSession([]), record: BOOKING }));
    expect(await screen.findByRole('progressbar', { name: 'Loading invoice' })).toBeVisible();
    expect(screen.queryByText('Glow Studio')).toBeNull();
    expect(fetchInvoice).toHaveBeenCalledTimes(2);
  });

  it('gives up after 20 seconds without an answer and shows the time-out', async () => {
    // The screen's and the API's code first, with the real clock; then only the clock the time limit runs on
    // is faked.
    await import('./partner_invoice_page');
    await preloadApiFamilies();
    // With only these two functions faked, `setImmediate` stays real and the loop below can still
    // let pending I/O through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Filled in by the stubbed `fetch`: it tells the loop below that the request is out, and later
    // shows whether the client aborted it.
    const seen: { signal?: AbortSignal } = {};
    // A server that never answers: the request ends only when the client aborts it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      seen.signal = init.signal ?? undefined;
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    });
    // The real client is used because its own time limit is under test; the cast only satisfies
    // the type of the helper's parameter.
    const api = new PartnerApiClient('https://vendor.test/api/v1') as unknown as FakeApiClient;
    openInvoice({ api });
    // The lazily loaded screen mounts on real I/O; the clock stays still until its request is out.
    for (let turn = 0; turn < 500 && !seen.signal; turn++) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    // The loop stops after 500 turns at the latest, so a request that never goes out fails here
    // instead of hanging the test.
    expect(seen.signal).toBeDefined();
    // 19,900 ms is just short of the limit and the next 100 ms reach 20,000, so the checks on both
    // sides pin the abort to that last step.
    await act(() => vi.advanceTimersByTimeAsync(19_900));
    expect(screen.getByRole('progressbar', { name: 'Loading invoice' })).toBeInTheDocument();
    expect(seen.signal?.aborted).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(seen.signal?.aborted).toBe(true);
    // The failure reaches the screen on the query cache's next tick.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByRole('alert')).toHaveTextContent('The server did not answer within 20 seconds.');
  });
});

/**
 * Rejects at the sharing step, so the page's handling of a failed share can be tested apart from a
 * failing PDF writer.
 */
class FailingSharer extends FakeFileSharer {
  override async shareFile(): Promise<void> {
    throw new Error('Share sheet unavailable');
  }
}

describe('PartnerInvoicePage sharing', () => {
  it('writes the PDF from the rows and shares it under the invoice number with the booking in the text', async () => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    openInvoice({ api: answering({ data: INVOICE }), platform });
    await screen.findByText('Glow Studio');
    // Read from the page before the tap and used below as the PDF's expected rows, so the file is
    // compared with what the vendor saw.
    const rowsOnScreen = shownRows();
    await user.click(within(screen.getByRole('main')).getByRole('button', { name: 'Download / share PDF' }));
    await waitFor(() => expect(platform.fileSharer.shared).toHaveLength(1));

    expect(platform.pdfWriter.written).toEqual([
      {
        heading: 'Corvane - Partner Invoice',
        table: { header: ['Details', 'Value'], rows: rowsOnScreen },
        paragraph:
          'Service GST is included in the booking total. GST on platform commission is deducted separately. Net payable is not a payout confirmation.',
      },
    ]);
    const [shared] = platform.fileSharer.shared;
    // The slash and the space of `CVI/2026-27 001042` each become an underscore, while the hyphen
    // is kept.
    expect(shared.fileName).toBe('CVI_2026-27_001042.pdf');
    expect(shared.text).toBe('Partner invoice CVB-2026-001042');
    expect(shared.bytes.type).toBe('application/pdf');
    // Beyond the declared type, the content itself must begin with the `%PDF-` header of the
    // format.
    expect(await shared.bytes.text()).toMatch(/^%PDF-/);
  });

  it('shares again from the top bar, writing the file anew each time', async () => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    openInvoice({ api: answering({ data: INVOICE }), platform });
    await screen.findByText('Glow Studio');
    await user.click(topDownload());
    await waitFor(() => expect(platform.fileSharer.shared).toHaveLength(1));
    // The button is disabled while a file is being made and a click would be lost then, so the
    // test waits for it before the second tap.
    await waitFor(() => expect(topDownload()).toBeEnabled());
    await user.click(topDownload());
    await waitFor(() => expect(platform.fileSharer.shared).toHaveLength(2));
    expect(platform.pdfWriter.written).toHaveLength(2);
  });

  it('makes one PDF at a time: taps while one is being made do nothing', async () => {
    // Taps reach the disabled buttons too, as a double tap would before the re-render.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const platform = createFakePlatform();
    const release = deferred<void>();
    // Holding the writer keeps the first PDF unfinished while the other taps arrive.
    platform.pdfWriter.hold = release.promise;
    openInvoice({ api: answering({ data: INVOICE }), platform });
    await screen.findByText('Glow Studio');
    // Queries return elements in document order, so the top bar's button comes before the one in
    // the body.
    const [top, body] = downloads();
    await user.click(body);
    await user.click(top);
    await user.click(body);
    expect(platform.pdfWriter.written).toHaveLength(1);
    for (const button of downloads()) expect(button).toBeDisabled();

    await act(async () => release.resolve());
    await waitFor(() => expect(platform.fileSharer.shared).toHaveLength(1));
    for (const button of downloads()) expect(button).toBeEnabled();
    // Still one after the release: the taps made meanwhile were dropped, not queued for later.
    expect(platform.pdfWriter.written).toHaveLength(1);
  });

  // Each case takes a platform and returns the one to use, since the first changes the fake writer
  // in place while the second builds a copy with another sharer.
  it.each<[string, (platform: FakePlatform) => FakePlatform]>([
    [
      'the PDF cannot be made',
      (platform) => {
        platform.pdfWriter.fail = new Error('Could not load fonts');
        return platform;
      },
    ],
    ['the share sheet fails', (platform) => ({ ...platform, fileSharer: new FailingSharer() })],
  ])('says so in a snack-bar when %s, and leaves the invoice as it was', async (_name, arrange) => {
    const user = userEvent.setup();
    const platform = arrange(createFakePlatform());
    openInvoice({ api: answering({ data: INVOICE }), platform });
    await screen.findByText('Glow Studio');
    const before = shownRows();
    await user.click(topDownload());
    expect(await screen.findByText('Could not save the invoice. Please try again.')).toBeVisible();
    expect(shownRows()).toEqual(before);
    // Enabled buttons show that a failure also ends the busy state, so the vendor can try again
    // without reopening the page.
    for (const button of downloads()) expect(button).toBeEnabled();
  });
});
