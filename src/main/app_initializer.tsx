import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useShowDialog, type ShowDialog } from '../ui_host/dialog_stack';
import { platformAtom, type Platform } from '../providers/platform';
import { SplashScreen } from '../screens/splash/splash_screen';
import { NavigatorView } from '../ui_host/navigator_view';
import {
  askForPersistentStorage,
  browserPersistentStorage,
  openExpenseStore,
  singleFlight,
  type PersistentStorage,
} from './start_up';
import { prefetchScreens, rootScreen } from './app_routes';
import { useDueDateUpdates } from './due_date_updates';
import { useSyncWatchers } from './sync_watchers';
import { loadPreferencesAtom } from '../providers/preferences';
import { guardedScreen } from './failure_boundaries';
import { prepareMoneyFormat } from '../models/number_text';
import { pageStorageReach, type StorageReach } from '../services/opening_failure_text';

export interface AppInitializerProps {
  /** Asked to keep the data once the store is open; the browser's storage manager when absent. */
  readonly persistentStorage?: PersistentStorage | undefined;
  /** Whether this page can keep data at all; the page's own facts when absent. */
  readonly storageReach?: StorageReach | undefined;
}

/**
 * The start-up gate: the splash until the store is open and the splash's
 * minimum time is over, then the home screen, at the bottom of the navigation
 * stack, for the rest of the page's life.
 */
export function AppInitializer({
  persistentStorage = browserPersistentStorage(),
  storageReach = pageStorageReach(),
}: AppInitializerProps) {
  const platform = useAtomValue(platformAtom);
  const loadPreferences = useSetAtom(loadPreferencesAtom);
  const showDialog = useShowDialog();
  const [storeReady, setStoreReady] = useState(false);
  const [startUpDone, setStartUpDone] = useState(false);
  const [initializeApp] = useState(() =>
    initializeAppOperation({
      platform,
      showDialog,
      persistentStorage,
      storageReach,
      loadPreferences,
      onStoreOpen: () => setStoreReady(true),
    }),
  );
  const onStartupComplete = useCallback(() => setStartUpDone(true), []);
  useDueDateUpdates(storeReady);
  useSyncWatchers(storeReady);
  useScreenPrefetch(platform);

  if (startUpDone) return <NavigatorView root={guardedScreen(rootScreen())} />;
  return (
    <SplashScreen
      initializeApp={initializeApp}
      storeReady={storeReady}
      onStartupComplete={onStartupComplete}
      debugLog={platform.debugLog}
    />
  );
}

/**
 * Fetches the other screens' scripts while the splash shows, then makes the
 * money formatter in a task of its own, so home's first render waits for
 * neither. A failed fetch waits for the screen's opening, and the formatter
 * for its first use.
 */
function useScreenPrefetch(platform: Platform): void {
  useEffect(() => {
    prefetchScreens().then(
      () => {
        setTimeout(prepareMoneyFormat, 0);
      },
      (error: unknown) => {
        platform.debugLog.error(`Prefetching the screens failed: ${String(error)}`);
      },
    );
  }, [platform]);
}

interface StartUpContext {
  readonly platform: Platform;
  readonly showDialog: ShowDialog;
  readonly persistentStorage: PersistentStorage | undefined;
  readonly storageReach: StorageReach;
  /** Reads the user's stored choices; never rejects. */
  readonly loadPreferences: () => Promise<void>;
  readonly onStoreOpen: () => void;
}

/**
 * The start-up operation: opens the store, or shows the error dialog whose
 * Retry runs it again, as often as it takes. It never rejects. Two runs never
 * overlap: a retry comes only after its dialog closed, and a second call while
 * a run is under way (React's development double mount) joins that run.
 */
function initializeAppOperation(context: StartUpContext): () => Promise<void> {
  const { platform, showDialog, persistentStorage, storageReach, loadPreferences, onStoreOpen } =
    context;
  const initializeApp = singleFlight(async (): Promise<void> => {
    // The choices come with the data, so home shows its list in the kept order from the first render.
    const [outcome] = await Promise.all([
      openExpenseStore(platform.database, platform.debugLog, storageReach),
      loadPreferences(),
    ]);
    if (outcome.opened) {
      onStoreOpen();
      // The answer does not matter to start-up, and the request never rejects.
      void askForPersistentStorage(persistentStorage);
      return;
    }
    void showInitializationError(outcome.error);
  });
  const showInitializationError = async (error: string): Promise<void> => {
    const retry = await showDialog<boolean>(
      (close) => <InitializationErrorDialog error={error} onRetry={() => close(true)} />,
      { dismissible: false },
    );
    if (retry) void initializeApp();
  };
  return initializeApp;
}

function InitializationErrorDialog({
  error,
  onRetry,
}: {
  readonly error: string;
  readonly onRetry: () => void;
}) {
  return (
    <>
      <DialogTitle>Initialization Error</DialogTitle>
      <DialogContent>
        <DialogContentText>Failed to initialize the app: {error}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onRetry}>Retry</Button>
      </DialogActions>
    </>
  );
}
