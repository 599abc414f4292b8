/*
 * Renders the Earnings page inside the app's test wrapper and checks it as a vendor would meet it:
 * by roles, labels and visible text. `renderEarnings` builds the session, the fake platform and
 * the page, and hands back the session so that a test can publish a new list and watch the page
 * follow. The clock is fixed before each render because the page reads the current date while
 * drawing. The download tests swap in their own file sharer to make a share fail or stay pending.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import type { FileSharer } from '../platform/share';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { fakeLayout } from '../test/fake_layout';
import { renderWithApp } from '../test/render_with_app';
import { colors } from '../values/colors';
import type { JsonRecord } from '../values/json';
import { earningsCsv } from './earnings_data';
import { EarningsPage } from './earnings_page';

/**
 * 20 January 2025, so "last month" is December 2024 and the trend has to cross a year boundary.
 */
const NOW = new Date(2025, 0, 20, 10, 0);

let restoreLayout: () => void;
beforeEach(() => {
  // A virtualized list draws rows according to the measured size of its scroller, so layout is
  // faked before anything renders. The returned function undoes it and is kept for `afterEach`.
  restoreLayout = fakeLayout();
  // Faking `Date` alone leaves the real timers running, which `waitFor` and `findBy` queries need
  // in order to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  restoreLayout();
});

/**
 * Each record brings a case of its own: 11 has a comma in the customer name, 12 has no booking
 * number and a string amount, 13 is unpaid and has no customer, and 14 is paid but fourth, so it
 * gets an invoice button and no tile.
 */
const BOOKINGS: JsonRecord[] = [
  {
    id: 11,
    booking_number: 'CVB-11',
    customer_name: 'Rao, Asha',
    booking_date: '2025-01-18',
    scheduled_at: '2025-01-18T04:30:00.000Z',
    booking_amount: 1500,
    status: 'completed',
    payment_status: 'paid',
  },
  {
    id: 12,
    customer_name: 'Bina',
    booking_date: '2024-12-30',
    scheduled_at: '2024-12-30T06:00:00.000Z',
    booking_amount: '2000.00',
    status: 'completed',
    payment_status: 'paid',
  },
  {
    id: 13,
    booking_number: 'CVB-13',
    booking_date: '2025-01-25',
    booking_amount: 700,
    status: 'pending',
    payment_status: 'pending',
  },
  {
    id: 14,
    booking_number: 'CVB-14',
    customer_name: 'Devi',
    booking_date: '2025-01-21',
    booking_amount: 300,
    status: 'accepted',
    payment_status: 'paid',
  },
];

const paid = (booking_date: string, booking_amount: number): JsonRecord => ({
  booking_date,
  booking_amount,
  payment_status: 'paid',
});

/**
 * Without a `fileSharer` the fake platform's own one is used, which records what was shared. The
 * cast lets a bare object with just `shareFile` stand in for it.
 */
function renderEarnings(bookings: JsonRecord[] = BOOKINGS, fileSharer?: FileSharer) {
  const session = PartnerSession.fromApi(
    { id: 7, name: 'Asha', vendor_type: 'salon' },
    'vendor-token',
    bookings,
    [],
    [],
    [],
  );
  const platform = createFakePlatform(fileSharer ? { fileSharer: fileSharer as never } : {});
  const onSelectTab = vi.fn();
  const view = renderWithApp(<EarningsPage session={session} onSelectTab={onSelectTab} />, { platform });
  return { ...view, session, onSelectTab };
}

/**
 * These helpers are functions so that each call looks at the page as it is now, after any redraw.
 */
const downloadButton = () => screen.getByRole('button', { name: 'Download earnings report' });
/**
 * `queryAllByRole` gives an empty array where `getAllByRole` would throw, so the test without
 * bookings can use the same helper.
 */
const invoiceButtons = () =>
  within(screen.getByRole('list', { name: 'Invoices' }))
    .queryAllByRole('button')
    .map((b) => b.textContent);
/**
 * Each tile becomes its paragraphs in drawing order: customer, booking number, amount, payment
 * status.
 */
const tiles = () =>
  within(screen.getByRole('list', { name: 'Latest transactions' }))
    .queryAllByRole('listitem')
    .map((tile) => Array.from(tile.querySelectorAll('p'), (p) => p.textContent));

/**
 * Finds the value as the element right after its label. The text match is exact and
 * case-sensitive, so 'Paid' does not collide with the 'paid' status in the tiles.
 */
function statValue(label: string): string | null | undefined {
  return screen.getByText(label).nextElementSibling?.textContent;
}

describe('EarningsPage', () => {
  it('shows the hero, the two stat cards, the invoice buttons of paid bookings and the first three tiles', () => {
    renderEarnings();
    expect(screen.getByRole('heading', { level: 1, name: 'Earnings' })).toBeInTheDocument();
    expect(screen.getByText('Track revenue, payouts and settlement status')).toBeInTheDocument();

    const hero = screen.getByRole('region', { name: 'Net Earnings' });
    // 1500 + 2000 + 300 = 3800; the pending 700 is left out. The search is limited to the hero
    // because the Paid card shows the same text, and two matches would make `getByText` throw.
    expect(within(hero).getByText('₹3,800')).toBeInTheDocument();
    // January against December of the previous year.
    expect(within(hero).getByText('₹1,800 this month vs ₹2,000 last month')).toBeInTheDocument();
    expect(hero.querySelector('[data-trend]')).toHaveAttribute('data-trend', 'down');

    expect(statValue('Bookings')).toBe('4');
    expect(statValue('Paid')).toBe('₹3,800');
    expect(screen.getByRole('heading', { level: 2, name: 'Recent Transactions' })).toBeInTheDocument();

    // Booking 12 has no number, so its button falls back to the id, while its tile below reads
    // 'Booking'.
    expect(invoiceButtons()).toEqual(['Invoice CVB-11', 'Invoice 12', 'Invoice CVB-14']);
    expect(tiles()).toEqual([
      ['Rao, Asha', 'CVB-11', '+₹1,500', 'paid'],
      ['Bina', 'Booking', '+₹2,000', 'paid'],
      ['Customer', 'CVB-13', '+₹700', 'pending'],
    ]);
  });

  it('shows ₹0, no trend, no invoice buttons and no tiles without bookings', () => {
    renderEarnings([]);
    const hero = screen.getByRole('region', { name: 'Net Earnings' });
    // The anchored pattern proves that nothing follows the amount, so a trend row of any wording
    // would fail it.
    expect(hero).toHaveTextContent(/^Net Earnings₹0$/);
    expect(statValue('Bookings')).toBe('0');
    expect(invoiceButtons()).toEqual([]);
    expect(tiles()).toEqual([]);
  });

  it.each<[string, JsonRecord[], string, string]>([
    ['up', [paid('2025-01-02', 900)], '₹900 this month', colors.earningsHeroRising],
    ['down', [paid('2024-12-02', 900)], '₹0 this month vs ₹900 last month', colors.earningsHeroMuted],
    [
      'flat',
      [paid('2025-01-02', 900), paid('2024-12-02', 900)],
      '₹900 this month vs ₹900 last month',
      colors.earningsHeroMuted,
    ],
  ])('draws a %s trend in its colour', (direction, bookings, text, color) => {
    renderEarnings(bookings);
    const hero = screen.getByRole('region', { name: 'Net Earnings' });
    // The colour is set on the row around the text, and the icon and the text both take it from
    // there.
    const row = within(hero).getByText(text).parentElement;
    expect(row?.querySelector('[data-trend]')).toHaveAttribute('data-trend', direction);
    expect(row).toHaveStyle({ color });
  });

  it('follows every refresh of the session list', () => {
    const { session } = renderEarnings();
    act(() =>
      session.setList('bookings', [
        ...BOOKINGS,
        {
          id: 15,
          booking_number: 'CVB-15',
          booking_amount: 200,
          payment_status: 'paid',
          booking_date: '2025-01-22',
        },
      ]),
    );
    // The added booking is paid, so it raises the count to 5, the revenue from 3800 to 4000, and
    // the invoice buttons by one.
    expect(statValue('Bookings')).toBe('5');
    expect(statValue('Paid')).toBe('₹4,000');
    expect(invoiceButtons()).toEqual(['Invoice CVB-11', 'Invoice 12', 'Invoice CVB-14', 'Invoice CVB-15']);
  });

  it("opens a paid booking's invoice with the session and that record", () => {
    const { nav, session } = renderEarnings();
    // Replacing `push` keeps the test on this page, with no invoice screen opened; the resolved
    // promise matches what the real call is expected to return.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Invoice 12' }));
    expect(push).toHaveBeenCalledWith('partnerInvoice', { session, record: BOOKINGS[1] });
  });
});

describe('downloading the earnings report', () => {
  it("shares the CSV of the session's current list as earnings_report.csv with the text Earnings Report", async () => {
    const { platform, session } = renderEarnings();
    // The list is published after the first render, so the export must pick up the new one. The
    // added record also has a date shorter than ten characters, quotes in the name, and no amount
    // or status.
    const refreshed = [...BOOKINGS, { id: 16, customer_name: 'Late "Q"', scheduled_at: '2025' }];
    act(() => session.setList('bookings', refreshed));
    fireEvent.click(downloadButton());
    await waitFor(() => expect(platform.fileSharer.shared).toHaveLength(1));
    const [{ fileName, bytes, text }] = platform.fileSharer.shared;
    expect([fileName, text, bytes.type]).toEqual(['earnings_report.csv', 'Earnings Report', 'text/csv']);
    expect(await bytes.text()).toBe(earningsCsv(refreshed));
    expect(await bytes.text()).toContain('\n2025,16,"Late ""Q""",0,\n');
  });

  it.each([
    [new Error('Disk full'), 'Download failed: Disk full'],
    [new DOMException('Permission denied', 'NotAllowedError'), 'Download failed: Permission denied'],
  ])('a failing share shows "%s" as "%s" and lets the vendor try again', async (error, message) => {
    // The first share fails and later ones succeed, so the second click reaching `shareFile` shows
    // that a failure releases the export lock.
    const shareFile = vi.fn<FileSharer['shareFile']>().mockRejectedValueOnce(error).mockResolvedValue();
    renderEarnings(BOOKINGS, { shareFile });
    fireEvent.click(downloadButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(downloadButton()).toBeEnabled());
    fireEvent.click(downloadButton());
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(2));
  });

  it('runs one export at a time', async () => {
    // The share stays pending until `answer` is resolved, so both clicks fall within one export.
    const answer = deferred<void>();
    const shareFile = vi.fn<FileSharer['shareFile']>(() => answer.promise);
    renderEarnings(BOOKINGS, { shareFile });
    const button = downloadButton();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(shareFile).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // The async `act` lets the rest of the download handler run and its state change be drawn
    // before the button is checked.
    await act(async () => answer.resolve());
    expect(button).toBeEnabled();
    expect(screen.queryByText(/^Download failed/)).toBeNull();
  });

  it('shows nothing when the page has gone before the share fails', async () => {
    const answer = deferred<void>();
    const { nav } = renderEarnings(BOOKINGS, { shareFile: () => answer.promise });
    fireEvent.click(downloadButton());
    // The page must be gone before the share is rejected; in the other order the message would
    // rightly appear.
    act(() => nav.replaceAllElement(<p>Elsewhere</p>));
    await screen.findByText('Elsewhere');
    answer.reject(new Error('Disk full'));
    await answer.promise.catch(() => undefined);
    // Gives the handler's catch and finally blocks time to run. Without it the check below could
    // pass simply because nothing had happened yet.
    await act(async () => {});
    expect(screen.queryByText('Download failed: Disk full')).toBeNull();
  });
});
