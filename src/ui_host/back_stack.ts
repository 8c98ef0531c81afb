import { createContext, useContext } from 'react';
import type { SessionHistory } from '../services/platform/session_history/session_history';

/** One thing that the back button closes: a pushed screen or an open dialog. */
export interface BackLayer {
  /** Takes the layer off the stack without calling its `onBack`; calling it again does nothing. */
  close(): void;
}

interface Layer {
  /** Called when the back button takes the layer off; absent when back must leave it open. */
  readonly onBack: (() => void) | undefined;
  open: boolean;
}

/**
 * Ties layers to history entries, one each above the page's own entry, so
 * that the back button or gesture closes the top layer. A layer closed by the
 * app takes its entry back with it.
 *
 * A browser's move through the history lands later, and a push made before it
 * lands would come first, so while a move is under way the history is left
 * alone and brought in line with the layers when the move has landed.
 */
export class BackStack {
  private readonly layers: Layer[] = [];
  /** The depth of the history entry the page is on, as far as known. */
  private entryDepth = 0;
  private moving = false;
  private based = false;

  constructor(private readonly history: SessionHistory) {}

  /** Starts following the history; returns the function that stops. */
  start(): () => void {
    this.markBase();
    return this.history.onMove((depth) => this.landed(depth));
  }

  /**
   * Opens a layer above the others. `onBack` runs when the back button takes it
   * off; without one, back leaves the layer (and those below it) open.
   */
  open(onBack?: () => void): BackLayer {
    const layer: Layer = { onBack, open: true };
    this.layers.push(layer);
    this.sync();
    return {
      close: () => {
        if (!layer.open) return;
        layer.open = false;
        this.layers.splice(this.layers.indexOf(layer), 1);
        this.sync();
      },
    };
  }

  /** The number of open layers. */
  get size(): number {
    return this.layers.length;
  }

  private landed(depth: number): void {
    const ours = this.moving;
    this.moving = false;
    this.entryDepth = depth;
    // A move that the app asked for only catches the history up with layers
    // already closed; any other move is the user's back or forward button.
    if (!ours) this.closeAbove(depth);
    this.sync();
  }

  private closeAbove(depth: number): void {
    while (this.layers.length > depth) {
      const top = this.layers[this.layers.length - 1];
      if (!top?.onBack) return;
      top.open = false;
      this.layers.pop();
      top.onBack();
    }
  }

  /** Claims the entry the page was on when the first layer or the listener came. */
  private markBase(): void {
    if (this.based) return;
    this.based = true;
    this.history.markBase();
  }

  /** Brings the history entries in line with the open layers. */
  private sync(): void {
    this.markBase();
    if (this.moving) return;
    const target = this.layers.length;
    while (this.entryDepth < target) {
      this.entryDepth += 1;
      this.history.push(this.entryDepth);
    }
    if (this.entryDepth > target) {
      this.moving = true;
      this.history.go(target - this.entryDepth);
    }
  }
}

/** The page's back stack; absent outside the UI host, where nothing ties to the history. */
export const BackStackContext = createContext<BackStack | undefined>(undefined);

export function useBackStack(): BackStack | undefined {
  return useContext(BackStackContext);
}
