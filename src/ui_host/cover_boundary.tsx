import { Provider, useStore, type Atom, type Store } from 'jotai';
import { memo, useLayoutEffect, useState, type ReactNode } from 'react';

interface Subscription {
  readonly atom: Atom<unknown>;
  readonly listener: () => void;
  /** Ends the subscription to the container; absent while covered. */
  unsubscribe: (() => void) | undefined;
  /** The value when the screen was covered. */
  seen: unknown;
}

/** Stands for the value of an atom that failed to compute: never the same as any value. */
const failed = Symbol('failed');

function valueOf(store: Store, atom: Atom<unknown>): unknown {
  try {
    return store.get(atom);
  } catch {
    return failed;
  }
}

/**
 * A view of the app's state container for one screen. While the screen is
 * covered, its components are unsubscribed from the container, so a
 * publication neither notifies them nor keeps their derived atoms computed;
 * the moment it is uncovered they subscribe again and each one whose atom
 * changed meanwhile is notified once, to read the current state before the
 * next paint. Reads and writes pass
 * straight through.
 */
export class CoverGate {
  readonly store: Store;
  private covered = false;
  private readonly subscriptions = new Set<Subscription>();

  constructor(private readonly inner: Store) {
    this.store = {
      get: inner.get.bind(inner),
      set: inner.set.bind(inner),
      sub: (atom, listener) => {
        const subscription: Subscription = {
          atom,
          listener,
          unsubscribe: this.covered ? undefined : inner.sub(atom, listener),
          seen: undefined,
        };
        this.subscriptions.add(subscription);
        return () => {
          this.subscriptions.delete(subscription);
          subscription.unsubscribe?.();
        };
      },
    };
  }

  cover(): void {
    if (this.covered) return;
    this.covered = true;
    for (const subscription of this.subscriptions) {
      subscription.seen = valueOf(this.inner, subscription.atom);
      subscription.unsubscribe?.();
      subscription.unsubscribe = undefined;
    }
  }

  uncover(): void {
    if (!this.covered) return;
    this.covered = false;
    const due = [...this.subscriptions];
    for (const subscription of due) {
      subscription.unsubscribe = this.inner.sub(subscription.atom, subscription.listener);
    }
    for (const subscription of due) {
      const now = valueOf(this.inner, subscription.atom);
      if (now === failed || !Object.is(now, subscription.seen)) subscription.listener();
      subscription.seen = undefined;
    }
  }
}

/** Skips every render from above while covered; the first render after it takes the latest children. */
const Frozen = memo(
  function Frozen({ children }: { readonly covered: boolean; readonly children: ReactNode }) {
    return children;
  },
  (_previous, next) => next.covered,
);

/**
 * Keeps a covered screen mounted, with its state, but renders nothing of it
 * again until it is uncovered: neither the state container's publications
 * nor its parent's renders reach it meanwhile.
 */
export function CoverBoundary({
  covered,
  children,
}: {
  readonly covered: boolean;
  readonly children: ReactNode;
}) {
  const outer = useStore();
  const [gate] = useState(() => new CoverGate(outer));
  // A layout effect: the change notified on uncovering is rendered in the same frame as the uncovering.
  useLayoutEffect(() => {
    if (covered) gate.cover();
    else gate.uncover();
  }, [gate, covered]);
  return (
    <Provider store={gate.store}>
      <Frozen covered={covered}>{children}</Frozen>
    </Provider>
  );
}
