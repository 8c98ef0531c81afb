import { describe, expect, it } from 'vitest';
import type { DueCheckState } from '../../../models/due_check';
import {
  PeriodicSyncDueCheck,
  dueCheckTag,
  type PeriodicSyncEnvironment,
} from './background_due_check';
import type { DueCheckStore } from './due_check_store';

class FlagStore implements DueCheckStore {
  enabled = false;
  isEnabled = () => Promise.resolve(this.enabled);
  setEnabled = (enabled: boolean) => Promise.resolve(void (this.enabled = enabled));
  lastState = () => Promise.resolve(null);
  setLastState = (_state: DueCheckState) => Promise.resolve();
  reminderLeadDays = () => Promise.resolve(1);
  setReminderLeadDays = (_days: number) => Promise.resolve();
}

interface Browser {
  permission?: NotificationPermission;
  answer?: NotificationPermission;
  syncPermission?: PermissionState;
  registerFailure?: Error;
  notifications?: boolean;
}

function browser(setup: Browser = {}) {
  const log: string[] = [];
  const tags = new Set<string>();
  let permission = setup.permission ?? 'default';
  const periodicSync = {
    register: (tag: string, options: { minInterval: number }) => {
      log.push(`register ${tag} ${options.minInterval}`);
      if (setup.registerFailure) return Promise.reject(setup.registerFailure);
      tags.add(tag);
      return Promise.resolve();
    },
    unregister: (tag: string) => Promise.resolve(void tags.delete(tag)),
    getTags: () => Promise.resolve([...tags]),
  };
  const environment: PeriodicSyncEnvironment = {
    registration: () => Promise.resolve({ periodicSync } as unknown as ServiceWorkerRegistration),
    notifications:
      setup.notifications === false
        ? null
        : {
            permission: () => permission,
            request: () => {
              log.push('ask');
              permission = setup.answer ?? 'granted';
              return Promise.resolve(permission);
            },
          },
    permissionState: () => Promise.resolve(setup.syncPermission ?? 'granted'),
  };
  const store = new FlagStore();
  return { check: new PeriodicSyncDueCheck(store, environment), log, store, tags };
}

describe('PeriodicSyncDueCheck', () => {
  it('asks for notifications only when turned on, then registers a daily check', async () => {
    const { check, log, store } = browser();
    expect(await check.status()).toEqual({ availability: 'available', enabled: false });
    expect(log).toEqual([]);
    expect(await check.enable()).toBe('available');
    expect(log).toEqual(['ask', `register ${dueCheckTag} 86400000`]);
    expect(await check.status()).toEqual({ availability: 'available', enabled: true });

    await check.disable();
    expect(store.enabled).toBe(false);
    expect(await check.status()).toEqual({ availability: 'available', enabled: false });
  });

  it.each<[string, Browser, string]>([
    ['no notifications', { notifications: false }, 'unsupported'],
    ['notifications denied before', { permission: 'denied' }, 'blocked'],
    ['periodic sync kept for installed apps', { syncPermission: 'denied' }, 'notInstalled'],
  ])('is not available with %s, and never asks', async (_case, setup, availability) => {
    const { check, log } = browser(setup);
    expect(await check.status()).toEqual({ availability, enabled: false });
    expect(await check.enable()).toBe(availability);
    expect(log).toEqual([]);
  });

  it('stays off when the user refuses notifications or the browser refuses the registration', async () => {
    const refused = browser({ answer: 'denied' });
    expect(await refused.check.enable()).toBe('blocked');
    expect(refused.log).toEqual(['ask']);

    const notInstalled = browser({
      registerFailure: new DOMException('Permission denied.', 'NotAllowedError'),
    });
    expect(await notInstalled.check.enable()).toBe('notInstalled');
    expect(notInstalled.store.enabled).toBe(false);

    const failing = browser({ registerFailure: new Error('Worker gone') });
    await expect(failing.check.enable()).rejects.toThrow('Worker gone');
    expect(failing.store.enabled).toBe(false);
  });
});
