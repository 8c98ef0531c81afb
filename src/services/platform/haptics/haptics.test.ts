/*
 * Covers haptics with and without a Vibration API, the latter being the state of the test
 * environment itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { VibrationHaptics, browserVibrate } from './haptics';

describe('VibrationHaptics', () => {
  it('does nothing where the browser cannot vibrate', () => {
    // Passing `undefined` triggers the default parameter, so this instance gets whatever
    // `browserVibrate()` finds, which is nothing here.
    const haptics = new VibrationHaptics(undefined);
    expect(() => {
      haptics.lightImpact();
      haptics.selectionTick();
    }).not.toThrow();
  });

  it('finds no Vibration API where there is none, and uses the one there is', () => {
    expect(browserVibrate()).toBeUndefined();
    const vibrate = vi.fn((_pattern: number) => true);
    // The stub has to be in place before the constructor runs, because that is when the default
    // looks for `navigator.vibrate`.
    vi.stubGlobal('navigator', { vibrate });
    try {
      new VibrationHaptics().lightImpact();
      expect(vibrate).toHaveBeenCalledWith(10);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
