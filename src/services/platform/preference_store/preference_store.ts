import { type HomeSort, isHomeSort } from '../../../models/home_sort';
import {
  defaultReminderLead,
  isReminderLead,
  type ReminderLead,
} from '../../../models/reminder_lead';
import { storedFields } from '../../../models/stored_fields';

/** Small choices of the user's that last across starts. */
export interface Preferences {
  readonly homeSort: HomeSort;
  readonly reminderLead: ReminderLead;
  /** `yyyy-MM-dd` in local time: the day the due notice on home was last shown. */
  readonly dueNoticeShownOn: string | null;
}

export const defaultPreferences: Preferences = {
  homeSort: 'newest',
  reminderLead: defaultReminderLead,
  dueNoticeShownOn: null,
};

export interface PreferenceStore {
  read(): Promise<Preferences>;
  write(preferences: Preferences): Promise<void>;
}

const entryKey = 'coinwick.preferences';

/**
 * In the page's `localStorage`, beside the backup record and for the same
 * reasons: no secret, outside the box file, so a restore never changes it.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  async read(): Promise<Preferences> {
    return parsePreferences(this.storage.getItem(entryKey));
  }

  async write(preferences: Preferences): Promise<void> {
    try {
      this.storage.setItem(entryKey, JSON.stringify(preferences));
    } catch (error) {
      throw new Error(`Could not keep the setting: ${String(error)}`);
    }
  }
}

/** Each value that is missing or garbled reads as its default; the others stay. */
export function parsePreferences(text: string | null): Preferences {
  const { homeSort, reminderLead, dueNoticeShownOn } = storedFields(text);
  return {
    homeSort: isHomeSort(homeSort) ? homeSort : defaultPreferences.homeSort,
    reminderLead: isReminderLead(reminderLead) ? reminderLead : defaultPreferences.reminderLead,
    dueNoticeShownOn:
      typeof dueNoticeShownOn === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(dueNoticeShownOn)
        ? dueNoticeShownOn
        : null,
  };
}
