import Box from '@mui/material/Box';
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { CoverBoundary } from './cover_boundary';
import { useIsCurtainDrawn } from './curtain';
import { KeptValues, KeptValuesContext } from './kept_state';
import { NavigatorContext, ScreenContext } from './navigation_stack';
import { useHostValue } from './host_context';

/**
 * The root screen with the pushed screens over it. Every screen keeps its
 * state and scroll position while covered, but only the top one is visible,
 * focusable and in the accessibility tree. A covered screen is neither laid
 * out nor re-rendered until it is uncovered, however much the data changes.
 * While the curtain is drawn none of them is rendered; they come back with
 * what they kept when it is lifted.
 */
export function NavigatorView({ root }: { readonly root: ReactElement }) {
  const stack = useHostValue(NavigatorContext, 'NavigatorView', 'a navigation stack');
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const [rootKept] = useState(() => new KeptValues());
  const curtainDrawn = useIsCurtainDrawn();
  // Once the curtain has been drawn, the root too arrives as after a screen change when it
  // renders again: the person comes back to it from the locked view.
  const [curtainWasDrawn, setCurtainWasDrawn] = useState(false);
  if (curtainDrawn && !curtainWasDrawn) setCurtainWasDrawn(true);
  const topKey = entries[entries.length - 1]?.key ?? 0;
  if (curtainDrawn) return null;
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <KeptValuesContext value={rootKept}>
        <ScreenLayer isTop={topKey === 0} pushed={curtainWasDrawn}>
          {root}
        </ScreenLayer>
      </KeptValuesContext>
      {entries.map((entry) => (
        <ScreenContext key={entry.key} value={entry.isInStack}>
          <KeptValuesContext value={entry.kept}>
            <ScreenLayer isTop={entry.key === topKey} pushed>
              {entry.screen}
            </ScreenLayer>
          </KeptValuesContext>
        </ScreenContext>
      ))}
    </Box>
  );
}

function ScreenLayer({
  isTop,
  pushed,
  children,
}: {
  readonly isTop: boolean;
  /**
   * A pushed screen, which arrives by a screen change; the root is there from
   * the start, except when it renders again as the curtain lifts.
   */
  readonly pushed: boolean;
  readonly children: ReactNode;
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  useHeadingFocusOnArrival(layerRef, isTop, pushed);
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

/** How long an arriving screen waits for the focus to come free (a closing menu gives it back). */
const headingFocusWaitMs = 2000;

/**
 * Moves the focus to a screen's heading when the screen comes on top by a
 * screen change (pushed, or uncovered by a pop), so that a screen reader
 * starts reading there and Tab starts from the top of the new screen, not
 * from the page's body. A screen that puts the focus somewhere itself keeps
 * it there. While a menu or dialog that opened the screen still holds the
 * focus, it waits for the focus to come free: a closing menu hands it back to
 * its button on the screen below, which cannot take it, so it falls to the body.
 */
function useHeadingFocusOnArrival(
  layerRef: RefObject<HTMLDivElement | null>,
  isTop: boolean,
  pushed: boolean,
): void {
  const wasTop = useRef<boolean | undefined>(undefined);
  useLayoutEffect(() => {
    const arrived = isTop && (wasTop.current === undefined ? pushed : !wasTop.current);
    wasTop.current = isTop;
    const layer = layerRef.current;
    if (!arrived || !layer) return;
    /** True once there is nothing more to do: the focus is in the screen. */
    const settle = (): boolean => {
      const active = document.activeElement;
      if (layer.contains(active)) return true;
      const isFree = !active || active === document.body || active.closest('[inert]') !== null;
      const heading = layer.querySelector<HTMLElement>('h1');
      if (!isFree || !heading) return false;
      // Reachable by script only: a heading is no stop on the Tab order.
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return layer.contains(document.activeElement);
    };
    if (settle()) return;
    const until = performance.now() + headingFocusWaitMs;
    let frame = requestAnimationFrame(function check(now) {
      if (!settle() && now < until) frame = requestAnimationFrame(check);
    });
    return () => cancelAnimationFrame(frame);
  }, [layerRef, isTop, pushed]);
}
