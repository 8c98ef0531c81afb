import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TypeRegistry } from './codec/type_adapter';
import type { Box } from './box';
import { buildImage } from './box_image';
import { BoxStore } from './box_store';
import { encodeFrame, type FrameRecord, scanFrames } from './frame';
import type { StorageOperationKind } from './memory_box_storage';
import { FaultInjectingBoxStorage } from '../../test_support/fault_injecting_box_storage';
import { MemoryDisk } from './memory_disk';

type Operation =
  | { readonly kind: 'put'; readonly key: string; readonly value: string }
  | { readonly kind: 'delete'; readonly key: string }
  | { readonly kind: 'burst'; readonly keys: readonly string[] }
  | { readonly kind: 'failedPut'; readonly key: string }
  | { readonly kind: 'reopen' }
  | { readonly kind: 'compact' }
  | {
      readonly kind: 'rewrite';
      readonly entries: readonly (readonly [string, string])[];
      /** Keys put without waiting, just after the rewrite is asked for. */
      readonly then: readonly string[];
    }
  | { readonly kind: 'failedRewrite'; readonly failing: StorageOperationKind };

// Few keys, so that replacements pile up and automatic compaction kicks in too.
const key = fc.constantFrom('a', 'b', 'c', 'd', 'é', '10', 'key with spaces');
const operation: fc.Arbitrary<Operation> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('put' as const), key, value: fc.string() }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('burst' as const),
      keys: fc.array(key, { maxLength: 30 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('failedPut' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('rewrite' as const),
      entries: fc.uniqueArray(fc.tuple(key, fc.string()), {
        selector: ([k]) => k,
        maxLength: 5,
      }),
      then: fc.array(key, { maxLength: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('failedRewrite' as const),
      failing: fc.constantFrom<StorageOperationKind>('read', 'open', 'write', 'close', 'rename'),
    }),
  },
);

const plainValues = new TypeRegistry();
const fileName = 'model.box';

function framesIn(disk: MemoryDisk): FrameRecord[] {
  const frames: FrameRecord[] = [];
  const scan = scanFrames(disk.read(fileName), plainValues, (frame) => frames.push(frame));
  expect(scan.damage).toBeNull();
  return frames;
}

function imageOf(entries: readonly (readonly [string, string])[]) {
  return buildImage(
    entries.map(([k, value]) => ({
      key: k,
      value,
      bytes: encodeFrame(plainValues, k, value, false),
    })),
  );
}

class Harness {
  private storage!: FaultInjectingBoxStorage;
  box!: Box<string>;
  readonly model = new Map<string, string>();

  constructor(private readonly disk: MemoryDisk) {}

  async open(): Promise<void> {
    this.storage = new FaultInjectingBoxStorage(this.disk);
    const store = new BoxStore(() => {});
    store.setDirectory(this.storage);
    this.box = await store.openBox<string>('model');
  }

  async apply(op: Operation, step: number): Promise<void> {
    switch (op.kind) {
      case 'put':
        this.model.set(op.key, op.value);
        await this.box.put(op.key, op.value);
        break;
      case 'delete':
        this.model.delete(op.key);
        await this.box.delete(op.key);
        break;
      case 'burst': {
        // Issued without waiting: the file must still end up in call order.
        const writes = op.keys.map((k, i) => {
          this.model.set(k, `${step}.${i}`);
          return this.box.put(k, `${step}.${i}`);
        });
        this.expectBoxEqualsModel(); // visible during the calls
        await Promise.all(writes);
        break;
      }
      case 'failedPut':
        // The model keeps its value: a change whose write failed is undone.
        this.storage.failNext('write');
        await expect(this.box.put(op.key, 'never stored')).rejects.toThrow();
        this.expectBoxEqualsModel();
        break;
      case 'reopen':
        this.storage.crash();
        await this.open();
        this.expectBoxEqualsModel();
        break;
      case 'rewrite': {
        const rewritten = this.box.rewrite(() => imageOf(op.entries));
        const puts = op.then.map((k, i) => {
          this.model.set(k, `${step}.${i}`);
          return this.box.put(k, `${step}.${i}`);
        });
        this.expectBoxEqualsModel(); // the old content until the new file is in place
        this.model.clear();
        for (const [k, v] of op.entries) this.model.set(k, v);
        op.then.forEach((k, i) => this.model.set(k, `${step}.${i}`));
        await Promise.all([rewritten, ...puts]);
        this.expectBoxEqualsModel();
        break;
      }
      case 'failedRewrite':
        this.storage.failNext(op.failing);
        await expect(this.box.rewrite(() => imageOf([['a', 'never']]))).rejects.toThrow();
        this.expectBoxEqualsModel();
        break;
      case 'compact':
        await this.box.compact();
        expect(
          framesIn(this.disk)
            .map((f) => f.key)
            .sort(),
        ).toEqual([...this.model.keys()].sort());
        break;
    }
  }

  expectBoxEqualsModel(): void {
    const expected = [...this.model.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    expect(this.box.keys().map((k) => [k, this.box.get(k)])).toEqual(expected);
  }
}

describe('box against a plain Map', () => {
  it('holds what the model holds after every reopen, and one frame per live key after compaction', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 60 }), async (ops) => {
        const harness = new Harness(new MemoryDisk());
        await harness.open();
        for (const [step, op] of ops.entries()) await harness.apply(op, step);
        await harness.apply({ kind: 'reopen' }, ops.length);
      }),
      { numRuns: 150 },
    );
  });
});
