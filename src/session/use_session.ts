import { useCallback, useSyncExternalStore } from 'react';
import type { PartnerSession, RecordList, SessionListName } from './partner_session';

/** One of the session's lists; the caller redraws whenever a new list is published. */
export function useSessionList(session: PartnerSession, name: SessionListName): RecordList {
  const read = useCallback(() => session.list(name), [session, name]);
  return useSyncExternalStore(session.subscribe, read, read);
}
