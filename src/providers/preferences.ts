import { atom } from 'jotai';
import type { Atom } from 'jotai';
import { failureText } from '../models/failure_text';
import type { HomeSort } from '../models/home_sort';
import type { ReminderLead } from '../models/reminder_lead';
import {
  defaultPreferences,
  type Preferences,
} from '../services/platform/preference_store/preference_store';
import { platformAtom } from './platform';

/**
 * The user's small choices, as last read from or written to the platform's
 * preference store. Until the read at start-up lands they are the defaults.
 */
const preferencesSlotAtom = atom<Preferences>(defaultPreferences);

export const preferencesAtom: Atom<Preferences> = atom((get) => get(preferencesSlotAtom));

export const homeSortAtom: Atom<HomeSort> = atom((get) => get(preferencesSlotAtom).homeSort);

export const reminderLeadAtom: Atom<ReminderLead> = atom(
  (get) => get(preferencesSlotAtom).reminderLead,
);

/** Reads the stored choices once at start-up; a store that cannot be read leaves the defaults. */
export const loadPreferencesAtom = atom(null, async (get, set): Promise<void> => {
  const { preferences, debugLog } = get(platformAtom);
  try {
    set(preferencesSlotAtom, await preferences.read());
  } catch (error) {
    debugLog.error(`Preferences: ${failureText(error)}`);
  }
});

/**
 * Changes some of the choices. The screen follows at once; the write comes
 * after, and when it fails the choice lasts only for this run, which the
 * debug log notes: a setting that is not kept is no reason for an error on screen.
 */
export const changePreferencesAtom = atom(
  null,
  async (get, set, changes: Partial<Preferences>): Promise<void> => {
    const next = { ...get(preferencesSlotAtom), ...changes };
    set(preferencesSlotAtom, next);
    const { preferences, debugLog } = get(platformAtom);
    try {
      await preferences.write(next);
    } catch (error) {
      debugLog.error(`Preferences: ${failureText(error)}`);
    }
  },
);
