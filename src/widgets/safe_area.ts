/**
 * Padding that keeps content clear of a notch, rounded corners and the home
 * indicator. The page asks for the whole screen (`viewport-fit=cover`), so
 * each screen keeps its own edges out of those areas.
 */
export type SafeAreaSide = 'top' | 'right' | 'bottom' | 'left';

/** At least `minimumPx`, more where the device's inset on that side is larger. */
export function safeAreaPadding(side: SafeAreaSide, minimumPx = 0): string {
  return `max(${minimumPx}px, env(safe-area-inset-${side}, 0px))`;
}

/**
 * The style of a screen's content as one column: 16 px from each side (more
 * beside a notch), `gap` theme units between its parts and `top` above them,
 * and `bottom` below the last (a CSS length).
 */
export function safeAreaColumn(gap: number, top: number, bottom: string) {
  return {
    display: 'flex',
    flexDirection: 'column',
    gap,
    pt: top,
    pl: safeAreaPadding('left', 16),
    pr: safeAreaPadding('right', 16),
    pb: bottom,
  } as const;
}
