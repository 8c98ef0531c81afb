import { useStore } from 'jotai';
import { useEffect } from 'react';
import { startAppBadgeSync, startDayChangeClock } from '../providers/due_state';

/**
 * Once the store is open, for the rest of the page: the due rules follow the
 * day, and the app icon's badge follows the groups that are due.
 */
export function useDueDateUpdates(storeReady: boolean): void {
  const store = useStore();
  useEffect(() => {
    if (!storeReady) return;
    const stops = [startDayChangeClock(store), startAppBadgeSync(store)];
    return () => stops.forEach((stop) => stop());
  }, [store, storeReady]);
}
