import { parseDueCheckState, type DueCheckState } from '../../../models/due_check';

/**
 * What the page and the service worker share about the daily due-date check:
 * whether the user turned it on, and what the last check saw. It lives in
 * the origin's Cache Storage, which both can reach, apart from the box file,
 * which the worker only ever reads.
 */
export interface DueCheckStore {
  isEnabled(): Promise<boolean>;
  setEnabled(enabled: boolean): Promise<void>;
  lastState(): Promise<DueCheckState | null>;
  setLastState(state: DueCheckState): Promise<void>;
  /** How many days before a due day the check speaks up: the page's "Remind me" choice. */
  reminderLeadDays(): Promise<number>;
  setReminderLeadDays(days: number): Promise<void>;
}

/** The default of "Remind me", 1 day before, until the page has written a choice. */
export const defaultReminderLeadDays = 1;

const cacheName = 'coinwick-due-check';
const enabledKey = '/due-check/enabled';
const lastStateKey = '/due-check/last-state';
const reminderLeadKey = '/due-check/reminder-lead-days';

/** The store in Cache Storage, one small JSON response per entry. */
export class CacheDueCheckStore implements DueCheckStore {
  /** Cache Storage exists only in secure contexts: a page opened over plain http has none. */
  constructor(
    private readonly storage: CacheStorage | undefined = typeof caches === 'undefined'
      ? undefined
      : caches,
  ) {}

  async isEnabled(): Promise<boolean> {
    return (await this.read(enabledKey)) === true;
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this.write(enabledKey, enabled);
  }

  async lastState(): Promise<DueCheckState | null> {
    return parseDueCheckState(await this.read(lastStateKey));
  }

  setLastState(state: DueCheckState): Promise<void> {
    return this.write(lastStateKey, state);
  }

  async reminderLeadDays(): Promise<number> {
    const days = await this.read(reminderLeadKey);
    return typeof days === 'number' && Number.isInteger(days) && days >= 0
      ? days
      : defaultReminderLeadDays;
  }

  setReminderLeadDays(days: number): Promise<void> {
    return this.write(reminderLeadKey, days);
  }

  private async read(key: string): Promise<unknown> {
    if (!this.storage) return null;
    const cache = await this.storage.open(cacheName);
    const response = await cache.match(key);
    if (!response) return null;
    try {
      return (await response.json()) as unknown;
    } catch {
      return null;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    if (!this.storage) throw new Error('This browser keeps no cache storage for the app here.');
    const cache = await this.storage.open(cacheName);
    const body = JSON.stringify(value);
    await cache.put(key, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
  }
}
