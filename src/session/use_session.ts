import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { PartnerSession, RecordList, SessionListName } from './partner_session';

/** One of the session's lists; the caller redraws whenever a new list is published. */
export function useSessionList(session: PartnerSession, name: SessionListName): RecordList {
  const read = useCallback(() => session.list(name), [session, name]);
  return useSyncExternalStore(session.subscribe, read, read);
}

/** The vendor's names and contact data as the session holds them. */
export interface SessionVendor {
  name: string;
  salonName: string;
  email: string;
  phone: string;
}

/** The vendor's names; the caller redraws when a profile change gives them new values, not on list changes. */
export function useSessionVendor(session: PartnerSession): SessionVendor {
  // A text snapshot compares by value, so list changes (which publish too) leave the caller alone.
  const read = useCallback(
    () => JSON.stringify([session.name, session.salonName, session.email, session.phone]),
    [session],
  );
  const snapshot = useSyncExternalStore(session.subscribe, read, read);
  return useMemo(() => {
    const [name, salonName, email, phone] = JSON.parse(snapshot) as string[];
    return { name, salonName, email, phone };
  }, [snapshot]);
}
