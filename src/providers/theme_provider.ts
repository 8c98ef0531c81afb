import { atom, useStore } from 'jotai';
import type { Atom, Store } from 'jotai';
import { perStore } from './per_store';

/** Kept in memory only, so every start of the app is light. */
const darkThemeAtom = atom(false);

/** The theme flag: true while the dark theme is in use. */
export const themeProvider: Atom<boolean> = atom((get) => get(darkThemeAtom));

/** Flips the flag; every watcher is told, as the value always changes. */
export const toggleThemeAtom = atom(null, (get, set): void => {
  set(darkThemeAtom, !get(darkThemeAtom));
});

/** The flag's one operation, bound to a store. */
export class ThemeNotifier {
  constructor(private readonly store: Pick<Store, 'set'>) {}

  toggleTheme(): void {
    this.store.set(toggleThemeAtom);
  }
}

/** The store's theme notifier, the same object on every call. */
export const themeNotifierOf = perStore((store) => new ThemeNotifier(store));

export function useThemeNotifier(): ThemeNotifier {
  return themeNotifierOf(useStore());
}
