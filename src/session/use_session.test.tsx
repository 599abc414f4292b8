import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../values/json';
import { PartnerSession, type SessionListName } from './partner_session';
import { useSessionList } from './use_session';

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
    act(() => session.setList('services', []));
    expect(screen.getByText('b,c')).toBeInTheDocument();
  });
});
