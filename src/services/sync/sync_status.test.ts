/*
 * Pins the exact wording of the status line and of the notice after a merge. The time is passed
 * in, so the ages do not depend on the clock of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { mergeNoticeText, type SyncStatus, syncStatusText } from './sync_status';

/**
 * Ages are subtracted from this fixed time and round down: 5.5 minutes reads as 5, and 59,999 ms
 * has not yet reached a minute.
 */
const now = Date.UTC(2025, 0, 1, 12);

describe('the sync status line', () => {
  it.each<[SyncStatus, string]>([
    [{ kind: 'synced', at: now }, 'Synced just now'],
    [{ kind: 'synced', at: now - 59_999 }, 'Synced just now'],
    [{ kind: 'synced', at: now - 60_000 }, 'Synced 1 minute ago'],
    [{ kind: 'synced', at: now - 5 * 60_000 - 30_000 }, 'Synced 5 minutes ago'],
    [{ kind: 'synced', at: now - 3 * 3_600_000 }, 'Synced 3 hours ago'],
    [{ kind: 'synced', at: now - 2 * 86_400_000 }, 'Synced 2 days ago'],
    // A clock set back since the sync never makes it "in the future".
    [{ kind: 'synced', at: now + 10_000 }, 'Synced just now'],
    [{ kind: 'offline', waiting: 3 }, 'Offline: 3 changes waiting'],
    [{ kind: 'offline', waiting: 1 }, 'Offline: 1 change waiting'],
    [{ kind: 'syncing', done: 1240, total: 10000 }, 'Syncing 1,240 of 10,000 groups...'],
    [{ kind: 'syncing', done: 0, total: 0 }, 'Syncing...'],
    [
      { kind: 'failed', reason: 'The server refused the username or password.' },
      'Sync failed: The server refused the username or password.',
    ],
  ])('%j reads %j', (status, text) => {
    expect(syncStatusText(status, now)).toBe(text);
  });

  it('says a merge once, with a count for more than one group', () => {
    // map also passes the index and the array; mergeNoticeText takes one parameter, so only the
    // count reaches it.
    expect([0, 1, 3, 1200].map(mergeNoticeText)).toEqual([
      null,
      'Updated from another device',
      'Updated 3 groups from another device',
      'Updated 1,200 groups from another device',
    ]);
  });
});
