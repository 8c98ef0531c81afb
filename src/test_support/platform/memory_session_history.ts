import type { SessionHistory } from '../../services/platform/session_history/session_history';

/**
 * A session history in memory. As in a browser, a move lands later (on a
 * microtask), so a push made before it lands comes first.
 */
export class MemorySessionHistory implements SessionHistory {
  /** The depth of each entry; entries not made by the page hold 0. */
  readonly entries: number[] = [0];
  private current = 0;
  private readonly listeners = new Set<(depth: number) => void>();

  get index(): number {
    return this.current;
  }

  /** The depth of the entry the history is on. */
  get depth(): number {
    return this.entries[this.current] ?? 0;
  }

  markBase(): void {
    this.entries[this.current] = 0;
  }

  push(depth: number): void {
    this.entries.splice(this.current + 1, this.entries.length, depth);
    this.current += 1;
  }

  go(delta: number): void {
    queueMicrotask(() => this.land(delta));
  }

  /** The user's back button or gesture. */
  pressBack(): void {
    this.go(-1);
  }

  /** The user's forward button. */
  pressForward(): void {
    this.go(1);
  }

  onMove(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private land(delta: number): void {
    const target = this.current + delta;
    // Like a browser, a move past either end does nothing.
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.current = target;
    for (const listener of [...this.listeners]) listener(this.depth);
  }
}
