/**
 * A change of the page's visibility; on becoming visible, how long it had
 * been hidden, and whether something the app opened hid it (`handedOver`).
 */
export type VisibilityChange =
  | { readonly hidden: true }
  | { readonly hidden: false; readonly hiddenForMs: number; readonly handedOver?: true };

/** Whether the user can see the page, as when the app goes to the background and comes back. */
export interface PageVisibility {
  isHidden(): boolean;
  /** Calls `listener` on each change; returns the function that stops. */
  subscribe(listener: (change: VisibilityChange) => void): () => void;
  /**
   * The app is about to open something that may take the whole screen: a
   * file chooser, the share sheet, a file handed to the calendar. A hide that
   * follows soon after is that one's doing, and the return says so.
   */
  expectHandOver(): void;
}

/** How soon after the app opened something a hide still counts as its doing. */
export const handOverHideWithinMs = 10_000;

/**
 * Whether a hide is the doing of a hand-over the app announced: one within
 * `handOverHideWithinMs` of the announcement, which it uses up. Times are in
 * milliseconds on one clock that never goes back.
 */
export class HandOverExpectation {
  private expectedUntil: number | undefined;
  private hiddenByHandOver = false;

  expect(now: number): void {
    this.expectedUntil = now + handOverHideWithinMs;
  }

  /** The page hid at `now`. */
  hid(now: number): void {
    this.hiddenByHandOver = this.expectedUntil !== undefined && now <= this.expectedUntil;
    this.expectedUntil = undefined;
  }

  /** The page is shown again: whether its hide was a hand-over's. */
  shown(): boolean {
    const handedOver = this.hiddenByHandOver;
    this.hiddenByHandOver = false;
    return handedOver;
  }
}

/** The change a page reports on being shown again. */
export function shownChange(hiddenForMs: number, handedOver: boolean): VisibilityChange {
  return handedOver ? { hidden: false, hiddenForMs, handedOver } : { hidden: false, hiddenForMs };
}

/** The part of `document` the real facility reads. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The two clocks the hidden time is measured on, in milliseconds. */
export interface VisibilityClocks {
  /** Never goes back; may stand still while the device sleeps. */
  readonly monotonic: () => number;
  /** Goes on during sleep; the user can set it back. */
  readonly wall: () => number;
}

const browserClocks: VisibilityClocks = {
  monotonic: () => performance.now(),
  wall: () => Date.now(),
};

/**
 * The page's own `visibilitychange` events. The hidden time is the longer of
 * the two clocks' spans: a monotonic clock may stop while the phone sleeps,
 * and the wall clock can be set back, but neither can make the span shorter
 * than the other one says.
 */
export class DocumentPageVisibility implements PageVisibility {
  private hiddenAt: { readonly monotonic: number; readonly wall: number } | undefined;
  private readonly handOver = new HandOverExpectation();
  private readonly listeners = new Set<(change: VisibilityChange) => void>();

  constructor(
    private readonly source: VisibilitySource = document,
    private readonly clocks: VisibilityClocks = browserClocks,
  ) {
    if (this.isHidden()) this.hiddenAt = this.mark();
    source.addEventListener('visibilitychange', this.changed);
  }

  isHidden(): boolean {
    return this.source.visibilityState === 'hidden';
  }

  subscribe(listener: (change: VisibilityChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  expectHandOver(): void {
    this.handOver.expect(this.clocks.monotonic());
  }

  /** Stops following the page. */
  dispose(): void {
    this.source.removeEventListener('visibilitychange', this.changed);
  }

  private readonly changed = (): void => {
    if (this.isHidden()) {
      // A second hidden event without a visible one between keeps the first moment.
      if (this.hiddenAt) return;
      this.hiddenAt = this.mark();
      this.handOver.hid(this.hiddenAt.monotonic);
      this.notify({ hidden: true });
      return;
    }
    const since = this.hiddenAt;
    if (!since) return;
    this.hiddenAt = undefined;
    const now = this.mark();
    const hiddenForMs = Math.max(now.monotonic - since.monotonic, now.wall - since.wall, 0);
    this.notify(shownChange(hiddenForMs, this.handOver.shown()));
  };

  private notify(change: VisibilityChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  private mark() {
    return { monotonic: this.clocks.monotonic(), wall: this.clocks.wall() };
  }
}
