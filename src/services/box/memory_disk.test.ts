import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryFileData } from './memory_disk';

/** The plain reading of a file with a durable copy: every flush copies the whole content. */
class CopyingFile {
  bytes: number[] = [];
  durable: number[] = [];

  constructor(initial: readonly number[]) {
    this.bytes = [...initial];
    this.durable = [...initial];
  }

  write(offset: number, data: readonly number[]): void {
    while (this.bytes.length < offset) this.bytes.push(0);
    data.forEach((byte, index) => (this.bytes[offset + index] = byte));
  }

  truncate(size: number): void {
    this.bytes = Array.from({ length: size }, (_, index) => this.bytes[index] ?? 0);
  }

  flush(): void {
    this.durable = [...this.bytes];
  }

  loseUnflushed(): void {
    this.bytes = [...this.durable];
  }
}

type Step =
  | { readonly kind: 'write'; readonly offset: number; readonly data: number[] }
  | { readonly kind: 'truncate'; readonly size: number }
  | { readonly kind: 'flush' }
  | { readonly kind: 'lose' };

const byte = fc.integer({ min: 1, max: 255 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('write' as const),
    offset: fc.nat({ max: 40 }),
    data: fc.array(byte, { maxLength: 12 }),
  }),
  fc.record({ kind: fc.constant('truncate' as const), size: fc.nat({ max: 48 }) }),
  fc.constant({ kind: 'flush' as const }),
  fc.constant({ kind: 'lose' as const }),
);

describe('MemoryFileData', () => {
  it('keeps exactly what the last flush made durable, through any writes, truncations and power cuts', () => {
    fc.assert(
      fc.property(
        fc.array(byte, { maxLength: 20 }),
        fc.array(step, { maxLength: 40 }),
        (initial, steps) => {
          const file = new MemoryFileData(Uint8Array.from(initial));
          const model = new CopyingFile(initial);
          for (const next of steps) {
            if (next.kind === 'write') {
              file.write(next.offset, Uint8Array.from(next.data));
              model.write(next.offset, next.data);
            } else if (next.kind === 'truncate') {
              file.truncate(next.size);
              model.truncate(next.size);
            } else if (next.kind === 'flush') {
              file.flush();
              model.flush();
            } else {
              file.loseUnflushed();
              model.loseUnflushed();
            }
            expect([...file.read(0, file.size)]).toEqual(model.bytes);
            // Read past the end too: the bytes beyond the size are zero, as a grown file must show.
            file.truncate(file.size + 4);
            model.truncate(model.bytes.length + 4);
            expect([...file.read(0, file.size)]).toEqual(model.bytes);
          }
          file.loseUnflushed();
          expect([...file.read(0, file.size)]).toEqual(model.durable);
        },
      ),
    );
  });
});
