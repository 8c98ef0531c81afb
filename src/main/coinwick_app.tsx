import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { darkThemeAtom } from '../providers/dark_theme';
import { SessionGuard } from '../screens/app_lock/session_guard';
import type { SessionHistory } from '../services/platform/session_history/session_history';
import { UiHost } from '../ui_host/ui_host';
import { AppInitializer } from './app_initializer';
import { screenFor } from './app_routes';
import { guardedScreen } from './failure_boundaries';
import type { RouteTable } from '../ui_host/routes';
import type { PersistentStorage } from './start_up';
import type { StorageReach } from '../services/opening_failure_text';
import { ThemeTransition } from './theme_transition';

export interface CoinwickAppProps {
  /** The history the back button moves through; the browser's when absent. */
  readonly history?: SessionHistory | undefined;
  /** Where the data is kept from eviction; the browser's storage manager when absent. */
  readonly persistentStorage?: PersistentStorage | undefined;
  /** Whether this page can keep data at all; the page's own facts when absent. */
  readonly storageReach?: StorageReach | undefined;
}

/** Each pushed screen behind a boundary of its own, so one failing screen leaves the others. */
const guardedScreenFor: RouteTable = (route) => guardedScreen(screenFor(route));

/** The application root: title, locale, the theme in use, the UI facilities and the start-up gate. */
export function CoinwickApp({ history, persistentStorage, storageReach }: CoinwickAppProps) {
  const isDark = useAtomValue(darkThemeAtom);
  useEffect(() => {
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ThemeTransition isDark={isDark}>
      <title>Coinwick</title>
      <UiHost history={history} routes={guardedScreenFor}>
        <AppInitializer persistentStorage={persistentStorage} storageReach={storageReach} />
        <SessionGuard />
      </UiHost>
    </ThemeTransition>
  );
}
