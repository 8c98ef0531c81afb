import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { darkThemeAtom, toggleThemeAtom } from './dark_theme';

describe('darkThemeAtom', () => {
  it('starts light in every new store, whatever an earlier store was set to', () => {
    const earlier = createStore();
    earlier.set(toggleThemeAtom);
    expect(earlier.get(darkThemeAtom)).toBe(true);
    expect(createStore().get(darkThemeAtom)).toBe(false);
  });
});
