import { describe, expect, it } from 'vitest';
import { BoxLockedError } from '../services/box/box_storage';
import { MemoryDebugLog } from '../test_support/platform/memory_debug_log';
import {
  askForPersistentStorage,
  openExpenseStore,
  singleFlight,
  type StoreOpener,
} from './start_up';

function opener(initialize: () => Promise<void>): StoreOpener {
  return { initialize };
}

describe('openExpenseStore', () => {
  it('reports an opened store and logs nothing', async () => {
    const log = new MemoryDebugLog();
    await expect(
      openExpenseStore(
        opener(() => Promise.resolve()),
        log,
      ),
    ).resolves.toEqual({
      opened: true,
    });
    expect(log.lines).toEqual([]);
  });

  it('turns a failure into its text and one log line, without rejecting', async () => {
    const log = new MemoryDebugLog();
    const outcome = await openExpenseStore(
      opener(() => Promise.reject(new BoxLockedError())),
      log,
      { isSecureContext: true, hasPrivateFiles: true },
    );
    expect(outcome).toEqual({
      opened: false,
      error: 'Your expenses are open in another tab or window: close it, then try again.',
    });
    expect(log.lines).toEqual([
      'App initialization error: The expense data is open in another tab.',
    ]);
  });
});

describe('askForPersistentStorage', () => {
  it('asks once and accepts a refusal', async () => {
    let asked = 0;
    await askForPersistentStorage({
      persist: () => {
        asked++;
        return Promise.resolve(false);
      },
    });
    expect(asked).toBe(1);
  });

  it('ignores a failing request and a browser that cannot be asked', async () => {
    await expect(
      askForPersistentStorage({ persist: () => Promise.reject(new Error('denied')) }),
    ).resolves.toBeUndefined();
    await expect(askForPersistentStorage(undefined)).resolves.toBeUndefined();
  });
});

describe('singleFlight', () => {
  it('joins calls made while a run is in flight, and starts afresh after it ends', async () => {
    let runs = 0;
    let finish: () => void = () => {};
    const run = singleFlight(
      () =>
        new Promise<number>((resolve) => {
          runs++;
          finish = () => resolve(runs);
        }),
    );
    const first = run();
    const joined = run();
    expect(runs).toBe(1);
    finish();
    await expect(Promise.all([first, joined])).resolves.toEqual([1, 1]);
    const second = run();
    expect(runs).toBe(2);
    finish();
    await expect(second).resolves.toBe(2);
  });

  it('starts afresh after a failed run', async () => {
    let runs = 0;
    const run = singleFlight(() => {
      runs++;
      return runs === 1 ? Promise.reject(new Error('first fails')) : Promise.resolve(runs);
    });
    await expect(run()).rejects.toThrow('first fails');
    await expect(run()).resolves.toBe(2);
  });
});
