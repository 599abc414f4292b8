/*
 * Checks which half-hour slots are offered for a day and how the picker groups them. A fixed clock
 * is passed in everywhere, so the results don't depend on when the tests run.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { offeredSlots, TimeSlotPicker } from './time_slot_picker';

/**
 * Builds a clock time on 7 March 2025; months count from 0, so 2 is March. It is the same day as
 * TODAY.
 */
const at = (hour: number, minute: number) => new Date(2025, 2, 7, hour, minute, 0);
const TODAY = new Date(2025, 2, 7);
const TOMORROW = new Date(2025, 2, 8);

describe('offeredSlots', () => {
  // A full day has 22 slots. At 10:00 the slots 09:00, 09:30 and 10:00 are gone, leaving 19; at
  // 10:30 one more goes, leaving 18. The last row shares only the day number with the clock, so it
  // catches a comparison that ignores the month.
  it.each([
    ['today at 10:00', TODAY, at(10, 0), '10:30', 19],
    ['today at 10:29', TODAY, at(10, 29), '10:30', 19],
    ['today at 10:30', TODAY, at(10, 30), '11:00', 18],
    ['today at 08:00', TODAY, at(8, 0), '09:00', 22],
    ['today at 19:29', TODAY, at(19, 29), '19:30', 1],
    ['today at 19:30', TODAY, at(19, 30), undefined, 0],
    ['tomorrow at 19:30', TOMORROW, at(19, 30), '09:00', 22],
    ['the same day of another month', new Date(2025, 3, 7), at(23, 0), '09:00', 22],
  ])('%s: first slot %s, %i in all', (_name, date, now, first, count) => {
    const slots = offeredSlots(date, now).map((s) => s.text);
    // With no slots left, index 0 is undefined, which is what the 19:30 row expects.
    expect(slots[0]).toBe(first);
    expect(slots).toHaveLength(count);
  });

  it('offers every half hour from 09:00 to 19:30 on another day', () => {
    const slots = offeredSlots(TOMORROW, at(12, 0)).map((s) => s.text);
    expect(slots.slice(0, 3)).toEqual(['09:00', '09:30', '10:00']);
    expect(slots.at(-1)).toBe('19:30');
  });
});

describe('TimeSlotPicker', () => {
  // Includes the date title, so it comes first in the expected lists.
  const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);

  it('groups the slots under Morning, Afternoon and Evening and closes with the tapped one', async () => {
    const onSelect = vi.fn();
    render(<TimeSlotPicker date={new Date(2025, 2, 9)} onSelect={onSelect} now={at(10, 0)} />);
    expect(headings()).toEqual(['9/3/2025', 'Morning', 'Afternoon', 'Evening']);
    expect(screen.getByText('Select a time slot')).toBeInTheDocument();
    // The group's heading is a direct child of its section, so the parent holds exactly that
    // group's buttons.
    const afternoon = screen.getByRole('heading', { name: 'Afternoon' }).parentElement as HTMLElement;
    expect(
      within(afternoon)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['12:00', '12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30']);
    await userEvent.click(screen.getByRole('button', { name: '17:30' }));
    expect(onSelect).toHaveBeenCalledWith('17:30');
  });

  // At 13:00 the slot 13:30 keeps Afternoon alive; at 17:00 its last slot, 16:30, is past; at
  // 19:30 Evening is empty too.
  it.each([
    [at(13, 0), ['7/3/2025', 'Morning', 'Afternoon', 'Evening']],
    [at(17, 0), ['7/3/2025', 'Morning', 'Evening']],
    [at(19, 30), ['7/3/2025', 'Morning']],
  ])('on today at %s leaves out past slots and empty groups but keeps Morning', (now, expected) => {
    render(<TimeSlotPicker date={TODAY} onSelect={() => undefined} now={now} />);
    expect(headings()).toEqual(expected);
    const morning = screen.getByRole('heading', { name: 'Morning' }).parentElement as HTMLElement;
    expect(within(morning).queryAllByRole('button')).toHaveLength(0);
  });
});
