/**
 * The first screen of every start.
 *
 * Division of work with the start-up gate: the splash calls `initializeApp` once, when it first
 * appears, and starts its 6-second timer at the same moment. The gate notifies it through
 * `storeReady` when a run of the start-up operation has opened the store, whether the first run
 * or a retry the gate started from its error dialog. The splash calls `onStartupComplete` once,
 * as soon as the store is ready and the 6 seconds are over, whichever comes later.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import type { DebugLog } from '../../services/platform/debug_log/debug_log';
import { useStyleClock } from '../../widgets/style_clock';
import { useStaticSplash } from './static_splash';
import { EmptyStateColumn } from '../../widgets/empty_state';
import { fadeAt, loadingAt, scaleAt, splashDurationMs } from './splash_animation';
import { failureText } from '../../models/failure_text';

export interface SplashScreenProps {
  /** The start-up operation; it handles its own failures and is not expected to reject. */
  readonly initializeApp: () => Promise<void>;
  /** True once a run of the start-up operation has opened the store. */
  readonly storeReady: boolean;
  readonly onStartupComplete: () => void;
  readonly debugLog: DebugLog;
}

/** The splash's two animated blocks, drawn straight from the clock on every frame. */
interface SplashElements {
  readonly logoRef: RefObject<HTMLDivElement | null>;
  readonly loadingRef: RefObject<HTMLDivElement | null>;
  /** True while the page's own splash is what shows, so there is nothing to render here. */
  readonly drawsStaticSplash: boolean;
}

/**
 * Draws the page's own splash from the clock its animations started on, so
 * the handover shows no jump; or, on a page without one, the blocks in the
 * refs from when they first appear.
 */
function useSplashAnimation(): SplashElements {
  const logoRef = useRef<HTMLDivElement>(null);
  const loadingRef = useRef<HTMLDivElement>(null);
  const staticSplash = useStaticSplash();
  const draw = (clock: number) => {
    const logo = staticSplash?.logo ?? logoRef.current;
    const loading = staticSplash?.loading ?? loadingRef.current;
    if (logo) {
      logo.style.opacity = String(fadeAt(clock));
      logo.style.transform = `scale(${scaleAt(clock)})`;
    }
    if (loading) loading.style.opacity = String(loadingAt(clock));
  };
  useStyleClock(splashDurationMs, draw, staticSplash?.startedAt);
  return { logoRef, loadingRef, drawsStaticSplash: staticSplash !== undefined };
}

/** Starts the operation and the minimum showing time once; notifies the gate when both are done. */
function useStartup({ initializeApp, storeReady, onStartupComplete, debugLog }: SplashScreenProps) {
  const [minimumShown, setMinimumShown] = useState(false);
  const startedAtRef = useRef<number | null>(null);
  const completedRef = useRef(false);

  useEffect(() => {
    // React's development double mount runs this twice; the operation must still run once.
    if (startedAtRef.current === null) {
      startedAtRef.current = performance.now();
      initializeApp().catch((error: unknown) => {
        debugLog.error(`Initialization error: ${failureText(error)}`);
      });
    }
    const remaining = splashDurationMs - (performance.now() - startedAtRef.current);
    const timer = setTimeout(() => setMinimumShown(true), Math.max(0, remaining));
    return () => clearTimeout(timer);
    // Runs on first appearance only: later props do not restart the operation or the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!minimumShown || !storeReady || completedRef.current) return;
    completedRef.current = true;
    onStartupComplete();
  }, [minimumShown, storeReady, onStartupComplete]);
}

export function SplashScreen(props: SplashScreenProps) {
  useStartup(props);
  const { logoRef, loadingRef, drawsStaticSplash } = useSplashAnimation();
  const { palette } = useTheme();
  const loadingTextId = useId();
  if (drawsStaticSplash) return null;

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom right, ${alpha(palette.primary.main, 0.1)}, ${alpha(
          palette.secondary.main,
          0.05,
        )}, ${palette.background.default})`,
      }}
    >
      <EmptyStateColumn data-testid="splash-logo" sx={{ flex: 1 }} ref={logoRef}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '24px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: palette.primary.main,
            boxShadow: `0 8px 20px ${alpha(palette.primary.main, 0.3)}`,
          }}
        >
          <ReceiptLongIcon aria-hidden sx={{ fontSize: 60, color: palette.primary.contrastText }} />
        </Box>
        <Typography variant="headlineLarge" component="h1" sx={{ mt: '32px', fontWeight: 700 }}>
          Coinwick
        </Typography>
        <Typography variant="bodyLarge" sx={{ mt: '8px', fontWeight: 300, opacity: 0.7 }}>
          Track your expenses effortlessly
        </Typography>
      </EmptyStateColumn>
      <Box
        data-testid="splash-loading"
        sx={{ mb: '80px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        ref={loadingRef}
      >
        {/* MUI draws the ring in a 44-unit box, so this thickness gives a 3 px stroke at 32 px. */}
        <CircularProgress size={32} thickness={(3 * 44) / 32} aria-labelledby={loadingTextId} />
        <Typography id={loadingTextId} variant="bodyMedium" sx={{ mt: '16px', opacity: 0.6 }}>
          Loading your data...
        </Typography>
      </Box>
    </Box>
  );
}
