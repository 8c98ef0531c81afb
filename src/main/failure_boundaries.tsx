import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { failureText } from '../models/failure_text';
import { darkThemeAtom } from '../providers/dark_theme';
import { platformAtom, type Platform } from '../providers/platform';
import { darkTheme, lightTheme } from '../theme/app_theme';
import { ErrorBoundary } from '../widgets/error_boundary';
import { RenderFailureScreen } from '../widgets/render_failure_screen';
import { downloadStoredData } from '../flows/stored_data_download';

export interface FailureBoundaryProps {
  readonly children: ReactNode;
  /** Starts the app again; the page's reload when absent. */
  readonly reload?: (() => void) | undefined;
}

const reloadPage = () => window.location.reload();

function Guard({
  children,
  reload,
  wrapFallback,
}: FailureBoundaryProps & { readonly wrapFallback: (fallback: ReactElement) => ReactNode }) {
  const platform: Platform = useAtomValue(platformAtom);
  return (
    <ErrorBoundary
      onError={(error) => platform.debugLog.error(`Render error: ${failureText(error)}`)}
      fallback={(error) =>
        wrapFallback(
          <RenderFailureScreen
            error={error}
            onReload={reload ?? reloadPage}
            onDownload={() => downloadStoredData(platform)}
          />,
        )
      }
    >
      {children}
    </ErrorBoundary>
  );
}

/**
 * The last line under the whole app. Its fallback brings its own theme,
 * since the part that failed may be the one that provides it.
 */
export function AppFailureBoundary(props: FailureBoundaryProps) {
  const isDark = useAtomValue(darkThemeAtom);
  return (
    <Guard
      {...props}
      wrapFallback={(fallback) => (
        <ThemeProvider theme={isDark ? darkTheme : lightTheme}>
          <CssBaseline />
          {fallback}
        </ThemeProvider>
      )}
    />
  );
}

/** One screen's own boundary: the screens below it and the app's facilities stay as they are. */
export function ScreenFailureBoundary(props: FailureBoundaryProps) {
  return <Guard {...props} wrapFallback={(fallback) => fallback} />;
}

/** `screen` behind a boundary of its own. */
export function guardedScreen(screen: ReactElement): ReactElement {
  return <ScreenFailureBoundary>{screen}</ScreenFailureBoundary>;
}
