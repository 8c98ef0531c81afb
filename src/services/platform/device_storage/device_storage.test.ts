/*
 * Drives the storage wrapper with hand-made managers, from a full one to none at all, to pin both
 * the arithmetic and the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceStorage } from './device_storage';

describe('BrowserDeviceStorage', () => {
  it('passes the answers through and gives the space left under the quota', async () => {
    const storage = new BrowserDeviceStorage({
      persisted: async () => false,
      persist: async () => true,
      estimate: async () => ({ usage: 3_000, quota: 10_000 }),
    });
    expect([await storage.persisted(), await storage.persist()]).toEqual([false, true]);
    // Available space is derived, not reported: 10,000 quota less 3,000 used leaves 7,000.
    expect(await storage.estimate()).toEqual({ usedBytes: 3_000, availableBytes: 7_000 });
  });

  // The rows stop at different points: no manager, no method to call, and an estimate that
  // resolves without `usage` or `quota`. Unknown space must read as null, since 0 would mean a
  // full device.
  it.each([
    ['no storage manager', undefined],
    ['a storage manager without methods', {}],
    ['an estimate without figures', { estimate: async () => ({}) }],
  ])('with %s keeps nothing persistent and knows no space', async (_, manager) => {
    const storage = new BrowserDeviceStorage(manager);
    expect([await storage.persisted(), await storage.persist()]).toEqual([false, false]);
    expect(await storage.estimate()).toEqual({ usedBytes: null, availableBytes: null });
  });
});
