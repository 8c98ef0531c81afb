/**
 * The browser's session history, as far as the back stack needs it: entries
 * that carry a depth and no address of their own, so a reload never lands on
 * a pushed screen.
 */
export interface SessionHistory {
  /** Marks the current entry as the bottom of this page's stack (depth 0). */
  markBase(): void;
  /** Adds an entry of the given depth after the current one, dropping any forward entries. */
  push(depth: number): void;
  /** Moves `delta` entries (negative: back); the move lands later, through the listener. */
  go(delta: number): void;
  /**
   * Calls `listener` with the depth of each entry that a move lands on, or 0
   * for an entry this page did not make. Returns the unsubscribe function.
   */
  onMove(listener: (depth: number) => void): () => void;
}

interface EntryState {
  readonly coinwickSession: string;
  readonly depth: number;
}

/** `window.history` with `pushState` and `popstate`; the address never changes. */
export class BrowserSessionHistory implements SessionHistory {
  // Entries left from an earlier load of the page carry another session, so
  // after a reload they count as outside the stack.
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(private readonly target: Window = window) {}

  markBase(): void {
    this.target.history.replaceState(this.state(0), '');
  }

  push(depth: number): void {
    this.target.history.pushState(this.state(depth), '');
  }

  go(delta: number): void {
    this.target.history.go(delta);
  }

  onMove(listener: (depth: number) => void): () => void {
    const handle = (event: PopStateEvent) => listener(this.depthOf(event.state));
    this.target.addEventListener('popstate', handle);
    return () => this.target.removeEventListener('popstate', handle);
  }

  private state(depth: number): EntryState {
    return { coinwickSession: this.session, depth };
  }

  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return 0;
    const entry = state as Partial<EntryState>;
    return entry.coinwickSession === this.session && typeof entry.depth === 'number'
      ? entry.depth
      : 0;
  }
}
