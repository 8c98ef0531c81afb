import {
  HandOverExpectation,
  shownChange,
  type PageVisibility,
  type VisibilityChange,
} from '../../services/platform/page_visibility/page_visibility';

/** A page that tests hide and show by hand, with a clock they move on. */
export class MemoryPageVisibility implements PageVisibility {
  private hiddenAt: number | undefined;
  private now = 0;
  private readonly handOver = new HandOverExpectation();
  private readonly listeners = new Set<(change: VisibilityChange) => void>();

  isHidden(): boolean {
    return this.hiddenAt !== undefined;
  }

  subscribe(listener: (change: VisibilityChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  expectHandOver(): void {
    this.handOver.expect(this.now);
  }

  hide(): void {
    if (this.hiddenAt !== undefined) return;
    this.hiddenAt = this.now;
    this.handOver.hid(this.now);
    this.notify({ hidden: true });
  }

  /** Moves the clock on, as time spent hidden or visible. */
  advance(ms: number): void {
    this.now += ms;
  }

  show(): void {
    if (this.hiddenAt === undefined) return;
    const hiddenForMs = this.now - this.hiddenAt;
    this.hiddenAt = undefined;
    this.notify(shownChange(hiddenForMs, this.handOver.shown()));
  }

  private notify(change: VisibilityChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
