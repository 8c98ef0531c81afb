import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { syncControllerAtom, syncMergeNoticeAtom } from '../providers/sync_state';
import { isUnlockedAtom } from '../screens/app_lock/authentication_gate';
import { useNotices } from '../ui_host/notice_queue';

/**
 * Once the store is open: sync resumes when it was left on, and what a merge changed on screen
 * is said once in a notice. Sync runs behind the app lock too, but nothing it brings is drawn
 * while the app is locked: the notice waits for the unlock, when the change is on screen.
 */
export function useSyncWatchers(storeReady: boolean): void {
  const store = useStore();
  const controller = useAtomValue(syncControllerAtom);
  const merged = useAtomValue(syncMergeNoticeAtom);
  const unlocked = useAtomValue(isUnlockedAtom);
  const { showNotice } = useNotices();
  useEffect(() => {
    if (!storeReady || controller === null) return;
    controller.resume().catch((error: unknown) => {
      console.error('Sync could not resume', error);
    });
  }, [store, storeReady, controller]);
  useEffect(() => {
    if (merged === null || !unlocked) return;
    showNotice({ message: merged.text, outlivesScreen: true });
    // Said once: a later lock and unlock does not bring it back.
    store.set(syncMergeNoticeAtom, null);
  }, [merged, unlocked, showNotice, store]);
}
