import type { Store } from 'jotai';

/** One object per store, made on first request and kept as long as the store lives. */
export function perStore<T>(create: (store: Store) => T): (store: Store) => T {
  const made = new WeakMap<Store, T>();
  return (store) => {
    if (!made.has(store)) made.set(store, create(store));
    return made.get(store) as T;
  };
}
