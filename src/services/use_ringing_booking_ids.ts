import { useSyncExternalStore } from 'react';
import type { BookingRingtoneManager, RingingIds } from './booking_ringtone_manager';

/** The ringing set, re-rendering the caller on every change while it is mounted. */
export function useRingingBookingIds(manager: BookingRingtoneManager): RingingIds {
  return useSyncExternalStore(
    manager.ringingBookingIds.subscribe,
    () => manager.currentRingingIds,
    () => manager.currentRingingIds,
  );
}
