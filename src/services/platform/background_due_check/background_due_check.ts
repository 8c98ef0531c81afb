import type { DueCheckStore } from './due_check_store';

/** The tag of the daily check, shared by the page that registers it and the worker that runs it. */
export const dueCheckTag = 'due-date-check';
const oneDayMs = 24 * 60 * 60 * 1000;

/**
 * Whether this browser can run the daily check: `unsupported` without
 * periodic background sync or notifications, `notInstalled` while the browser
 * keeps periodic sync for installed apps, `blocked` once notifications are denied.
 */
export type DueCheckAvailability = 'available' | 'unsupported' | 'notInstalled' | 'blocked';

export interface DueCheckStatus {
  readonly availability: DueCheckAvailability;
  readonly enabled: boolean;
}

/** The daily due-date check in the background, which the user turns on and off. */
export interface BackgroundDueCheck {
  status(): Promise<DueCheckStatus>;
  /** Asks for notifications, then registers the check; gives how far it got. */
  enable(): Promise<DueCheckAvailability>;
  disable(): Promise<void>;
  /** Tells the check how many days before a due day to speak up. */
  setReminderLeadDays(days: number): Promise<void>;
}

interface PeriodicSyncManager {
  register(tag: string, options: { readonly minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

/** The browser's parts the check uses; each may be missing. */
export interface PeriodicSyncEnvironment {
  readonly registration: () => Promise<ServiceWorkerRegistration> | undefined;
  readonly notifications: {
    readonly permission: () => NotificationPermission;
    readonly request: () => Promise<NotificationPermission>;
  } | null;
  readonly permissionState: (name: string) => Promise<PermissionState>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSyncManager | undefined {
  return (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager })
    .periodicSync;
}

/** The browser's environment, or undefined where periodic sync cannot exist. */
export function browserPeriodicSyncEnvironment(): PeriodicSyncEnvironment | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  if (typeof ServiceWorkerRegistration === 'undefined') return undefined;
  if (!('periodicSync' in ServiceWorkerRegistration.prototype)) return undefined;
  return {
    registration: () => navigator.serviceWorker.ready,
    notifications:
      typeof Notification === 'undefined'
        ? null
        : {
            permission: () => Notification.permission,
            request: () => Notification.requestPermission(),
          },
    permissionState: async (name) =>
      (await navigator.permissions.query({ name: name as PermissionName })).state,
  };
}

/** Periodic background sync with a notification from the service worker. */
export class PeriodicSyncDueCheck implements BackgroundDueCheck {
  constructor(
    private readonly store: DueCheckStore,
    private readonly environment:
      PeriodicSyncEnvironment | undefined = browserPeriodicSyncEnvironment(),
  ) {}

  async status(): Promise<DueCheckStatus> {
    const availability = await this.availability();
    if (availability !== 'available') return { availability, enabled: false };
    const manager = await this.manager();
    const tags = (await manager?.getTags()) ?? [];
    return { availability, enabled: tags.includes(dueCheckTag) && (await this.store.isEnabled()) };
  }

  async enable(): Promise<DueCheckAvailability> {
    const before = await this.availability();
    const notifications = this.environment?.notifications;
    if (before !== 'available' || !notifications) return before;
    if ((await notifications.request()) !== 'granted') return 'blocked';
    const manager = await this.manager();
    if (!manager) return 'unsupported';
    try {
      await manager.register(dueCheckTag, { minInterval: oneDayMs });
    } catch (error) {
      // Chromium refuses the registration to an app that is not installed.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return 'notInstalled';
      throw error;
    }
    await this.store.setEnabled(true);
    return 'available';
  }

  async disable(): Promise<void> {
    await this.store.setEnabled(false);
    await (await this.manager())?.unregister(dueCheckTag);
  }

  setReminderLeadDays(days: number): Promise<void> {
    return this.store.setReminderLeadDays(days);
  }

  private async availability(): Promise<DueCheckAvailability> {
    const environment = this.environment;
    if (!environment?.notifications) return 'unsupported';
    if (environment.notifications.permission() === 'denied') return 'blocked';
    try {
      const state = await environment.permissionState('periodic-background-sync');
      return state === 'denied' ? 'notInstalled' : 'available';
    } catch {
      return 'unsupported';
    }
  }

  private async manager(): Promise<PeriodicSyncManager | undefined> {
    const registration = await this.environment?.registration();
    return registration && periodicSyncOf(registration);
  }
}
