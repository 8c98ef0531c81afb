/**
 * A page for browser tests and benchmarks: the real OPFS storage and the real
 * box engine, driven from Playwright through `window.boxProbe`. The numbered
 * calls take and give plain values, so they cross `page.evaluate`; code that
 * runs inside the page can use `storage` and `store` directly.
 */
import type { Box } from '../../src/services/box/box';
import {
  type BoxFile,
  BoxFileNotFoundError,
  type BoxLock,
  BoxLockedError,
  type OpenOptions,
} from '../../src/services/box/box_storage';
import { BoxStore } from '../../src/services/box/box_store';
import { buildImage } from '../../src/services/box/box_image';
import { type BoxKey, encodeFrame } from '../../src/services/box/frame';
import { createOpfsBoxStorage, type OpfsBoxStorage } from '../../src/services/box/opfs_box_storage';
import { joinedPieces } from '../../src/test_support/joined_pieces';

export interface ProbeFailure {
  /** The class the error was rebuilt as: `Error` unless one of the box errors. */
  readonly type: 'BoxLockedError' | 'BoxFileNotFoundError' | 'Error';
  readonly name: string;
  readonly message: string;
}

export interface BoxContents {
  readonly length: number;
  readonly keys: BoxKey[];
  readonly values: unknown[];
}

export interface BoxProbe {
  readonly storage: OpfsBoxStorage;
  readonly store: BoxStore;
  /** An opening's pieces joined, as `joinedPieces` joins them. */
  readonly joinedPieces: typeof joinedPieces;
  open(name: string, options: OpenOptions): Promise<number>;
  read(file: number, offset: number, length: number): Promise<number[]>;
  write(file: number, offset: number, bytes: readonly number[]): Promise<void>;
  truncate(file: number, size: number): Promise<void>;
  size(file: number): Promise<number>;
  close(file: number): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  list(): Promise<string[]>;
  lock(name: string): Promise<number>;
  release(lock: number): Promise<void>;
  /** The whole file read without an access handle, so even while another holds it; null when missing. */
  fileBytes(name: string): Promise<number[] | null>;
  openBox(name: string): Promise<number>;
  contents(box: number): BoxContents;
  get(box: number, key: BoxKey): Promise<unknown>;
  put(box: number, key: BoxKey, value: unknown): Promise<void>;
  delete(box: number, key: BoxKey): Promise<void>;
  compact(box: number): Promise<void>;
  /** Replaces the box's whole content with these entries, keeping the old content in `keepPreviousAs`. */
  rewrite(box: number, entries: [string, unknown][], keepPreviousAs?: string): Promise<void>;
  closeBox(box: number): Promise<void>;
  /** Awaits `call` and tells how it failed, or null when it succeeded. */
  failureOf(call: Promise<unknown>): Promise<ProbeFailure | null>;
}

declare global {
  interface Window {
    boxProbe: BoxProbe;
  }
}

const storage = createOpfsBoxStorage();
const store = new BoxStore();
store.setDirectory(storage);

let lastNumber = 0;
const held = new Map<number, BoxFile | BoxLock | Box<unknown>>();

function keep(value: BoxFile | BoxLock | Box<unknown>): number {
  held.set(++lastNumber, value);
  return lastNumber;
}

function taken<T>(number: number, has: (value: unknown) => value is T): T {
  const value = held.get(number);
  if (!has(value)) throw new Error(`Nothing of that kind is held under ${number}.`);
  return value;
}

const isFile = (value: unknown): value is BoxFile =>
  typeof value === 'object' && value !== null && 'write' in value && 'read' in value;
const isLock = (value: unknown): value is BoxLock =>
  typeof value === 'object' && value !== null && 'release' in value;
const isBox = (value: unknown): value is Box<unknown> =>
  typeof value === 'object' && value !== null && 'keys' in value && 'put' in value;

function failureType(error: unknown): ProbeFailure['type'] {
  if (error instanceof BoxLockedError) return 'BoxLockedError';
  if (error instanceof BoxFileNotFoundError) return 'BoxFileNotFoundError';
  return 'Error';
}

async function fileBytes(name: string): Promise<number[] | null> {
  const root = await navigator.storage.getDirectory();
  try {
    const file = await (await root.getFileHandle(name)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

window.boxProbe = {
  storage,
  store,
  joinedPieces,
  open: async (name, options) => keep(await storage.open(name, options)),
  read: async (file, offset, length) => [...(await taken(file, isFile).read(offset, length))],
  write: async (file, offset, bytes) => taken(file, isFile).write(offset, Uint8Array.from(bytes)),
  truncate: async (file, size) => taken(file, isFile).truncate(size),
  size: async (file) => taken(file, isFile).size(),
  close: async (file) => {
    await taken(file, isFile).close();
    held.delete(file);
  },
  exists: async (name) => storage.exists(name),
  remove: async (name) => storage.remove(name),
  rename: async (from, to) => storage.rename(from, to),
  list: async () => storage.list(),
  lock: async (name) => keep(await storage.lock(name)),
  release: async (lock) => {
    await taken(lock, isLock).release();
    held.delete(lock);
  },
  fileBytes,
  openBox: async (name) => keep(await store.openBox<unknown>(name)),
  contents: (box) => {
    const opened = taken(box, isBox);
    return { length: opened.length, keys: opened.keys(), values: opened.valuesInKeyOrder() };
  },
  get: async (box, key) => taken(box, isBox).get(key),
  put: async (box, key, value) => taken(box, isBox).put(key, value),
  delete: async (box, key) => taken(box, isBox).delete(key),
  compact: async (box) => taken(box, isBox).compact(),
  rewrite: async (box, entries, keepPreviousAs) => {
    const frames = entries.map(([key, value]) => ({
      key,
      value,
      bytes: encodeFrame(store.registry, key, value, false),
    }));
    const options = keepPreviousAs === undefined ? {} : { keepPreviousAs };
    await taken(box, isBox).rewrite(() => buildImage(frames), options);
  },
  closeBox: async (box) => {
    await taken(box, isBox).close();
    held.delete(box);
  },
  failureOf: (call) =>
    call.then(
      () => null,
      (error: unknown) => ({
        type: failureType(error),
        name: error instanceof Error ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      }),
    ),
};
