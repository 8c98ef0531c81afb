import { useStore } from 'jotai';
import { useEffect } from 'react';
import { failureText } from '../../models/failure_text';
import { startAutoRepeat } from '../../providers/auto_repeat';
import { useNotices } from '../../ui_host/notice_queue';

/**
 * While the unlocked home screen is at the bottom of the stack, which is the
 * whole run once unlocked, repeating groups get their next periods on their
 * own, each told in a notice with "Undo". Started from home, so nothing is
 * told over the app lock.
 */
export function useAutoRepeat(): void {
  const store = useStore();
  const { showNotice } = useNotices();
  useEffect(
    () =>
      startAutoRepeat(store, {
        made: (group, undo) =>
          showNotice({
            message: `Created next period of "${group.title}"`,
            color: 'success',
            outlivesScreen: true,
            action: {
              label: 'Undo',
              onPress: () => {
                undo().catch((error: unknown) =>
                  showNotice({
                    message: `Error deleting group: ${failureText(error)}`,
                    color: 'error',
                  }),
                );
              },
            },
          }),
        failed: (_group, error) =>
          showNotice({
            message: `Error creating next period: ${failureText(error)}`,
            color: 'error',
          }),
      }),
    [store, showNotice],
  );
}
