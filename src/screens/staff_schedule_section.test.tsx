/*
 * Checks the staff schedule at three levels: the mapping from one entry to its state, the section
 * rendered from plain props, and the whole staff page loading through a fake API client. The first
 * two levels need no API answers, since their input is handed in directly. The page tests control
 * timing with deferred promises, so each one decides when a load succeeds or fails and looks at
 * the screen in between. Most lookups go through accessible roles and names, which makes the
 * section's labels part of what is tested.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { act, fakeApiClient, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
import { palette } from '../widgets/palette';
import { StaffPage } from './staff_page';
import { scheduleEntryState, StaffScheduleSection } from './staff_schedule_section';

/**
 * Shared by the mapping cases and the row test; it yields the line "Morning (09:00 - 17:00)"
 * wherever no leave or weekly off overrides it.
 */
const MORNING = { start_time: '09:00', end_time: '17:00', shift: { shift_name: 'Morning' } };

describe('scheduleEntryState', () => {
  // Each row gives a test name, an entry, then the expected line, colour and pill. Several rows
  // carry a shift together with a leave or weekly-off flag to pin the order of the rules.
  it.each<[string, JsonRecord, string, string, 'On Duty' | 'Unavailable']>([
    [
      'on leave, even with a shift',
      { is_on_leave: true, schedule: MORNING },
      'On Leave',
      palette.warning,
      'Unavailable',
    ],
    ['weekly off', { has_weekly_off: true, schedule: MORNING }, 'Weekly Off', palette.info, 'Unavailable'],
    [
      'on leave and weekly off',
      { is_on_leave: true, has_weekly_off: true },
      'On Leave',
      palette.warning,
      'Unavailable',
    ],
    ['no schedule', { is_on_leave: false }, 'Not Scheduled', palette.textSecondary, 'Unavailable'],
    ['a null schedule', { schedule: null }, 'Not Scheduled', palette.textSecondary, 'Unavailable'],
    [
      '"true" as text is not leave',
      { is_on_leave: 'true', schedule: MORNING },
      'Morning (09:00 - 17:00)',
      palette.success,
      'On Duty',
    ],
    [
      'a shift without a name',
      { schedule: { start_time: '10:00', end_time: '19:00' } },
      'Shift (10:00 - 19:00)',
      palette.success,
      'On Duty',
    ],
    [
      'a shift without times',
      { schedule: { shift: { shift_name: 'Split' } } },
      'Split ( - )',
      palette.success,
      'On Duty',
    ],
  ])('%s', (_name, entry, stateLine, color, pill) => {
    // Matches only these three fields, so the icon and the text colour can change without failing
    // here.
    expect(scheduleEntryState(entry)).toMatchObject({ stateLine, color, pill });
  });
});

describe('StaffScheduleSection', () => {
  // Finding the region by its name also proves that the section keeps its accessible label in
  // every state rendered through this helper.
  function renderSection(schedule: JsonRecord | null, loading = false) {
    const onRefresh = vi.fn();
    renderWithApp(<StaffScheduleSection schedule={schedule} loading={loading} onRefresh={onRefresh} />);
    return { onRefresh, section: screen.getByRole('region', { name: "Today's Schedule" }) };
  }

  it('shows the totals as sent and one row per entry, in order', () => {
    const { section } = renderSection({
      total_working: 1,
      total_on_leave: '2',
      staff: [
        { staff_name: 'Ananya Iyer', designation: 'Senior Stylist', schedule: MORNING },
        { designation: '', is_on_leave: true },
      ],
    });
    const totals = ['Working', 'On Leave', 'Weekly Off'].map(
      (name) => within(section).getByRole('group', { name }).textContent,
    );
    // textContent joins value and label without a space, hence "1Working". The three values cover
    // a number, a count sent as text, and a missing total_weekly_off that falls back to 0.
    expect(totals).toEqual(['1Working', '2On Leave', '0Weekly Off']);
    const rows = within(section).getAllByRole('listitem');
    // The second entry has no name and an empty designation: the name becomes "Staff" and the
    // designation line is left out, so "On Leave" follows directly.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Ananya IyerSenior StylistMorning (09:00 - 17:00)On Duty',
      'StaffOn LeaveUnavailable',
    ]);
  });

  it.each<[string, JsonRecord | null, boolean, string]>([
    ['loading', { staff: [] }, true, 'Loading schedule'],
    ['no schedule', null, false, 'Could not load schedule'],
    ['an empty day', { total_working: 0 }, false, 'No schedule data for today'],
  ])('%s', (_name, schedule, loading, shown) => {
    const { section, onRefresh } = renderSection(schedule, loading);
    // The spinner inside the refresh button is aria-hidden and unnamed, so this query can match
    // only the one in the card.
    expect(within(section).queryByRole('progressbar', { name: 'Loading schedule' }) !== null).toBe(loading);
    // While loading, the message exists only as the spinner's aria-label, not as text, so that
    // case checks the heading instead.
    expect(section).toHaveTextContent(shown === 'Loading schedule' ? "Today's Schedule" : shown);
    if (schedule === null) expect(section).toHaveTextContent('Tap refresh to try again.');
    // The totals only with a schedule that is not loading.
    expect(within(section).queryByRole('group', { name: 'Working' }) !== null).toBe(
      !loading && schedule !== null,
    );
    // Refresh answers at any time, also while loading.
    within(section).getByRole('button', { name: 'Refresh schedule' }).click();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('StaffPage schedule', () => {
  function renderPage(getTodaySchedule: () => Promise<JsonRecord>) {
    const session = PartnerSession.fromApi({ id: 7, vendor_type: 'salon' }, 'vendor-token', [], [], [], []);
    // The function is wrapped in a mock so that tests can count the loads and inspect their
    // argument.
    const api = fakeApiClient({ catalogue: { getTodaySchedule: vi.fn(getTodaySchedule) } });
    renderWithApp(<StaffPage session={session} onSelectTab={vi.fn()} />, { api });
    return { api, user: userEvent.setup() };
  }
  // This and the next helper are functions so that each use queries the current screen instead of
  // holding an element from an earlier render.
  const refresh = () => screen.getByRole('button', { name: 'Refresh schedule' });
  const loadingCard = () => screen.queryByRole('progressbar', { name: 'Loading schedule' });

  it('loads once on opening; a failure shows its own state and refresh recovers', async () => {
    // One promise per expected load, in call order: the opening load, the first refresh, the
    // second refresh.
    const answers = [deferred<JsonRecord>(), deferred<JsonRecord>(), deferred<JsonRecord>()];
    let call = 0;
    const { api, user } = renderPage(() => answers[call++].promise);
    expect(loadingCard()).toBeVisible();
    answers[0].reject(new ApiError('Failed to load schedule.', 500));
    expect(await screen.findByText('Could not load schedule')).toBeVisible();
    // The failure is told only inside the section; no separate alert may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(api.catalogue.getTodaySchedule).toHaveBeenCalledTimes(1);
    // The token is the one given to the session in renderPage.
    expect(api.catalogue.getTodaySchedule).toHaveBeenCalledWith('vendor-token');

    await user.click(refresh());
    expect(loadingCard()).toBeVisible();
    answers[1].resolve({ total_working: 3, staff: [] });
    expect(await screen.findByText('No schedule data for today')).toBeVisible();
    // A string argument matches part of the text, so "3" is found in "3Working". The totals stay
    // visible although the staff list is empty.
    expect(screen.getByRole('group', { name: 'Working' })).toHaveTextContent('3');

    // A failed reload does not leave the earlier schedule on screen.
    await user.click(refresh());
    // A plain Error, unlike the ApiError above, must lead to the same failure state.
    answers[2].reject(new Error('offline'));
    expect(await screen.findByText('Could not load schedule')).toBeVisible();
    expect(screen.queryByRole('group', { name: 'Working' })).toBeNull();
  });

  it('a tap while loading starts another load, and the newest answer is shown', async () => {
    const first = deferred<JsonRecord>();
    const second = deferred<JsonRecord>();
    let call = 0;
    // The first call gets the first promise and any later call the second, so two loads can be
    // pending together.
    const { api, user } = renderPage(() => (call++ === 0 ? first.promise : second.promise));
    // Tapped before the first promise settles, which works only because the button stays enabled
    // during a load.
    await user.click(refresh());
    await waitFor(() => expect(api.catalogue.getTodaySchedule).toHaveBeenCalledTimes(2));
    // The replaced load's late answer is dropped; the page keeps waiting for the newest.
    await act(async () => {
      // Resolving and awaiting inside act lets the page's own handlers run before the next check;
      // otherwise the spinner could still be there merely because nothing had been processed yet.
      first.resolve({ total_working: 9 });
      await first.promise;
    });
    expect(loadingCard()).toBeVisible();
    second.resolve({ total_working: 2 });
    // The dropped answer carried 9 and this one 2, so the number shown tells which load won.
    await waitFor(() => expect(screen.getByRole('group', { name: 'Working' })).toHaveTextContent('2'));
    expect(loadingCard()).toBeNull();
  });
});
