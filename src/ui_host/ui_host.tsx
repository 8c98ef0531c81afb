import { useEffect, useState, type ReactNode } from 'react';
import { BackStack, BackStackContext } from './back_stack';
import { Curtain, CurtainContext } from './curtain';
import { DialogContext, DialogStack } from './dialog_stack';
import { NavigationStack, NavigatorContext } from './navigation_stack';
import { NoticeContext, NoticeQueue } from './notice_queue';
import {
  BrowserSessionHistory,
  type SessionHistory,
} from '../services/platform/session_history/session_history';
import { DialogHost } from './dialog_host';
import { NoticeHost } from './notice_host';
import { RouteTableContext, type RouteTable } from './routes';

interface UiFacilities {
  readonly backStack: BackStack;
  readonly navigator: NavigationStack;
  readonly dialogs: DialogStack;
  readonly notices: NoticeQueue;
  readonly curtain: Curtain;
}

function createFacilities(history: SessionHistory): UiFacilities {
  const backStack = new BackStack(history);
  return {
    backStack,
    navigator: new NavigationStack(backStack),
    dialogs: new DialogStack(backStack),
    notices: new NoticeQueue(),
    curtain: new Curtain(),
  };
}

/**
 * The navigation stack, dialogs and notices for everything inside it, with the
 * hosts that show the dialogs and notices. Place it inside the theme; put a
 * `NavigatorView` among its children where the screens go.
 */
export function UiHost({
  history,
  routes,
  children,
}: {
  /** The session history that the back button moves through; the browser's when absent. */
  readonly history?: SessionHistory | undefined;
  /** What each route opens; needed only where a screen opens another. */
  readonly routes?: RouteTable | undefined;
  readonly children: ReactNode;
}) {
  const [facilities] = useState(() => createFacilities(history ?? new BrowserSessionHistory()));
  useEffect(() => facilities.backStack.start(), [facilities]);
  useEffect(() => {
    const { curtain, notices, dialogs, navigator } = facilities;
    const stops = [
      curtain.subscribe(() => notices.hold(curtain.isDrawn())),
      dialogs.subscribe(() => notices.setTopDialog(dialogs.topOpenKey())),
      navigator.subscribe(() => notices.recheck()),
    ];
    return () => stops.forEach((stop) => stop());
  }, [facilities]);
  return (
    <BackStackContext value={facilities.backStack}>
      <NavigatorContext value={facilities.navigator}>
        <RouteTableContext value={routes}>
          <DialogContext value={facilities.dialogs}>
            <NoticeContext value={facilities.notices}>
              <CurtainContext value={facilities.curtain}>
                {children}
                <DialogHost />
                <NoticeHost />
              </CurtainContext>
            </NoticeContext>
          </DialogContext>
        </RouteTableContext>
      </NavigatorContext>
    </BackStackContext>
  );
}
