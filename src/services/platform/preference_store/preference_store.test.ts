/*
 * Checks how preferences survive a trip through web storage and how damaged text is read. The
 * first group runs the real record store over fake storages, the second calls the parser alone.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPreferences,
  parsePreferences,
  preferencesForm,
  type Preferences,
} from './preference_store';
import { fullStorage, mapStorage } from '../../../test_support/web_storage';
import { LocalStorageRecord } from '../record_store/record_store';

describe('the preferences in localStorage', () => {
  it('keeps every choice across instances', async () => {
    const storage = mapStorage();
    const chosen: Preferences = {
      homeSort: 'dueFirst',
      reminderLead: 'week',
      dueNoticeShownOn: '2026-12-31',
    };
    await new LocalStorageRecord(storage, preferencesForm).write(chosen);
    // A second instance reads the values back, so they can only have come through the shared
    // storage and not from a field of the writer.
    expect(await new LocalStorageRecord(storage, preferencesForm).read()).toEqual(chosen);
  });

  it('fails with a clear text when the browser refuses to store', async () => {
    // The text before the colon is the `failure` of `preferencesForm`; the error's own name
    // follows it.
    await expect(
      new LocalStorageRecord(fullStorage(), preferencesForm).write(defaultPreferences),
    ).rejects.toThrow(/^Could not keep the setting: QuotaExceededError/);
  });
});

describe('parsePreferences', () => {
  // Each field is judged by itself: `fortnight` and `today` fall back to their defaults while
  // `dueFirst` beside them is kept. The number 20261231 is refused because the day must be a
  // string of the form `yyyy-MM-dd`.
  it.each<[string, string | null, Preferences]>([
    ['no entry', null, defaultPreferences],
    ['text that is not JSON', '{home', defaultPreferences],
    ['JSON null', 'null', defaultPreferences],
    [
      'one good value among bad ones',
      '{"homeSort":"dueFirst","reminderLead":"fortnight","dueNoticeShownOn":"today"}',
      { ...defaultPreferences, homeSort: 'dueFirst' },
    ],
    [
      'values of the wrong kind',
      '{"homeSort":1,"reminderLead":null,"dueNoticeShownOn":20261231}',
      defaultPreferences,
    ],
  ])('reads %s with defaults in the gaps', (_, text, expected) => {
    expect(parsePreferences(text)).toEqual(expected);
  });
});
