/*
 * Mounts small probe components that print what a session hook returns, then changes a real
 * session and looks at the page. Each change runs inside `act`, so React has finished any redraw
 * before the next assertion. List changes and profile changes notify the same listeners; the tests
 * show which of them reach each hook's caller.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../values/json';
import { PartnerSession, type SessionListName } from './partner_session';
import { useSessionList, useSessionVendor } from './use_session';

function Names({ session, name }: { session: PartnerSession; name: SessionListName }) {
  const list = useSessionList(session, name);
  return <p>{list.map((r) => String(r.name)).join(',') || 'none'}</p>;
}

describe('useSessionList', () => {
  it('redraws with each published list of its own name only', () => {
    const session = PartnerSession.fromApi({}, 'tok', [{ name: 'a' }], [{ name: 's' }], [], []);
    render(<Names session={session} name="bookings" />);
    expect(screen.getByText('a')).toBeInTheDocument();

    act(() => session.patchRecord('bookings', 0, { name: 'b' }));
    expect(screen.getByText('b')).toBeInTheDocument();
    act(() => session.updateList('bookings', (list): JsonRecord[] => [...list, { name: 'c' }]));
    expect(screen.getByText('b,c')).toBeInTheDocument();
    // This publish notifies the bookings hook too, but the bookings array keeps its identity,
    // which is what `useSyncExternalStore` compares.
    act(() => session.setList('services', []));
    expect(screen.getByText('b,c')).toBeInTheDocument();
  });
});

function VendorLine({ session, draws }: { session: PartnerSession; draws: string[] }) {
  const vendor = useSessionVendor(session);
  const line = [vendor.name, vendor.salonName, vendor.email, vendor.phone].join('|');
  draws.push(line);
  return <p>{line}</p>;
}

describe('useSessionVendor', () => {
  it('redraws with the names of a profile change, and not for list changes', () => {
    const session = PartnerSession.fromApi(
      { name: 'Asha', salon_name: 'Glow', email: 'a@glow.in', mobile: '98' },
      'tok',
      [],
      [],
      [],
      [],
    );
    const draws: string[] = [];
    render(<VendorLine session={session} draws={draws} />);
    expect(screen.getByText('Asha|Glow|a@glow.in|98')).toBeInTheDocument();

    // The four vendor texts still serialise to the same string, so `draws` keeps its single entry.
    act(() => session.setList('bookings', [{ id: 1 }]));
    expect(draws).toEqual(['Asha|Glow|a@glow.in|98']);

    // Without `salon_name` the salon falls back to `business_name`; the missing `email` empties
    // that field, hence `||`, and the number 77 becomes text.
    act(() => session.applyVendorUpdate({ name: 'Asha K', business_name: 'Glow Studio', phone: 77 }));
    expect(screen.getByText('Asha K|Glow Studio||77')).toBeInTheDocument();
    expect(draws).toHaveLength(2);
  });
});
