import { type Store, useStore } from 'jotai';
import { useMemo } from 'react';
import { useIsScreenShown } from './navigation_stack';
import { type NoticeRequest, useNotices } from './notice_queue';

/** What a flow needs from the screen that starts it. */
export interface ScreenFlowContext {
  readonly store: Store;
  readonly showNotice: (request: NoticeRequest) => void;
  /** Whether that screen is still shown; a notice for a screen that has gone is dropped. */
  readonly isShown: () => boolean;
}

/** The calling screen's context for its flows: the same value on every render. */
export function useScreenFlowContext(): ScreenFlowContext {
  const store = useStore();
  const { showNotice } = useNotices();
  const isShown = useIsScreenShown();
  return useMemo(() => ({ store, showNotice, isShown }), [store, showNotice, isShown]);
}
