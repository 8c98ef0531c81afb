import { type HomeSort, isHomeSort } from '../../../models/home_sort';
import {
  defaultReminderLead,
  isReminderLead,
  type ReminderLead,
} from '../../../models/reminder_lead';
import { storedFields } from '../../../models/stored_fields';
import type { RecordForm, RecordStore } from '../record_store/record_store';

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

export type PreferenceStore = RecordStore<Preferences>;

/** In the page's `localStorage`, beside the backup record and for the same reasons. */
export const preferencesForm: RecordForm<Preferences> = {
  key: 'coinwick.preferences',
  parse: parsePreferences,
  stored: (preferences) => preferences,
  failure: 'Could not keep the setting',
};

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
