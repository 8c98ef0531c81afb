import { useEffect, useRef, useState } from 'react';

/**
 * A clock that runs from 0 to 1 at an even pace over `durationMs`, starting when the component
 * first appears, and then stays at 1. The component re-renders on every animation frame until then;
 * the frames stop at 1 and when the component goes.
 */
export function useAnimationClock(durationMs: number): number {
  const [value, setValue] = useState(0);
  // Kept across React's development double mount, so the clock does not start over.
  const startRef = useRef<number | null>(null);

  useEffect(() => {
    startRef.current ??= performance.now();
    const start = startRef.current;
    let frame = 0;
    const tick = () => {
      const next = Math.min(1, (performance.now() - start) / durationMs);
      setValue(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);

  return value;
}
