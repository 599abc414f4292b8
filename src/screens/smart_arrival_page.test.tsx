/*
 * Drives the arrivals page and its card through the DOM, with a fake API client in place of the
 * network. A case hands renderPage a load function and, if it acts on a row, an act function; it
 * gets the client's calls back to check arguments and counts. Answers come at once or from
 * deferred promises that the case settles itself, which makes overlapping loads and running
 * actions repeatable. The card suite skips page and client and passes record, busy flag and
 * callback directly. Elements are mostly found by role and accessible name, so changing a label
 * can break cases that test something else.
 */
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import { deferred, type Deferred } from '../test/deferred';
import {
  act,
  fakeApiClient,
  fireEvent,
  render,
  renderWithApp,
  screen,
  waitFor,
  within,
} from '../test/render_with_app';
import { createPartnerTheme } from '../ui/theme';
import { colors } from '../values/colors';
import type { JsonRecord } from '../values/json';
import { SmartArrivalCard, SmartArrivalPage } from './smart_arrival_page';

/**
 * Goes into the session and is expected back as the first argument of the API calls, which shows
 * that the page uses the session's token.
 */
const TOKEN = 'vendor-token';

function makeSession(): PartnerSession {
  return PartnerSession.fromApi({ id: 7, name: 'Asha', vendor_type: 'salon' }, TOKEN, [], [], [], []);
}

/**
 * The given fields are spread last, so they win over the defaults, even when undefined: row({ id:
 * undefined }) has no usable id. Left alone, the row offers Mark Arrived and No Show and has no
 * late line.
 */
function row(fields: JsonRecord): JsonRecord {
  return {
    source: 'local',
    id: 1,
    customer_name: 'Riya Sen',
    service_names: 'Hair Spa',
    scheduled_at: '2025-03-07 15:30:00',
    arrival_status: 'upcoming',
    service_status: 'not_started',
    late_minutes: null,
    ...fields,
  };
}

/**
 * Both fields are unknown so that a case can pass a malformed board without a cast.
 */
type Board = { data?: unknown; overdue_count?: unknown };
type LoadFn = (token: string, filter: string) => Promise<JsonRecord>;
type ActFn = (token: string, source: string, id: number, action: string) => Promise<JsonRecord>;

function renderPage(options: { load: LoadFn; act?: ActFn }) {
  // Without an act function the key is left out altogether rather than set to undefined.
  const api = fakeApiClient({
    bookings: {
      getSmartArrivalToday: options.load,
      ...(options.act ? { smartArrivalAction: options.act } : {}),
    },
  });
  const view = renderWithApp(<SmartArrivalPage session={makeSession()} onSelectTab={vi.fn()} />, { api });
  // Returns the client's own members, not the functions passed in: the cases read mock calls from
  // them, which a plain load function does not record.
  return { ...view, load: api.bookings.getSmartArrivalToday, act: api.bookings.smartArrivalAction };
}

/**
 * Already resolved, but the page still sees it only after a microtask, so cases have to await the
 * first card or banner.
 */
const answer = (board: Board) => Promise.resolve(board as JsonRecord);
const card = (name: string) => screen.getByRole('article', { name });
/**
 * queryAll gives an empty list where getAll would throw, so "no cards" can be asserted. Names come
 * in document order, which lets a case check the order of the rows.
 */
const cardNames = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
/**
 * The button's name switches between "Loading arrivals" and "Refresh arrivals"; the pattern fits
 * both. Being a function, it looks the button up afresh on each use.
 */
const refresh = () => screen.getByRole('button', { name: /arrivals$/ });

/** Loads answered in the order the test chooses. */
function scriptedLoads() {
  // Entries are in the order the loads were started: pending[0] is the one made on mount,
  // whichever is answered first.
  const pending: { filter: string; answer: Deferred<JsonRecord> }[] = [];
  const load: LoadFn = (_token, filter) => {
    const answer = deferred<JsonRecord>();
    pending.push({ filter, answer });
    return answer.promise;
  };
  return { pending, load };
}

describe('loading', () => {
  it('shows the spinner and an inert hourglass until the board arrives, then the cards in server order', async () => {
    const { pending, load } = scriptedLoads();
    const view = renderPage({ load });
    // Mounting alone starts this load; no click is needed, and the filter begins at 'all'.
    expect(view.load).toHaveBeenCalledWith(TOKEN, 'all');
    expect(screen.getByRole('progressbar', { name: 'Loading arrivals' })).toBeInTheDocument();
    expect(refresh()).toHaveAccessibleName('Loading arrivals');
    expect(refresh()).toBeDisabled();
    expect(screen.getByText("Today's customer arrivals")).toBeInTheDocument();

    // The text and the null are not records and must be skipped without losing the rows around
    // them. Id 2 stands before id 1 to show that nothing is sorted, and the count of 3 comes from
    // the board, not from the two cards.
    pending[0].answer.resolve({
      data: [row({ id: 2, customer_name: 'Zoya Khan' }), 'junk', row({ id: 1 }), null],
      overdue_count: 3,
    });
    await waitFor(() => expect(cardNames()).toEqual(['Zoya Khan', 'Riya Sen']));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('3 running late')).toBeInTheDocument();
    expect(refresh()).toHaveAccessibleName('Refresh arrivals');
    expect(refresh()).toBeEnabled();

    // This second load is never answered, so the page stays in its loading state for the checks
    // below.
    fireEvent.click(refresh());
    expect(view.load).toHaveBeenLastCalledWith(TOKEN, 'all');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The last loaded count stays until the next answer.
    expect(screen.getByText('3 running late')).toBeInTheDocument();
  });

  it('shows the failure’s text in the banner, keeps the segments and refresh usable, and hides the old rows', async () => {
    // Read on each call, so flipping it changes the outcome of the next load without rendering
    // again.
    let fail = false;
    const view = renderPage({
      load: () =>
        fail ? Promise.reject(new ApiError('Failed to load arrivals.')) : answer({ data: [row({})] }),
    });
    await screen.findByRole('article', { name: 'Riya Sen' });
    fail = true;
    fireEvent.click(refresh());
    expect(await screen.findByText('Could not load arrivals')).toBeInTheDocument();
    expect(screen.getByText('Failed to load arrivals.')).toBeInTheDocument();
    // The rows of the earlier successful load must go, otherwise old customers would stand under
    // an error banner.
    expect(cardNames()).toEqual([]);
    expect(refresh()).toBeEnabled();

    // Choosing a segment is a way out of the failure besides refresh: the new load succeeds and
    // has to clear the banner.
    fail = false;
    fireEvent.click(screen.getByRole('tab', { name: 'Arrived' }));
    expect(view.load).toHaveBeenLastCalledWith(TOKEN, 'arrived');
    await screen.findByRole('article', { name: 'Riya Sen' });
    expect(screen.queryByText('Could not load arrivals')).toBeNull();
  });

  // A missing or wrongly shaped list counts as no rows, not as a failed load.
  it.each<[string, Board]>([
    ['an empty list', { data: [] }],
    ['no data', {}],
    ['data that is not a list', { data: { id: 1 } }],
  ])('shows the empty banner for %s', async (_name, board) => {
    renderPage({ load: () => answer(board) });
    expect(await screen.findByText('No arrivals here')).toBeInTheDocument();
    expect(screen.getByText("Nothing matches this filter for today's bookings.")).toBeInTheDocument();
  });

  it('loads each segment by its filter value', async () => {
    const view = renderPage({ load: () => answer({ data: [] }) });
    await screen.findByText('No arrivals here');
    // 'All' comes last because the page opens on it: clicked first, the call check would already
    // be met by the load made on mount.
    for (const [label, filter] of [
      ['On the Way', 'on_the_way'],
      ['Near Salon', 'near_salon'],
      ['Arrived', 'arrived'],
      ['Late', 'late'],
      ['All', 'all'],
    ]) {
      fireEvent.click(screen.getByRole('tab', { name: label }));
      expect(view.load).toHaveBeenLastCalledWith(TOKEN, filter);
      expect(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      // Lets this load settle before the next click, so that loads do not overlap in this case.
      await screen.findByText('No arrivals here');
    }
  });
});

describe('newest load wins', () => {
  // Name and count differ between the two boards, so each check tells which answer the page is
  // showing.
  const allRows = { data: [row({ id: 1, customer_name: 'From All' })], overdue_count: 1 };
  const lateRows = { data: [row({ id: 2, customer_name: 'From Late', late_minutes: 5 })], overdue_count: 2 };

  it('drops an older answer that arrives last', async () => {
    const { pending, load } = scriptedLoads();
    renderPage({ load });
    // Clicked while the first load is still open, which leaves two running: 'all' at index 0 and
    // 'late' at index 1.
    fireEvent.click(screen.getByRole('tab', { name: 'Late' }));
    expect(pending.map((p) => p.filter)).toEqual(['all', 'late']);

    // Answered in reverse: the newer load first, then the older one, whose rows would replace the
    // right ones if it were accepted.
    pending[1].answer.resolve(lateRows);
    await screen.findByRole('article', { name: 'From Late' });
    // A macrotask turn lets every step the page chains on the older answer run before the check.
    await act(async () => {
      pending[0].answer.resolve(allRows);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(cardNames()).toEqual(['From Late']);
    // The count is checked apart from the cards, since an outdated answer could overwrite one and
    // not the other.
    expect(screen.getByText('2 running late')).toBeInTheDocument();
  });

  it('keeps loading while the newest load runs, whatever older loads do', async () => {
    const { pending, load } = scriptedLoads();
    renderPage({ load });
    fireEvent.click(screen.getByRole('tab', { name: 'Late' }));

    await act(async () => {
      // The outdated load fails while the newest is still open. Its error must not appear, and its
      // end must not stop the spinner or enable refresh.
      pending[0].answer.reject(new ApiError('Failed to load arrivals.'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Could not load arrivals')).toBeNull();
    expect(refresh()).toBeDisabled();

    pending[1].answer.resolve(lateRows);
    await screen.findByRole('article', { name: 'From Late' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('actions', () => {
  // Gives a load function that answers with the same rows every time, so a reload changes no card
  // by itself.
  const board = (rows: JsonRecord[]) => () => answer({ data: rows });

  it('sends the row’s source and integer id, keeps only that card busy, then reloads the current filter', async () => {
    const action = deferred<JsonRecord>();
    // Both rows have id 5 and differ in source. Tracking the busy card by id alone would disable
    // both.
    const rows = [
      row({ source: 'walk_in', id: 5, customer_name: 'Walk-in', arrival_status: 'arrived' }),
      row({ source: 'phone', id: 5, customer_name: 'Phone' }),
    ];
    const view = renderPage({ load: board(rows), act: () => action.promise });
    await screen.findByRole('article', { name: 'Walk-in' });
    // Leaves the opening filter, so the reload after the action can be told from one that falls
    // back to 'all'.
    fireEvent.click(screen.getByRole('tab', { name: 'Arrived' }));
    await screen.findByRole('article', { name: 'Walk-in' });

    fireEvent.click(within(card('Walk-in')).getByRole('button', { name: 'Check In' }));
    expect(view.act).toHaveBeenCalledWith(TOKEN, 'walk_in', 5, 'check_in');
    // Holds only while the action's promise is open; it is resolved further down.
    for (const button of within(card('Walk-in')).getAllByRole('button')) expect(button).toBeDisabled();
    // Same id, another source: another customer, not busy.
    for (const button of within(card('Phone')).getAllByRole('button')) expect(button).toBeEnabled();

    // Counted just before the action ends, so the check asks for exactly one more load, however
    // many came earlier.
    const loadsBefore = view.load.mock.calls.length;
    action.resolve({ message: 'Arrival updated.' });
    await waitFor(() => expect(view.load).toHaveBeenCalledTimes(loadsBefore + 1));
    expect(view.load).toHaveBeenLastCalledWith(TOKEN, 'arrived');
    // The reloaded row is still 'arrived', so the enabled button shows that the busy mark was
    // lifted, not that the row changed.
    await waitFor(() =>
      expect(within(card('Walk-in')).getByRole('button', { name: 'Check In' })).toBeEnabled(),
    );
  });

  it('sends "local" for a row without a source and cuts a fractional id', async () => {
    // The undefined source overrides the helper's 'local', so the 'local' that is sent comes from
    // the fallback.
    const view = renderPage({
      load: board([
        row({ source: undefined, id: 9.0, arrival_status: 'checked_in', service_status: 'started' }),
      ]),
      act: () => answer({}),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Complete' }));
    expect(view.act).toHaveBeenCalledWith(TOKEN, 'local', 9, 'service_completed');
  });

  it('sends one request for a double tap', async () => {
    const action = deferred<JsonRecord>();
    const view = renderPage({ load: board([row({})]), act: () => action.promise });
    const button = await screen.findByRole('button', { name: 'Mark Arrived' });
    fireEvent.click(button);
    fireEvent.click(button);
    // No Show is a different action on the same row; it must be held back too, since the whole
    // card is busy and not just the tapped button.
    fireEvent.click(within(card('Riya Sen')).getByRole('button', { name: 'No Show' }));
    expect(view.act).toHaveBeenCalledTimes(1);
    action.resolve({});
    // Two loads in all: the one on mount and one reload for the single action.
    await waitFor(() => expect(view.load).toHaveBeenCalledTimes(2));
  });

  it('shows "Failed: " and the server’s text, re-enables the card and does not reload', async () => {
    const view = renderPage({
      load: board([row({})]),
      act: () => Promise.reject(new ApiError('This customer has already arrived.')),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Mark Arrived' }));
    expect(await screen.findByText('Failed: This customer has already arrived.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mark Arrived' })).toBeEnabled();
    // Only the load made on mount: after a failed action the rows on screen stay as they were.
    expect(view.load).toHaveBeenCalledTimes(1);
  });

  // actionId throws before any request is made. That error has to end like a refused request, with
  // its message after "Failed: " and the buttons usable again.
  it.each<[string, unknown, string]>([
    ['a text', '12', 'Failed: The arrival id must be a number, got the text "12".'],
    ['absent', undefined, 'Failed: The arrival id must be a number, got nothing.'],
  ])('cannot act on a row whose id is %s', async (_name, id, text) => {
    const view = renderPage({ load: board([row({ id })]), act: () => answer({}) });
    fireEvent.click(await screen.findByRole('button', { name: 'Mark Arrived' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(view.act).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Mark Arrived' })).toBeEnabled();
  });

  it('a failed reload after the action shows the banner, not a snack-bar', async () => {
    // Counts loads so that the first, on mount, succeeds and every later one fails; the action
    // itself goes through.
    let calls = 0;
    renderPage({
      load: () =>
        ++calls === 1 ? answer({ data: [row({})] }) : Promise.reject(new TypeError('Failed to fetch')),
      act: () => answer({}),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Mark Arrived' }));
    expect(await screen.findByText('Could not load arrivals')).toBeInTheDocument();
    expect(screen.getByText('Failed to fetch')).toBeInTheDocument();
    // The pattern needs the colon, so the banner's "Failed to fetch" does not match it.
    expect(screen.queryByText(/^Failed: /)).toBeNull();
  });
});

describe('SmartArrivalCard', () => {
  // Hands back the mock callback, so a case can check which action value a tap reports. The theme
  // is wrapped by hand because this uses plain render.
  function renderCard(record: JsonRecord, busy = false) {
    const onAction = vi.fn();
    render(
      <ThemeProvider theme={createPartnerTheme()}>
        <SmartArrivalCard record={record} busy={busy} onAction={onAction} />
      </ThemeProvider>,
    );
    return onAction;
  }

  it('shows the name, services, local time and status pill', () => {
    // The time has no zone and is shown as written, so the literal 09:05 holds wherever the tests
    // run.
    renderCard(row({ scheduled_at: '2025-03-07 09:05:00', arrival_status: 'near_salon' }));
    const view = within(card('Riya Sen'));
    expect(view.getByText('Hair Spa')).toBeInTheDocument();
    expect(view.getByText('09:05')).toBeInTheDocument();
    expect(view.getByText('Near salon')).toHaveStyle({ color: colors.arrivalNearSalon });
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['unreadable', 'at noon'],
  ])('shows --:-- when the time is %s', (_name, scheduledAt) => {
    renderCard(row({ scheduled_at: scheduledAt }));
    expect(within(card('Riya Sen')).getByText('--:--')).toBeInTheDocument();
  });

  it('falls back to "Customer" and "Service"', () => {
    // Built without the row helper, which would fill in the name and service. With no status
    // either, the pill falls back to "Upcoming".
    renderCard({ id: 1 });
    expect(within(card('Customer')).getByText('Service')).toBeInTheDocument();
    expect(within(card('Customer')).getByText('Upcoming')).toBeInTheDocument();
  });

  it.each<[unknown, string | null]>([
    [0, 'Running 0 min late'],
    [25, 'Running 25 min late'],
    [null, null],
    [undefined, null],
  ])('late_minutes %j shows %s', (minutes, text) => {
    renderCard(row({ late_minutes: minutes }));
    // Queried rather than fetched with getBy, because a missing line is the expected result for
    // null and undefined; 0 still draws one.
    const banner = screen.queryByText(/^Running /);
    if (text === null) {
      expect(banner).toBeNull();
    } else {
      expect(banner).toHaveTextContent(text);
      expect(banner).toHaveStyle({ color: colors.arrivalAlert, backgroundColor: colors.lateBanner });
    }
  });

  it('draws No Show in red and the other actions in the accent colour; a tap sends the action value', () => {
    // 'arrived' with 'waiting' passes three rules, which puts Staff Ready at index 1 and No Show
    // at index 2.
    const onAction = renderCard(row({ arrival_status: 'arrived', service_status: 'waiting' }));
    const buttons = within(card('Riya Sen')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Check In', 'Staff Ready', 'No Show']);
    expect(buttons[2]).toHaveStyle({ color: colors.arrivalAlert });
    expect(buttons[0]).toHaveStyle({ color: colors.brand });
    fireEvent.click(buttons[1]);
    expect(onAction).toHaveBeenCalledWith('staff_ready');
  });

  it('disables every button while busy and shows none when nothing fits', () => {
    renderCard(row({ arrival_status: 'checked_in', service_status: 'started' }), true);
    // Runs before the second card is rendered: both stay in the document, so a later search of the
    // whole screen would cover both.
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
    // 'checked_in' with 'completed' passes no rule, No Show included. The separate name keeps the
    // search inside this card, away from the busy one.
    renderCard(row({ customer_name: 'Done', arrival_status: 'checked_in', service_status: 'completed' }));
    expect(within(card('Done')).queryAllByRole('button')).toEqual([]);
  });
});
