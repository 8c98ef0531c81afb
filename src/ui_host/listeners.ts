/**
 * The subscribers of one changing value, in the shape `useSyncExternalStore`
 * takes: `subscribe` gives the unsubscribe, and `notify` calls every subscriber
 * there is when it is called, one that leaves meanwhile included.
 */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
