// What the catalogue pages share about the session records they list: copies that replace records in
// both the page's list and the session's, the row keys that follow them, and a busy count for flows
// that may overlap.

import { useCallback, useRef, useState } from 'react';
import type { RecordList } from '../session/partner_session';
import { intOf, type JsonRecord } from '../values/json';

/** The list with `copy` where `old` stood; the same list when `old` is not in it. */
export function replaced(list: RecordList, old: JsonRecord, copy: JsonRecord): RecordList {
  const index = list.indexOf(old);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = copy;
  return next;
}

export function without(list: RecordList, record: JsonRecord): RecordList {
  return list.includes(record) ? list.filter((r) => r !== record) : list;
}

/** A key per row that stays with its record across changes; records without a usable or unique id still get one. */
export function rowKeysOf(list: RecordList): string[] {
  const seen = new Map<string, number>();
  return list.map((record, index) => {
    const id = intOf(record.id);
    if (id === null) return `at-${index}`;
    const key = `id-${id}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}-${count}`;
  });
}

/**
 * Where each record's changed copy went, so a flow that began on the old object (a card's action while
 * an edit of the same record was running) finds the current one.
 */
export function useRecordSuccessors() {
  const successors = useRef(new WeakMap<JsonRecord, JsonRecord>());
  const current = useCallback((record: JsonRecord): JsonRecord => {
    let latest = record;
    for (let next = successors.current.get(latest); next; next = successors.current.get(latest)) {
      latest = next;
    }
    return latest;
  }, []);
  const follow = useCallback((old: JsonRecord, copy: JsonRecord) => {
    successors.current.set(old, copy);
  }, []);
  return { current, follow };
}

/**
 * Busy while any flow runs: card actions stay live during another flow, so the first flow to end must
 * not clear busy for one still running.
 */
export function useBusyCount(mounted: () => boolean) {
  const [count, setCount] = useState(0);
  const startBusy = useCallback(() => setCount((n) => n + 1), []);
  const endBusy = useCallback(() => {
    if (mounted()) setCount((n) => Math.max(0, n - 1));
  }, [mounted]);
  return { busy: count > 0, startBusy, endBusy };
}
