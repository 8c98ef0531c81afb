import { Provider } from 'jotai';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from '../providers/app_store';
import { syncControllerAtom } from '../providers/sync_state';
import { browserPlatform } from './browser_platform';
import { BrowserSyncController } from './browser_sync_controller';
import { AppFailureBoundary } from './failure_boundaries';
import { failureText } from '../models/failure_text';

// Made once for the life of the page, outside React, so a re-render never makes another.
const platform = browserPlatform();
const store = createAppStore(platform);
store.set(syncControllerAtom, new BrowserSyncController(store));

// The app's own tree is run after this module, in a task of its own: together the two
// made one long task at the start, while the page's splash, on the screen meanwhile, needs neither.
const { CoinwickApp } = await import('./coinwick_app');

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
const app = createRoot(root);
// Rendered as a transition, React builds the first tree in short slices: the
// splash on the screen keeps its frames coming meanwhile.
startTransition(() => {
  app.render(
    <StrictMode>
      <Provider store={store}>
        <AppFailureBoundary>
          <CoinwickApp />
        </AppFailureBoundary>
      </Provider>
    </StrictMode>,
  );
});
// Fetched and run after the first render is under way, as that render needs
// neither the registration nor the library it goes through.
import('./service_worker')
  .then(({ registerServiceWorker }) => registerServiceWorker())
  .catch((error: unknown) => {
    platform.debugLog.error(`Registering the service worker failed: ${failureText(error)}`);
  });
