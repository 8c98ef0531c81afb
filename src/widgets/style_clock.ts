import { useEffectEvent, useLayoutEffect, useRef } from 'react';

/**
 * A clock that runs from 0 to 1 at an even pace over `durationMs` and then
 * stays at 1, handed to `draw` on every animation frame until then. `draw`
 * writes the frame's styles onto the elements itself, so an animation costs
 * no React render per frame. The clock starts at `startedAt` (a
 * `performance.now()` time) when given, else when the component first
 * appears; the frames stop at 1 and when the component goes. The first frame
 * is rendered before the component is first painted.
 */
export function useStyleClock(
  durationMs: number,
  draw: (clock: number) => void,
  startedAt?: number,
): void {
  // Kept across React's development double mount, so the clock does not start over.
  const startRef = useRef<number | null>(null);
  const drawFrame = useEffectEvent(draw);

  useLayoutEffect(() => {
    startRef.current ??= startedAt ?? performance.now();
    const start = startRef.current;
    let frame = 0;
    const tick = () => {
      const clock = Math.min(1, Math.max(0, (performance.now() - start) / durationMs));
      drawFrame(clock);
      if (clock < 1) frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
    // The start is read once: a later `startedAt` does not move a running clock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [durationMs]);
}
