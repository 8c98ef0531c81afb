import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { Provider } from 'jotai';
import { StrictMode, type ReactElement } from 'react';
import { createAppStore, type AppStore } from '../providers/app_store';
import { advanceFakeTimers } from './fake_animation_timers';
import { openMemoryPlatform, type MemoryPlatform } from './memory_platform';
import { useNavigator, type Navigator } from '../ui_host/navigation_stack';
import { MemorySessionHistory } from './platform/memory_session_history';
import { NavigatorView } from '../ui_host/navigator_view';
import { UiHost } from '../ui_host/ui_host';
import { lightTheme } from '../theme/app_theme';
import { prefetchScreens, screenFor } from '../main/app_routes';

/** The app's root screen, for tests that start where the app does. */
export { rootScreen } from '../main/app_routes';

export interface RenderedApp {
  readonly platform: MemoryPlatform;
  readonly store: AppStore;
  readonly history: MemorySessionHistory;
  readonly navigator: Navigator;
  readonly user: UserEvent;
  /** The browser's back button or gesture; its move lands on a microtask, as in a browser. */
  readonly pressBack: () => Promise<void>;
}

export interface RenderAppOptions {
  /** An opened memory platform; a fresh one when absent. */
  readonly platform?: MemoryPlatform;
  /** The screen at the bottom of the stack; an empty placeholder when absent. */
  readonly root?: ReactElement;
  /** Rendered beside the screens inside the UI host, as the app places its session guard. */
  readonly beside?: ReactElement;
}

/**
 * Renders the app's providers, the UI host and a navigator in memory, as the
 * application root does, with `root` at the bottom of the stack. Push the
 * screen under test with `navigator.push` to see it close and leave notices
 * on the screen below.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const platform = options.platform ?? (await openMemoryPlatform());
  // The app fetches the screens' code while its splash shows; a test starts after that point.
  await prefetchScreens();
  const store = createAppStore(platform);
  const history = new MemorySessionHistory();
  let navigator: Navigator | undefined;
  function CaptureNavigator() {
    navigator = useNavigator();
    return null;
  }
  render(
    <StrictMode>
      <Provider store={store}>
        <ThemeProvider theme={lightTheme}>
          <UiHost history={history} routes={screenFor}>
            <CaptureNavigator />
            <NavigatorView root={options.root ?? <main aria-label="Root screen" />} />
            {options.beside}
          </UiHost>
        </ThemeProvider>
      </Provider>
    </StrictMode>,
  );
  if (!navigator) throw new Error('The UI host gave no navigator.');
  const pressBack = async () => {
    await act(async () => {
      history.pressBack();
      await Promise.resolve();
    });
  };
  const user = userEvent.setup({ advanceTimers: advanceFakeTimers });
  return { platform, store, history, navigator, user, pressBack };
}

/** Pushes `screen` above the current one, as a tap that opens it would. */
export function pushScreen(app: RenderedApp, screen: ReactElement): void {
  act(() => app.navigator.push(screen));
}
