import { checkByteCount } from '../services/box/box_storage';
import {
  MemoryBoxStorage,
  type StorageOperation,
  type StorageOperationKind,
} from '../services/box/memory_box_storage';

interface Fault {
  /** The number of the operation to fail, counted since the storage was made. */
  readonly at?: number;
  /** Or: fail the next operation of this kind. */
  readonly kind?: StorageOperationKind;
  readonly error: Error;
  /** For a torn write: how many of its bytes land before it fails. */
  readonly bytesKept?: number;
  /** The storage crashes at this operation instead of running it. */
  readonly crash?: boolean;
}

const simulatedFailure = () => new Error('Simulated storage failure');

/**
 * Box files in memory with failure injection and a log of every operation,
 * for tests: each operation, of the storage, its files and its locks, can be
 * made to fail, tear or crash the storage as a real disk or process would.
 */
export class FaultInjectingBoxStorage extends MemoryBoxStorage {
  private readonly log: StorageOperation[] = [];
  private readonly faults: Fault[] = [];
  private crashed = false;

  /** Every call so far, in call order, failed ones included. */
  get operations(): readonly StorageOperation[] {
    return [...this.log];
  }

  /**
   * Makes the k-th operation from now (1-based; every call of this storage,
   * its files and its locks counts) fail with `error`, changing nothing.
   */
  failOperation(k: number, error: Error = simulatedFailure()): void {
    if (!Number.isInteger(k) || k < 1) throw new Error(`Invalid operation count: ${k}`);
    this.faults.push({ at: this.log.length + k, error });
  }

  /**
   * Makes the storage crash when the k-th operation from now (counted as in
   * `failOperation`) is about to run: every operation before it has landed,
   * it and every later one fail.
   */
  crashAtOperation(k: number): void {
    if (!Number.isInteger(k) || k < 1) throw new Error(`Invalid operation count: ${k}`);
    this.faults.push({ at: this.log.length + k, error: simulatedFailure(), crash: true });
  }

  /** Makes the next operation of this kind fail with `error`, changing nothing. */
  failNext(kind: StorageOperationKind, error: Error = simulatedFailure()): void {
    this.faults.push({ kind, error });
  }

  /** Makes the next write store only its first `bytesKept` bytes and then fail with `error`. */
  tearNextWrite(bytesKept: number, error: Error = simulatedFailure()): void {
    checkByteCount(bytesKept, 'byte count');
    this.faults.push({ kind: 'write', error, bytesKept });
  }

  /**
   * Ends this storage as if its process had died: its files close and its
   * locks drop at once, but the lock files stay behind. Every operation still
   * queued, or called later, fails.
   */
  crash(): void {
    this.crashed = true;
    this.dropFilesAndLocks();
  }

  protected override perform<T>(
    operation: StorageOperation,
    effect: (bytesKept?: number) => T,
  ): Promise<T> {
    this.log.push(operation);
    const fault = this.takeFault(operation.kind);
    return super.perform(operation, () => {
      if (this.crashed) throw new Error('The storage has crashed.');
      if (!fault) return effect();
      if (fault.crash) this.crash();
      if (fault.bytesKept !== undefined) effect(fault.bytesKept);
      throw fault.error;
    });
  }

  /** Decided at the call, so the count follows call order. */
  private takeFault(kind: StorageOperationKind): Fault | undefined {
    const number = this.log.length;
    let index = this.faults.findIndex((fault) => fault.at === number);
    if (index < 0) index = this.faults.findIndex((fault) => fault.kind === kind);
    return index < 0 ? undefined : this.faults.splice(index, 1)[0];
  }
}
