import type { TypeRegistry } from './codec/type_adapter';
import { type BoxImage, imageOf } from './box_image';
import type { BoxFile, BoxLock, BoxStorage } from './box_storage';
import { compactFrames } from './compaction';
import type { FileEntry } from './file_entry';
import { type BoxKey, compareKeys, encodeFrame } from './frame';
import { rewriteBoxFile } from './rewrite_box_file';
import { SerialQueue } from './serial_queue';

/** Everything `Box` needs from the opening that `openBoxFile` performed. */
export interface OpenedBoxFile {
  readonly storage: BoxStorage;
  readonly registry: TypeRegistry;
  readonly lock: BoxLock;
  readonly file: BoxFile;
  readonly fileName: string;
  readonly entries: Map<BoxKey, FileEntry>;
  readonly deadEntries: number;
  readonly length: number;
  /** The damaged tail could not be set aside, so it stays and nothing may be written after it. */
  readonly readOnly: boolean;
  readonly log: (line: string) => void;
}

export interface RewriteOptions {
  /**
   * A name to keep the current box file under, renamed aside once the new
   * content is written; what that name held stays until the rewrite succeeds.
   */
  readonly keepPreviousAs?: string;
}

/** A put or delete made visible whose frame is not written yet. */
interface PendingChange<V> {
  /** Which change it is, counted over the box's life. */
  readonly number: number;
  /** False for a delete. */
  readonly present: boolean;
  readonly value: V | undefined;
}

/** Why a read-only box refuses a change. */
export const readOnlyBoxMessage = 'Storage is full: changes cannot be saved until space is freed';

const minDeadEntriesToCompact = 60;
const deadRatioToCompact = 0.15;

/**
 * An open box: every live value decoded in memory, every change appended to
 * the box file as one frame.
 *
 * Two views of the contents are kept. `fileEntries` is what the file holds:
 * it changes only when a frame has been written. Over it lie the changes
 * whose frames are not written yet, one per key, the latest: what callers
 * see is the file's entries with those changes made, so each put or delete
 * is visible during the call. File operations run one after another in call
 * order, so when a write fails every earlier write has finished, and
 * `fileEntries` holds exactly the value to go back to. Nothing else holds
 * the values: a box of thousands keeps one map of them, not two.
 */
export class Box<V> {
  private readonly fileEntries: Map<BoxKey, FileEntry>;
  /** The latest change per key whose frame is not yet written. */
  private readonly pending = new Map<BoxKey, PendingChange<V>>();
  private readonly queue = new SerialQueue();
  private sortedKeys: BoxKey[] | null = null;
  /**
   * The values in the order of `sortedKeys`, while that is kept: a put that
   * replaces a value replaces it here too, so reading every value after an
   * edit looks up no key.
   */
  private sortedValues: V[] | null = null;
  private file: BoxFile;
  private writePosition: number;
  private dead: number;
  private changeCount = 0;
  private compactionDisabled = false;
  private compactionQueued = false;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly opened: OpenedBoxFile,
    private readonly onClose: () => void = () => {},
  ) {
    this.fileEntries = opened.entries;
    this.file = opened.file;
    this.writePosition = opened.length;
    this.dead = opened.deadEntries;
  }

  get length(): number {
    let length = this.fileEntries.size;
    for (const [key, { present }] of this.pending) {
      if (present !== this.fileEntries.has(key)) length += present ? 1 : -1;
    }
    return length;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** True for the whole session when opening could not repair the file: every change is refused. */
  get isReadOnly(): boolean {
    return this.opened.readOnly;
  }

  /** Frames that replaced or removed a live entry since the last compaction. */
  get deadEntryCount(): number {
    return this.dead;
  }

  /** The box file's length once every queued write has landed. */
  get fileLength(): number {
    return this.writePosition;
  }

  get(key: BoxKey): V | undefined {
    this.checkOpen();
    return this.valueOf(key);
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.holds(key);
  }

  /** The keys in key order: integers first, then texts by UTF-16 code units. */
  keys(): BoxKey[] {
    this.checkOpen();
    return [...this.keysInOrder()];
  }

  /** The values in key order. */
  valuesInKeyOrder(): V[] {
    this.checkOpen();
    this.sortedValues ??= this.keysInOrder().map((key) => this.valueOf(key) as V);
    return [...this.sortedValues];
  }

  /**
   * Stores `value` under `key`. The change is visible when the call returns
   * (everything before the first await runs during the call); the promise
   * settles when its frame is written.
   */
  async put(key: BoxKey, value: V): Promise<void> {
    this.checkWritable();
    // Encoded before anything changes, so a value that cannot be stored is never visible.
    const frame = encodeFrame(this.opened.registry, key, value, false, this.opened.storage.crc32);
    if (this.holds(key)) this.replaceSortedValue(key, value);
    else this.forgetOrder();
    return this.append(key, frame, { present: true, value });
  }

  /** Removes `key` during the call; a key that is not stored writes nothing. */
  async delete(key: BoxKey): Promise<void> {
    this.checkWritable();
    if (!this.holds(key)) return;
    const frame = encodeFrame(
      this.opened.registry,
      key,
      undefined,
      true,
      this.opened.storage.crc32,
    );
    this.forgetOrder();
    return this.append(key, frame, { present: false, value: undefined });
  }

  /** Rewrites the file with one frame per live key, after every earlier operation. */
  async compact(): Promise<void> {
    this.checkWritable();
    return this.queue.run(() => this.runCompaction());
  }

  /** The live entries as a compacted image, read after every earlier write has landed. */
  async snapshot(): Promise<BoxImage> {
    this.checkOpen();
    return this.queue.run(() => this.readImage());
  }

  /**
   * Replaces the whole content with `plan`: an image, or the image a
   * function builds from the current one. One step a crash cannot split (see
   * `rewriteBoxFile`). Reads see the old content until the new file is in
   * place, and the new one from then on; a change asked for meanwhile lands
   * after it and stands. When a step fails before the new file is in place,
   * nothing has changed. Given an image, the box file is not read at all.
   */
  async rewrite(
    plan: BoxImage | ((current: BoxImage) => BoxImage),
    options: RewriteOptions = {},
  ): Promise<void> {
    this.checkOpen();
    return this.queue.run(async () => {
      const next = typeof plan === 'function' ? plan(await this.readImage()) : plan;
      const { storage, fileName } = this.opened;
      await rewriteBoxFile({
        storage,
        fileName,
        file: this.file,
        bytes: next.bytes,
        keepPreviousAs: options.keepPreviousAs,
        committed: () => this.adopt(next),
        reopen: (file) => {
          this.file = file;
        },
      });
    });
  }

  /** Settles when every file operation asked for so far has finished. */
  async idle(): Promise<void> {
    await this.queue.run(async () => {});
  }

  /** Waits for every queued write, then closes the file and releases the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    await this.queue.run(async () => {
      await this.file.close();
      await this.opened.lock.release();
    });
  }

  /** Makes `change` visible at once, and queues the write of its frame. */
  private append(
    key: BoxKey,
    frame: Uint8Array,
    change: { readonly present: boolean; readonly value: V | undefined },
  ): Promise<void> {
    const number = ++this.changeCount;
    this.pending.set(key, { number, ...change });
    const written = this.queue.run(async () => {
      const offset = this.writePosition;
      try {
        // Sent together, so the flush costs no extra round trip to a worker.
        await Promise.all([this.file.write(offset, frame), this.file.flush()]);
      } catch (error) {
        await this.forgetTornBytes(offset);
        this.undo(key, number);
        throw error;
      }
      this.writePosition = offset + frame.length;
      this.recordWritten(
        key,
        change.present ? { value: change.value, offset, length: frame.length } : null,
      );
      // The file now holds what this change made visible, unless a later change to the key waits.
      if (this.pending.get(key)?.number === number) this.pending.delete(key);
      this.compactIfNeeded();
    });
    return written;
  }

  private recordWritten(key: BoxKey, entry: FileEntry | null): void {
    if (this.fileEntries.has(key)) this.dead++;
    if (entry) this.fileEntries.set(key, entry);
    else this.fileEntries.delete(key);
  }

  /** Restores what the file holds for `key`, unless a later change to it stands. */
  private undo(key: BoxKey, number: number): void {
    const change = this.pending.get(key);
    if (change?.number !== number) return;
    this.pending.delete(key);
    if (change.present !== this.fileEntries.has(key)) this.forgetOrder();
    else if (change.present) this.replaceSortedValue(key, this.valueOf(key) as V);
  }

  private keysInOrder(): BoxKey[] {
    this.sortedKeys ??= this.liveKeys().sort(compareKeys);
    return this.sortedKeys;
  }

  /** For a change to the set of keys. */
  private forgetOrder(): void {
    this.sortedKeys = null;
    this.sortedValues = null;
  }

  /** Puts `value` in the kept values in key order, for a key that is there already. */
  private replaceSortedValue(key: BoxKey, value: V): void {
    const keys = this.sortedKeys;
    const values = this.sortedValues;
    if (keys === null || values === null) return;
    let low = 0;
    let high = keys.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const order = compareKeys(keys[middle] as BoxKey, key);
      if (order === 0) {
        values[middle] = value;
        return;
      }
      if (order < 0) low = middle + 1;
      else high = middle - 1;
    }
    // Not found: the kept order no longer matches the keys, so it is built again.
    this.forgetOrder();
  }

  /** What callers see under `key`: its waiting change, or else what the file holds. */
  private valueOf(key: BoxKey): V | undefined {
    // Most of the time nothing waits: one lookup then, as in a map of the values.
    const change = this.pending.size === 0 ? undefined : this.pending.get(key);
    if (change) return change.value;
    return this.fileEntries.get(key)?.value as V | undefined;
  }

  private holds(key: BoxKey): boolean {
    return this.pending.get(key)?.present ?? this.fileEntries.has(key);
  }

  /** The keys callers see, in no order. */
  private liveKeys(): BoxKey[] {
    if (this.pending.size === 0) return [...this.fileEntries.keys()];
    const keys: BoxKey[] = [];
    for (const key of this.fileEntries.keys()) {
      if (this.pending.get(key)?.present !== false) keys.push(key);
    }
    for (const [key, { present }] of this.pending) {
      if (present && !this.fileEntries.has(key)) keys.push(key);
    }
    return keys;
  }

  /** A failed write may have left part of its frame; the next frame goes in its place, and the rest is cut. */
  private async forgetTornBytes(offset: number): Promise<void> {
    try {
      await this.file.truncate(offset);
    } catch {
      // Whatever stays is a torn frame after the last good one, which the next opening cuts off.
    }
  }

  private async readImage(): Promise<BoxImage> {
    const bytes = await this.file.read(0, this.writePosition);
    if (bytes.length < this.writePosition)
      throw new Error('The box file is shorter than its index.');
    // The bytes were read for this image alone, so a compact file's can be its image's.
    return imageOf(bytes, this.fileEntries);
  }

  /** Makes `image` what the file holds; a change still waiting for its write keeps its value. */
  private adopt(image: BoxImage): void {
    this.fileEntries.clear();
    for (const [key, entry] of image.entries) this.fileEntries.set(key, entry);
    this.forgetOrder();
    this.writePosition = image.bytes.length;
    this.dead = 0;
  }

  private compactIfNeeded(): void {
    if (this.closed || this.compactionDisabled || this.compactionQueued) return;
    if (this.dead <= minDeadEntriesToCompact) return;
    if (this.dead / this.fileEntries.size <= deadRatioToCompact) return;
    // The change that crossed the threshold is stored: a failed compaction
    // must not be reported as its failure. Log it, and try no more while open.
    this.compactionQueued = true;
    void this.queue
      .run(() => this.runCompaction())
      .catch((error: unknown) => {
        this.compactionDisabled = true;
        this.opened.log(`Compaction of box ${this.name} failed: ${String(error)}`);
      })
      .finally(() => {
        this.compactionQueued = false;
      });
  }

  private async runCompaction(): Promise<void> {
    const result = await compactFrames({
      storage: this.opened.storage,
      fileName: this.opened.fileName,
      file: this.file,
      entries: this.fileEntries,
      reopen: (file) => {
        this.file = file;
      },
    });
    this.writePosition = result.length;
    this.dead = 0;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('Box has already been closed.');
  }

  private checkWritable(): void {
    this.checkOpen();
    if (this.opened.readOnly) throw new Error(readOnlyBoxMessage);
  }
}
