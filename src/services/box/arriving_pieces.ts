import type { BoxFilePiece } from './box_storage';

/**
 * The pieces of a file as another thread sends them: pushed as they arrive,
 * read once, in order, by one reader that waits for each. A failure ends the
 * pieces: the reader gets every piece before it, then the failure.
 */
export class ArrivingPieces implements AsyncIterable<BoxFilePiece> {
  private readonly arrived: BoxFilePiece[] = [];
  private taken = 0;
  private ended = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;

  push(piece: BoxFilePiece): void {
    if (this.ended) return;
    this.arrived.push(piece);
    this.notify();
  }

  /** No piece comes after this; with a failure, the reading fails once it gets here. */
  end(failure: Error | null): void {
    if (this.ended) return;
    this.ended = true;
    this.failure = failure;
    this.notify();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<BoxFilePiece> {
    for (;;) {
      if (this.taken < this.arrived.length) {
        const piece = this.arrived[this.taken] as BoxFilePiece;
        // Let go of each piece once given, so the reading decides what stays.
        this.arrived[this.taken++] = noPiece;
        yield piece;
        continue;
      }
      if (this.ended) {
        if (this.failure) throw this.failure;
        return;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

const noPiece: BoxFilePiece = { bytes: new Uint8Array(0), checkedLength: 0 };
