import { atom } from 'jotai';
import type { Atom } from 'jotai';

/** Kept in memory only, so every start of the app is light. */
const isDarkAtom = atom(false);

/** The theme flag: true while the dark theme is in use. */
export const darkThemeAtom: Atom<boolean> = atom((get) => get(isDarkAtom));

/** Flips the flag; every subscriber is notified, as the value always changes. */
export const toggleThemeAtom = atom(null, (get, set): void => {
  set(isDarkAtom, !get(isDarkAtom));
});
