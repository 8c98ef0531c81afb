import { createStore } from 'jotai';
import type { Store } from 'jotai';
import { type Platform, platformProvider } from './platform_provider';

export type AppStore = Store;

/** The app's one state container, with its platform; every other entry is created on first use. */
export function createAppStore(platform: Platform): AppStore {
  const store = createStore();
  store.set(platformProvider, platform);
  return store;
}
