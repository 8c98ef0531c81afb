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
