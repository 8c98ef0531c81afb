import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../test_support/platform/memory_secure_store';
import { defaultLockDelay, lockDelayKey, readLockDelay, writeLockDelay } from './lock_delay';

describe('lock delay entry', () => {
  it('reads back each choice it wrote', async () => {
    const store = new MemorySecureStore();
    for (const delay of [0, 60_000, 300_000, 900_000] as const) {
      await writeLockDelay(store, delay);
      expect(await readLockDelay(store)).toBe(delay);
    }
  });

  it.each([null, '', 'soon', '30000', '-0', ' 60000x'])('reads %j as the default', async (text) => {
    const store = new MemorySecureStore(text === null ? {} : { [lockDelayKey]: text });
    expect(await readLockDelay(store)).toBe(defaultLockDelay);
  });
});
