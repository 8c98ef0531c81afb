import Box from '@mui/material/Box';
import {
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { CoverBoundary } from './cover_boundary';
import { NavigatorContext, ScreenContext } from './navigation_stack';

/**
 * The root screen with the pushed screens over it. Every screen keeps its
 * state and scroll position while covered, but only the top one is visible,
 * focusable and in the accessibility tree. A covered screen is neither laid
 * out nor re-rendered until it is uncovered, however much the data changes.
 */
export function NavigatorView({ root }: { readonly root: ReactElement }) {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('NavigatorView needs a navigation stack from the UI host.');
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const topKey = entries[entries.length - 1]?.key ?? 0;
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <ScreenLayer isTop={topKey === 0}>{root}</ScreenLayer>
      {entries.map((entry) => (
        <ScreenContext key={entry.key} value={entry.isInStack}>
          <ScreenLayer isTop={entry.key === topKey}>{entry.screen}</ScreenLayer>
        </ScreenContext>
      ))}
    </Box>
  );
}

function ScreenLayer({
  isTop,
  children,
}: {
  readonly isTop: boolean;
  readonly children: ReactNode;
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  // Skipped contents never advance their transitions: end them, as nobody sees them end.
  // An endless animation (a spinner, a focus pulse) has no end to jump to and cannot be
  // finished; it is left to run, unseen. (Not every DOM has animations: jsdom lacks them.)
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (isTop || !layer || !('getAnimations' in layer)) return;
    for (const animation of layer.getAnimations({ subtree: true })) {
      if (Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity)) {
        animation.finish();
      }
    }
  }, [isTop]);
  return (
    <Box
      ref={layerRef}
      data-screen-layer=""
      inert={!isTop}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        bgcolor: 'background.default',
        // Hidden rather than removed from layout, so a covered screen keeps its scroll position.
        visibility: isTop ? 'visible' : 'hidden',
        // Its contents are skipped by layout and paint, their layout state kept for the way back.
        contentVisibility: isTop ? 'visible' : 'hidden',
        // Nor do they start new transitions (a theme change reaches them too), for the same reason.
        ...(!isTop && { '& *, & *::before, & *::after': { transition: 'none !important' } }),
      }}
    >
      <CoverBoundary covered={!isTop}>{children}</CoverBoundary>
    </Box>
  );
}
