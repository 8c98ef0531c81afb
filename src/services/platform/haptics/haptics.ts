/** The device's haptic feedback. */
export interface Haptics {
  /** A light impact, as when a toggle takes effect. */
  lightImpact(): void;
  /** A faint tick, as when a selection changes. */
  selectionTick(): void;
}

/** The part of the Vibration API that the haptics use. */
export type Vibrate = (pattern: number) => boolean;

const lightImpactMilliseconds = 10;
const selectionTickMilliseconds = 5;

/** The browser's `navigator.vibrate`, or undefined where the browser has none. */
export function browserVibrate(): Vibrate | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (pattern) => navigator.vibrate(pattern);
}

/** Short vibrations; does nothing where the browser cannot vibrate. */
export class VibrationHaptics implements Haptics {
  constructor(private readonly vibrate: Vibrate | undefined = browserVibrate()) {}

  lightImpact(): void {
    this.vibrate?.(lightImpactMilliseconds);
  }

  selectionTick(): void {
    this.vibrate?.(selectionTickMilliseconds);
  }
}
