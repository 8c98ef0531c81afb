import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { syncControllerAtom, syncMergeNoticeAtom } from '../providers/sync_state';
import { useNotices } from '../ui_host/notice_queue';

/**
 * Once the store is open: sync resumes when it was left on, and what a merge changed on screen
 * is said once in a notice.
 */
export function useSyncWatchers(storeReady: boolean): void {
  const store = useStore();
  const controller = useAtomValue(syncControllerAtom);
  const merged = useAtomValue(syncMergeNoticeAtom);
  const { showNotice } = useNotices();
  useEffect(() => {
    if (!storeReady || controller === null) return;
    controller.resume().catch((error: unknown) => {
      console.error('Sync could not resume', error);
    });
  }, [store, storeReady, controller]);
  useEffect(() => {
    if (merged !== null) showNotice({ message: merged.text, outlivesScreen: true });
  }, [merged, showNotice]);
}
