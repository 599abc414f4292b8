/*
 * Checks the segmented control, the search bar and three buttons as a user meets them, finding
 * elements mostly by role and accessible name. The first two take their value from a prop, so
 * small stateful harnesses pass each reported value back in; without that, selection would stay on
 * the first segment. The buttons need no harness and share one parameterised test.
 */
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CircleButton, FilledAction, OutlineAction, SearchBar, SegmentedControl } from './index';

const LABELS = ['Today', 'Upcoming', 'Completed'];

function ControlledSegments({ onChanged }: { onChanged?: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <SegmentedControl
      ariaLabel="Bookings"
      labels={LABELS}
      selectedIndex={selected}
      onChanged={(index) => {
        onChanged?.(index);
        setSelected(index);
      }}
    />
  );
}

/**
 * Returns a list, so comparing it with a single label also fails when no tab or more than one is
 * selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').filter((tab) => tab.getAttribute('aria-selected') === 'true');

describe('SegmentedControl', () => {
  it('is a named tab list whose tapped segment becomes the selected one', async () => {
    const onChanged = vi.fn();
    render(<ControlledSegments onChanged={onChanged} />);
    expect(screen.getByRole('tablist', { name: 'Bookings' })).toBeInTheDocument();
    expect(selectedTab().map((tab) => tab.textContent)).toEqual(['Today']);
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(onChanged).toHaveBeenLastCalledWith(2);
    expect(selectedTab().map((tab) => tab.textContent)).toEqual(['Completed']);
  });

  it('moves selection and focus with the keyboard, wrapping at both ends, with one tab stop', async () => {
    const user = userEvent.setup();
    render(<ControlledSegments />);
    await user.tab();
    expect(screen.getByRole('tab', { name: 'Today' })).toHaveFocus();
    // The steps build on each other. From index 0, ArrowLeft gives (0 - 1 + 3) % 3 = 2, Completed;
    // ArrowRight then gives (2 + 1) % 3 = 0, Today.
    const steps: [string, string][] = [
      ['{ArrowLeft}', 'Completed'],
      ['{ArrowRight}', 'Today'],
      ['{ArrowRight}', 'Upcoming'],
      ['{End}', 'Completed'],
      ['{Home}', 'Today'],
    ];
    for (const [key, expected] of steps) {
      await user.keyboard(key);
      expect(selectedTab().map((tab) => tab.textContent)).toEqual([expected]);
      expect(screen.getByRole('tab', { name: expected })).toHaveFocus();
    }
    // Home left the selection at index 0, so only that tab is in the Tab order; the others are
    // reached with the arrow keys.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
  });
});

describe('SearchBar', () => {
  it('reports typed text through a labelled search box', async () => {
    const onChange = vi.fn();
    function Harness() {
      const [text, setText] = useState('');
      return (
        <SearchBar
          value={text}
          onChange={(next) => {
            onChange(next);
            // Feeding the text back lets the single keystrokes add up to BK12, which both
            // assertions below expect.
            setText(next);
          }}
        />
      );
    }
    render(<Harness />);
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search customer or booking ID' }), 'BK12');
    expect(onChange).toHaveBeenLastCalledWith('BK12');
    expect(screen.getByRole('searchbox')).toHaveValue('BK12');
  });

  it('only shows the placeholder when it is given no change callback', () => {
    render(<SearchBar />);
    // The query variant returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByText('Search customer or booking ID')).toBeVisible();
  });
});

describe('buttons', () => {
  // Each case gives a factory instead of an element, so the same button can be rendered with and
  // without a callback.
  it.each([
    {
      name: 'CircleButton',
      make: (onClick?: () => void) => <CircleButton icon={QrCodeScanner} label="Scan QR" onClick={onClick} />,
      accessibleName: 'Scan QR',
    },
    {
      name: 'OutlineAction',
      make: (onClick?: () => void) => <OutlineAction label="Reschedule" onClick={onClick} />,
      accessibleName: 'Reschedule',
    },
    {
      name: 'FilledAction',
      make: (onClick?: () => void) => <FilledAction label="Accept" onClick={onClick} />,
      accessibleName: 'Accept',
    },
  ])('$name runs its action, and does not react without one', async ({ make, accessibleName }) => {
    const onClick = vi.fn();
    const { unmount } = render(make(onClick));
    await userEvent.click(screen.getByRole('button', { name: accessibleName }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Without this the second render would leave two buttons of the same name, and getByRole
    // throws on more than one match.
    unmount();

    render(make(undefined));
    expect(screen.getByRole('button', { name: accessibleName })).toBeDisabled();
  });
});
