import { useEffect, useState, type ReactNode } from 'react';
import { BackStack, BackStackContext } from '../providers/back_stack';
import { DialogContext, DialogStack } from '../providers/dialog_provider';
import { NavigationStack, NavigatorContext } from '../providers/navigation_provider';
import { NoticeContext, NoticeQueue } from '../providers/notice_provider';
import { BrowserSessionHistory, type SessionHistory } from '../services/platform/session_history';
import { DialogHost } from './dialog_host';
import { NoticeHost } from './notice_host';

interface UiFacilities {
  readonly backStack: BackStack;
  readonly navigator: NavigationStack;
  readonly dialogs: DialogStack;
  readonly notices: NoticeQueue;
}

function createFacilities(history: SessionHistory): UiFacilities {
  const backStack = new BackStack(history);
  return {
    backStack,
    navigator: new NavigationStack(backStack),
    dialogs: new DialogStack(backStack),
    notices: new NoticeQueue(),
  };
}

/**
 * The navigation stack, dialogs and notices for everything inside it, with the
 * hosts that show the dialogs and notices. Place it inside the theme; put a
 * `NavigatorView` among its children where the screens go.
 */
export function UiHost({
  history,
  children,
}: {
  /** The session history that the back button moves through; the browser's when absent. */
  readonly history?: SessionHistory | undefined;
  readonly children: ReactNode;
}) {
  const [facilities] = useState(() => createFacilities(history ?? new BrowserSessionHistory()));
  useEffect(() => facilities.backStack.start(), [facilities]);
  return (
    <BackStackContext value={facilities.backStack}>
      <NavigatorContext value={facilities.navigator}>
        <DialogContext value={facilities.dialogs}>
          <NoticeContext value={facilities.notices}>
            {children}
            <DialogHost />
            <NoticeHost />
          </NoticeContext>
        </DialogContext>
      </NavigatorContext>
    </BackStackContext>
  );
}
