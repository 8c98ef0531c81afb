import { lazy, Suspense, type ComponentType } from 'react';

/** A screen whose code is fetched on demand, and can be fetched ahead of its first opening. */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Fetches the code once; a failed fetch is tried again by the next call. */
  readonly prefetch: () => Promise<unknown>;
}

/**
 * Wraps the screen that `load` fetches. Once fetched, the screen is rendered
 * directly, so opening it never passes through a suspended render; before,
 * it waits in a boundary that shows nothing, as the screen under it stays.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const prefetch = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspended = lazy(async () => ({ default: await prefetch() }));
  function Screen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return { Screen, prefetch };
}
