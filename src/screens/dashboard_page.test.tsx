/*
 * Renders the whole dashboard page against sessions built from raw API-shaped records and checks
 * what a vendor reads and where each control leads. The clock is pinned to one Thursday before
 * each test, so every date in the fixtures is relative to that day. Navigation is observed through
 * a spy standing in for the home shell's tab callback and through the navigator that the app
 * wrapper returns. Sections are found by accessible role and name, and a few values by data
 * attributes. The last group leaves the page aside and compares the icon helper with the toolkit's
 * own component.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartnerSession } from '../session/partner_session';
import { act, render, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import { colors } from '../values/colors';
import type { JsonRecord } from '../values/json';
import type { WidgetIcon } from '../widgets';
import { dashboardIcon } from './dashboard_icon';
import { DashboardPage } from './dashboard_page';

// Thursday 6 March 2025, mid-morning.
const THURSDAY = new Date(2025, 2, 6, 10, 30);

/**
 * Goes through the same conversion as real API data, so fixtures are raw records rather than typed
 * ones. The default salon name is what yields the initials "GS"; lists left out of the options are
 * empty.
 */
function makeSession(
  bookings: JsonRecord[],
  options: { salon?: string; staff?: JsonRecord[]; services?: JsonRecord[] } = {},
) {
  return PartnerSession.fromApi(
    { id: 7, name: 'Asha', salon_name: options.salon ?? 'Glow Studio', vendor_type: 'salon' },
    'vendor-token',
    bookings,
    options.services ?? [],
    [],
    options.staff ?? [],
  );
}

/**
 * A paid, accepted booking on the pinned Thursday. The overrides are spread last, so a test names
 * only the fields it cares about; `booking({ status: 'pending' })` is still paid and still counts
 * 500 towards today's revenue.
 */
function booking(fields: JsonRecord): JsonRecord {
  return {
    customer_name: 'Riya',
    services: ['Hair Cut', 'Beard'],
    booking_date: '2025-03-06',
    booking_time: '14:00',
    status: 'accepted',
    payment_status: 'paid',
    booking_amount: 500,
    ...fields,
  };
}

function renderDashboard(session: PartnerSession) {
  // A fresh spy for each render, so assertions on its whole call list cover the number of calls as
  // well as their arguments.
  const onSelectTab = vi.fn<(index: number) => void>();
  const view = renderWithApp(<DashboardPage session={session} onSelectTab={onSelectTab} />);
  return { ...view, onSelectTab, user: userEvent.setup() };
}

/**
 * Matches a string name exactly and throws when the region is missing or ambiguous, so using it
 * also asserts that the section exists. Checks for absence need `queryByRole` instead.
 */
const section = (name: string | RegExp) => screen.getByRole('region', { name });
/**
 * Looked up by attribute because words such as "Bookings" also label a quick action, so searching
 * by text would be ambiguous. An absent figure gives null, which fails the comparison instead of
 * throwing.
 */
const figure = (label: string) =>
  document.querySelector<HTMLElement>(`[data-figure="${label}"]`)?.textContent ?? null;

beforeEach(() => {
  // Only `Date` is faked. Real timeouts keep running, which user-event and `waitFor` depend on;
  // faking them too could leave the asynchronous tests hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(THURSDAY);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the day at a glance', () => {
  // The records vary in shape on purpose: an amount as a string, a date with a time attached, and
  // services as a plain string instead of a list. The last booking falls in the following week.
  const bookings = [
    booking({ booking_amount: 1200 }),
    booking({ booking_amount: '850.5', booking_date: '2025-03-06 11:00:00' }),
    // Unpaid today: counted as a booking, not as revenue.
    booking({ payment_status: 'pending', status: 'pending', customer_name: 'Meera' }),
    booking({ booking_date: '2025-03-04', status: 'completed', booking_amount: 300 }),
    booking({ booking_date: '2025-03-12', status: 'pending', customer_name: 'Kavya', services: 'Facial' }),
  ];

  it('shows the greeting, the salon, the date and the three figures', () => {
    renderDashboard(makeSession(bookings));
    expect(screen.getByText('Good Morning')).toBeInTheDocument();
    expect(screen.getByText('Glow Studio')).toBeInTheDocument();
    expect(screen.getByText('Thu, 6 Mar 2025')).toBeInTheDocument();
    expect(screen.getByText('GS')).toBeInTheDocument();
    // 1200 + 850.5 = 2050.5, shown rounded to whole rupees. Meera's unpaid 500 is left out here,
    // yet hers is the third booking of the day; Kavya's paid 500 belongs to another date.
    expect(figure('Revenue')).toBe('₹2,051');
    expect(figure('Bookings')).toBe('3');
    // Pending requests are counted whatever their date: Meera's for today and Kavya's for 12
    // March.
    expect(figure('Pending')).toBe('2');
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeInTheDocument();
  });

  it('lists pending requests and upcoming appointments with their details', () => {
    renderDashboard(makeSession(bookings));
    const pending = section('2 pending');
    const cards = within(pending).getAllByRole('listitem');
    // Comparing the joined text of each card fixes the order of its parts and of the cards at
    // once. A services list is joined with a comma, while a plain string is shown as it stands.
    expect(cards.map((card) => card.textContent)).toEqual([
      'MeeraHair Cut, Beard14:00New',
      'KavyaFacial14:00New',
    ]);

    const upcoming = within(section('Upcoming Appointments')).getAllByRole('listitem');
    // Meera's request appears here as well as among the pending ones, since the two lists overlap.
    // The completed booking of 4 March is absent. The date is printed as received, including its
    // time part, followed by two spaces and the booking time.
    expect(upcoming.map((card) => card.textContent)).toEqual([
      'RiyaHair Cut, Beard2025-03-06  14:00Accepted',
      'RiyaHair Cut, Beard2025-03-06 11:00:00  14:00Accepted',
      'MeeraHair Cut, Beard2025-03-06  14:00Pending',
    ]);
  });

  it('falls back to the placeholder texts of a bare pending booking', () => {
    // Built without the `booking` helper, because its defaults would fill in the very fields whose
    // absence is tested. The anchored pattern makes sure nothing else, such as "undefined", slips
    // into the card.
    renderDashboard(makeSession([{ status: 'pending' }]));
    expect(within(section('1 pending')).getByRole('listitem')).toHaveTextContent(/^CustomerServiceTimeNew$/);
  });

  it('shows week bars with labels either side of a thousand, today highlighted', () => {
    renderDashboard(makeSession(bookings));
    const days = within(section('This Week')).getAllByRole('listitem');
    // The week starts on Monday, so 4 March is index 1 and Thursday index 3. Below a thousand the
    // amount is written out, 300 as ₹300; above it is shortened, 2050.5 as ₹2.1k. Days without
    // revenue have no label, and Kavya's booking on the next Wednesday must not land at index 2.
    expect(days.map((day) => day.querySelector('[data-bar-label]')?.textContent ?? null)).toEqual([
      null,
      '₹300',
      null,
      '₹2.1k',
      null,
      null,
      null,
    ]);
    expect(days.map((day) => day.getAttribute('aria-current'))).toEqual([
      null,
      null,
      null,
      'date',
      null,
      null,
      null,
    ]);
  });

  it('reads business health from all bookings, the staff and the services', () => {
    renderDashboard(
      makeSession(bookings, {
        staff: [{ name: 'Ananya Iyer' }],
        services: [{ id: 1 }, { id: 2 }, { id: 3 }],
      }),
    );
    // One completed booking out of all five gives 20%, so the ratio is not limited to today. The
    // two pending ones are the same count as in the summary.
    expect(
      within(section('Business Health'))
        .getAllByRole('listitem')
        .map((f) => f.textContent),
    ).toEqual(['20%Completion', '2Pending', '1Staff', '3Services']);
  });

  it('redraws when the home shell publishes a refreshed list', () => {
    const session = makeSession(bookings);
    renderDashboard(session);
    // The update comes from outside React, so `act` is needed to flush the redraw before the
    // assertions. The new booking is pending but paid: revenue follows the payment status, not the
    // booking status, hence both ₹4,000 and one pending.
    act(() => session.setList('bookings', [booking({ booking_amount: 4000, status: 'pending' })]));
    expect(figure('Revenue')).toBe('₹4,000');
    expect(figure('Pending')).toBe('1');
    expect(section('1 pending')).toBeInTheDocument();
  });
});

describe('without bookings', () => {
  it('has no pending section, no upcoming appointments, zero figures and stub bars', () => {
    renderDashboard(makeSession([]));
    // The pattern covers any count, so a section reading "0 pending" would be caught too.
    expect(screen.queryByRole('region', { name: /pending$/ })).toBeNull();
    expect(
      within(section('Upcoming Appointments')).getByText('No upcoming appointments'),
    ).toBeInTheDocument();
    // With no bookings the ratio would be zero divided by zero; the page has to show 0% rather
    // than NaN.
    expect(within(section('Business Health')).getAllByRole('listitem')[0]).toHaveTextContent('0%Completion');
    const target = section('Earnings Target');
    expect(target).toHaveTextContent('₹0 / ₹10,000');
    expect(within(target).getByText('0%')).toBeInTheDocument();
    const bars = [...section('This Week').querySelectorAll<HTMLElement>('[data-bar]')];
    // Days without revenue keep a small stub, so the row still shows seven bars even when the
    // whole week is empty.
    expect(bars.map((bar) => bar.style.height)).toEqual(Array(7).fill('5.76px'));
    expect(section('This Week').querySelector('[data-bar-label]')).toBeNull();
    // The page renders the staff section unconditionally, so it is the section itself that must
    // draw nothing for an empty list.
    expect(screen.queryByRole('region', { name: 'Staff Availability' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
  });
});

describe('earnings target', () => {
  // The target is ₹10,000, so 4,000 is 40% and the bar slides left by the missing 60%. 12,500
  // would be 125% but is capped at 100, which leaves no slide and keeps `aria-valuenow` within its
  // range.
  it.each([
    [4_000, '40%', colors.brand, colors.brand, 40, 'translateX(-60%)'],
    // Green once reached; the pill's small text takes the darker shade that stays readable.
    [12_500, '100%', colors.successText, colors.success, 100, 'translateX(0%)'],
  ])('at ₹%i reads %s', async (amount, label, pillColor, barColor, value, slide) => {
    renderDashboard(makeSession([booking({ booking_amount: amount })]));
    const target = section('Earnings Target');
    const pill = within(target).getByText(label);
    // Both sides are normalised, because a computed style may come back as rgb() while the palette
    // may be written in hex.
    expect(cssColor(getComputedStyle(pill).color)).toBe(cssColor(pillColor));
    const progress = within(target).getByRole('progressbar');
    expect(progress).toHaveAttribute('aria-valuenow', String(value));
    const bar = progress.querySelector<HTMLElement>('[data-progress-bar]');
    expect(cssColor(getComputedStyle(bar!).backgroundColor)).toBe(cssColor(barColor));
    expect(bar!.style.transform).toBe(slide);
  });
});

describe('the highlighted weekday', () => {
  // Covers both ends of the week. `Date` numbers Sunday 0, but here it has to be the last bar,
  // index 6; Monday at exactly midnight must already belong to the new week, at index 0.
  it.each([
    ['Thursday', 3, new Date(2025, 2, 6, 9)],
    ['Sunday', 6, new Date(2025, 2, 9, 20)],
    ['Monday', 0, new Date(2025, 2, 3, 0, 0)],
  ])('on a %s it is bar %i alone', (_, index, now) => {
    // Replaces the Thursday set before each test, and must come before rendering because the page
    // reads the clock while it renders.
    vi.setSystemTime(now);
    renderDashboard(makeSession([]));
    const bars = [...section('This Week').querySelectorAll<HTMLElement>('[data-bar]')];
    const full = cssColor(colors.brand);
    // Turning each bar into a boolean proves that the right one has the full colour and that the
    // other six do not. With no bookings, the colour can only depend on the day.
    expect(bars.map((bar) => cssColor(getComputedStyle(bar).backgroundColor) === full)).toEqual(
      Array.from({ length: 7 }, (_, i) => i === index),
    );
  });
});

describe('greeting', () => {
  // The minutes on either side of each change: afternoon begins at 12:00 sharp and evening at
  // 17:00.
  it.each([
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
  ])('at %i:%i', (hour, minute, greeting) => {
    vi.setSystemTime(new Date(2025, 2, 6, hour, minute));
    renderDashboard(makeSession([]));
    expect(screen.getByText(greeting)).toBeInTheDocument();
  });
});

describe('initials', () => {
  it('shows one initial for a one-word salon, and "S" for staff without a name', () => {
    renderDashboard(
      makeSession([], {
        salon: 'Lumiere',
        staff: [{ name: 'Ananya Iyer' }, {}, { name: 'Rahul' }, { name: 'Sana Q' }, { name: 'Fifth One' }],
      }),
    );
    expect(screen.getByText('L')).toBeInTheDocument();
    const people = within(section('Staff Availability')).getAllByRole('listitem');
    // Each text is the initials followed by the first name, so "Ananya Iyer" reads "AI" then
    // "Ananya". The record without a name falls back to "Staff", whose initial is S. Five people
    // are supplied and four shown.
    expect(people.map((p) => p.textContent)).toEqual(['AIAnanya', 'SStaff', 'RRahul', 'SQSana']);
  });
});

describe('where each control leads', () => {
  const pendingToday = [booking({ status: 'pending' })];

  // The numbers are the home shell's page indexes and are spelled out here, so a change in the
  // page constants is noticed. Bookings and Scan QR lead to the same page.
  it.each([
    ['Bookings', 1],
    ['Services', 5],
    ['Staff', 2],
    ['Offers', 6],
    ['Earnings', 3],
    ['Scan QR', 1],
    ['Smart Arrival', 7],
  ])('quick action %s selects page %i', async (label, index) => {
    const { user, onSelectTab } = renderDashboard(makeSession([]));
    await user.click(within(section('Quick Actions')).getByRole('button', { name: label }));
    expect(onSelectTab.mock.calls).toEqual([[index]]);
  });

  it('Beauty Reels opens its screen on the stack with the session, not a page of the shell', async () => {
    const session = makeSession([]);
    const { user, onSelectTab, nav } = renderDashboard(session);
    // Stubbed so that the real screen is never opened; only the request to open it is checked.
    const push = vi.spyOn(nav, 'push').mockImplementation(async () => undefined);
    await user.click(within(section('Quick Actions')).getByRole('button', { name: 'Beauty Reels' }));
    expect(push.mock.calls).toEqual([['beautyReels', { session }]]);
    expect(push.mock.calls[0][1]).toHaveProperty('session', session);
    expect(onSelectTab).not.toHaveBeenCalled();
  });

  // The controls are given as functions because the table is built before anything is rendered;
  // each is looked up only once its page is on screen.
  it.each<[string, number, () => HTMLElement]>([
    [
      'View Earnings',
      3,
      () => within(section("Today's Summary")).getByRole('button', { name: 'View Earnings' }),
    ],
    [
      'View Bookings',
      1,
      () => within(section("Today's Summary")).getByRole('button', { name: 'View Bookings' }),
    ],
    ['pending View All', 1, () => within(section('1 pending')).getByRole('button', { name: 'View All' })],
    ['a pending card', 1, () => within(section('1 pending')).getByRole('button', { name: /Riya/ })],
    [
      'upcoming View All',
      1,
      () => within(section('Upcoming Appointments')).getByRole('button', { name: 'View All' }),
    ],
    ['Manage', 2, () => within(section('Staff Availability')).getByRole('button', { name: 'Manage' })],
    ['Details', 3, () => within(section('Earnings Target')).getByRole('button', { name: 'Details' })],
    ['the add button', 1, () => screen.getByRole('button', { name: 'Open bookings' })],
  ])('%s selects page %i', async (_, index, control) => {
    // One pending booking and one staff member are the least that make the conditional sections,
    // and with them their buttons, appear.
    const { user, onSelectTab } = renderDashboard(makeSession(pendingToday, { staff: [{ name: 'Ananya' }] }));
    await user.click(control());
    expect(onSelectTab.mock.calls).toEqual([[index]]);
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('the controls are reached with Tab, from the header on, and %s presses them', async (_, key) => {
    const { user, onSelectTab } = renderDashboard(makeSession([booking({ status: 'pending' })]));
    // Relies on document order: the bell comes first and the menu second, with nothing focusable
    // before them. The jump to a quick action afterwards uses `focus()` to avoid counting the
    // stops in between.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Notifications, 1 pending' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Menu' }));
    within(section('Quick Actions')).getByRole('button', { name: 'Staff' }).focus();
    await user.keyboard(key);
    expect(onSelectTab.mock.calls).toEqual([[2]]);
  });

  it('draws the two links with two spaces before the arrow', () => {
    renderDashboard(makeSession([]));
    const links = within(section("Today's Summary")).getAllByRole('button');
    // Compares the raw text, since accessible names collapse repeated spaces and these buttons are
    // named without the arrow.
    expect(links.map((link) => link.textContent)).toEqual(['View Earnings  →', 'View Bookings  →']);
  });
});

describe('notifications sheet', () => {
  it.each([
    [1, '1 pending booking request'],
    [2, '2 pending booking requests'],
  ])('with %i pending, its tile "%s" closes the sheet, then opens Bookings', async (count, title) => {
    // Identical records are counted separately; nothing merges duplicates.
    const bookings = Array.from({ length: count }, () => booking({ status: 'pending' }));
    const { user, onSelectTab, nav } = renderDashboard(makeSession(bookings));
    // Whether a sheet was still open when the page was switched: back would close it.
    const sheetOpenAtSwitch: boolean[] = [];
    onSelectTab.mockImplementation(() => sheetOpenAtSwitch.push(nav.back()));

    const bell = screen.getByRole('button', { name: `Notifications, ${count} pending` });
    expect(bell.querySelector('[data-badge]')).toHaveTextContent(String(count));
    await user.click(bell);
    const sheet = await screen.findByRole('dialog', { name: 'Notifications' });
    expect(within(sheet).getByText('Tap to review and accept in Bookings.')).toBeInTheDocument();
    expect(onSelectTab).not.toHaveBeenCalled();

    // Only the start of the name is matched, because the tile's name goes on with its second line
    // of text.
    await user.click(within(sheet).getByRole('button', { name: new RegExp('^' + title) }));
    // The page changes only after the sheet's promise has resolved, which is later than the click,
    // so the call has to be waited for.
    await waitFor(() => expect(onSelectTab.mock.calls).toEqual([[1]]));
    // A single false says that the switch happened once and that `back` found nothing left to
    // close by then.
    expect(sheetOpenAtSwitch).toEqual([false]);
  });

  it('says there is nothing new without pending requests, and closing it selects nothing', async () => {
    const { user, onSelectTab, nav } = renderDashboard(makeSession([booking({})]));
    expect(screen.getByRole('button', { name: 'Notifications' }).querySelector('[data-badge]')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    const sheet = await screen.findByRole('dialog', { name: 'Notifications' });
    expect(within(sheet).getByText('No new notifications.')).toBeInTheDocument();
    // Without requests there is no tile to tap, so the sheet can only be dismissed.
    expect(within(sheet).queryByRole('button')).toBeNull();
    // `void` drops the result of `back`, so that `act` receives a callback returning nothing.
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onSelectTab).not.toHaveBeenCalled();
  });
});

describe('menu sheet', () => {
  it.each([
    ['Manage Services', 5],
    ['Manage Staff', 2],
    ['Earnings', 3],
    ['Offers', 6],
    ['Smart Arrival', 7],
  ])('%s closes the sheet, then selects page %i', async (title, index) => {
    const { user, onSelectTab, nav } = renderDashboard(makeSession([]));
    // Filled as in the notifications test: `back` is tried at the moment of the switch, and true
    // would mean the menu was still open.
    const sheetOpenAtSwitch: boolean[] = [];
    onSelectTab.mockImplementation(() => sheetOpenAtSwitch.push(nav.back()));
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    const sheet = await screen.findByRole('dialog', { name: 'Dashboard menu' });
    // The whole menu is checked in order on each run, with every title directly followed by its
    // description because the text is joined without a separator.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Manage ServicesUpdate prices and availability',
      'Manage StaffReview shifts and booking load',
      'EarningsTrack payouts and daily settlement',
      'OffersPause or promote campaigns',
      "Smart ArrivalTrack today's customer arrivals",
    ]);
    await user.click(within(sheet).getByRole('button', { name: new RegExp('^' + title) }));
    await waitFor(() => expect(onSelectTab.mock.calls).toEqual([[index]]));
    expect(sheetOpenAtSwitch).toEqual([false]);
  });
});

describe('icons', () => {
  it("draw the toolkit icon's shapes as one decorative element with its classes", () => {
    // Both versions are rendered side by side, so the expected markup comes from the installed
    // toolkit rather than from a copy kept here.
    const { container } = render(
      <>
        {dashboardIcon(AccessTime, 'size', { color: 'red' })}
        <AccessTime className="size" />
      </>,
    );
    const [ours, toolkit] = [...container.querySelectorAll('svg')];
    expect(ours.innerHTML).toBe(toolkit.innerHTML);
    // This icon consists of two paths, which shows that all shapes are carried over and not just
    // the first.
    expect(ours.querySelectorAll('path')).toHaveLength(2);
    for (const name of ['viewBox', 'focusable', 'aria-hidden']) {
      expect(ours.getAttribute(name)).toBe(toolkit.getAttribute(name));
    }
    expect([...ours.classList]).toEqual(expect.arrayContaining(['MuiSvgIcon-root', 'size']));
    // Not the toolkit icon itself, which styles itself with a class of its own at every render.
    const styledByItself = (svg: Element) => [...svg.classList].some((name) => name.startsWith('css-'));
    expect([styledByItself(ours), styledByItself(toolkit)]).toEqual([false, true]);
    expect(ours.style.color).toBe('red');
  });

  it('draw an icon made some other way as itself', () => {
    // The double cast is needed because a plain function component lacks what the toolkit's icon
    // type demands. It stands for an icon whose shapes cannot be taken from a toolkit component.
    const Drawn = ((props: { className?: string }) => (
      <svg data-drawn className={props.className} />
    )) as unknown as WidgetIcon;
    const { container } = render(dashboardIcon(Drawn, 'size'));
    expect(container.querySelector('svg[data-drawn]')).toHaveClass('size');
  });
});

/** A colour as "r,g,b,a" whether written as #RRGGBB or rgb()/rgba(). */
function cssColor(text: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    // The three bytes are cut out of one number: #FF8000 is 0xFF8000, giving 255, 128 and 0, with
    // an alpha of 1 added.
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1].join(',');
  }
  const parts = /^rgba?\(([^)]*)\)$/
    .exec(text)?.[1]
    .split(',')
    .map((p) => Number(p.trim()));
  // Text in neither form, such as a colour name, is returned unchanged, so a mismatch shows up
  // readably in the failed comparison.
  if (!parts) return text;
  // A missing alpha counts as 1, which makes rgb(255, 128, 0) equal to both #FF8000 and rgba(255,
  // 128, 0, 1).
  return [...parts.slice(0, 3), parts[3] ?? 1].join(',');
}
