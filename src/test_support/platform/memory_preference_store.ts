import {
  defaultPreferences,
  type PreferenceStore,
  type Preferences,
} from '../../services/platform/preference_store/preference_store';

/** The preferences in memory. Set `failure` to make every call reject with it. */
export class MemoryPreferenceStore implements PreferenceStore {
  failure: Error | undefined;

  constructor(public preferences: Preferences = defaultPreferences) {}

  async read(): Promise<Preferences> {
    if (this.failure) throw this.failure;
    return this.preferences;
  }

  async write(preferences: Preferences): Promise<void> {
    if (this.failure) throw this.failure;
    this.preferences = preferences;
  }
}
