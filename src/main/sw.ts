/**
 * The service worker (built to `sw.js`, the name installed apps already
 * run). It keeps the built app in the cache so it starts offline, takes over
 * at once when a newer build arrives, and runs the daily due-date check that
 * periodic background sync wakes it for.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { DateTime } from '../models/date_time';
import { dueCheckBoxFileName, runDueCheck } from '../services/due_check_run';
import { dueCheckTag } from '../services/platform/background_due_check/background_due_check';
import { CacheDueCheckStore } from '../services/platform/background_due_check/due_check_store';

// The DOM library leaves out what only service workers have; this is the part used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}

interface WindowClient {
  focus(): Promise<unknown>;
}

interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { readonly type: 'window' }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as ServiceWorkerScope;

// Filled in at build time with every file of the built app.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));
void scope.skipWaiting();
clientsClaim();

/** The box file as it is on disk; `getFile()` reads it even while the page holds its lock. */
async function readBoxFile(): Promise<Uint8Array | null> {
  const root = await navigator.storage.getDirectory();
  try {
    const handle = await root.getFileHandle(dueCheckBoxFileName);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

const dueNotificationTag = 'due-dates';

scope.addEventListener('periodicsync', (event) => {
  if (event.tag !== dueCheckTag) return;
  event.waitUntil(
    runDueCheck({
      store: new CacheDueCheckStore(caches),
      readBoxFile,
      now: () => DateTime.now(),
      // One notification at a time: a newer check replaces an unread one.
      notify: (text) =>
        scope.registration.showNotification('Coinwick', {
          body: text,
          tag: dueNotificationTag,
          icon: '/icon_192.png',
        }),
    }),
  );
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    scope.clients.matchAll({ type: 'window' }).then(async (windows) => {
      const open = windows[0];
      if (open) await open.focus();
      else await scope.clients.openWindow('/');
    }),
  );
});
