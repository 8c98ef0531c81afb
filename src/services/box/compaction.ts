import type { BoxFile, BoxStorage } from './box_storage';
import type { FileEntry } from './file_entry';
import type { BoxKey } from './frame';
import { joinedBytes } from './joined_bytes';

/** The box file is read, and the copy written, in chunks of this size. */
const chunkSize = 64_000;

export interface CompactionJob {
  readonly storage: BoxStorage;
  readonly fileName: string;
  /** The open box file; closed during the job. */
  readonly file: BoxFile;
  /** The live entries; their offsets are updated when the job succeeds. */
  readonly entries: Map<BoxKey, FileEntry>;
  /** Receives the box file opened again, whether or not the job succeeds. */
  readonly reopen: (file: BoxFile) => void;
}

export function compactionCopyName(fileName: string): string {
  return `${fileName}c`;
}

/**
 * Copies the latest frame of every live key, as raw bytes and in file order,
 * into the compaction copy, then puts the copy in the box file's place.
 * Returns the new file length.
 */
export async function compactFrames(job: CompactionJob): Promise<{ readonly length: number }> {
  const { storage, fileName, entries } = job;
  const copyName = compactionCopyName(fileName);
  const sorted = [...entries].sort(([, a], [, b]) => a.offset - b.offset);
  const copy = await storage.open(copyName, { create: true, truncate: true });
  let copied: number;
  try {
    copied = await copyFrames(
      job.file,
      copy,
      sorted.map(([, entry]) => entry),
    );
    // Durable before it replaces the box file, or a power cut could leave an empty box file.
    await copy.flush();
  } catch (error) {
    await copy.close();
    await storage.remove(copyName).catch(() => undefined); // the next opening removes it otherwise
    throw error;
  }
  await copy.close();
  try {
    await job.file.close();
    await storage.rename(copyName, fileName);
    // Frames appended from now on go to the new file: its name must outlive a power cut too.
    await storage.flushDirectory();
  } finally {
    // With or without the rename, the box needs its file open again.
    job.reopen(await storage.open(fileName, { create: false }));
  }
  let offset = 0;
  for (const [key, entry] of sorted) {
    entries.set(key, { value: entry.value, offset, length: entry.length });
    offset += entry.length;
  }
  return { length: copied };
}

async function copyFrames(
  source: BoxFile,
  target: BoxFile,
  frames: readonly FileEntry[],
): Promise<number> {
  const reader = new ChunkReader(source);
  const pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let written = 0;
  const flush = async () => {
    await target.write(written, concat(pending, pendingBytes));
    written += pendingBytes;
    pending.length = 0;
    pendingBytes = 0;
  };
  for (const frame of frames) {
    pending.push(await reader.read(frame.offset, frame.length));
    pendingBytes += frame.length;
    if (pendingBytes >= chunkSize) await flush();
  }
  if (pendingBytes > 0) await flush();
  return written;
}

/** Serves ranges of a file from one buffered chunk, reading ahead in file order. */
class ChunkReader {
  private chunk: Uint8Array = new Uint8Array(0);
  private chunkStart = 0;

  constructor(private readonly file: BoxFile) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const start = offset - this.chunkStart;
    if (start < 0 || start + length > this.chunk.length) {
      this.chunk = await this.file.read(offset, Math.max(chunkSize, length));
      this.chunkStart = offset;
      if (this.chunk.length < length) throw new Error('Could not compact box: Unexpected EOF.');
      return this.chunk.subarray(0, length);
    }
    return this.chunk.subarray(start, start + length);
  }
}

/**
 * The parts as one run of bytes. Frames read from one chunk back to back,
 * as the live frames of a file mostly lie, are already one run of it: they
 * are written from there, without a copy of their own.
 */
function concat(parts: readonly Uint8Array[], total: number): Uint8Array {
  const first = parts[0] as Uint8Array;
  let end = first.byteOffset;
  for (const part of parts) {
    if (part.buffer !== first.buffer || part.byteOffset !== end) return joinedBytes(parts, total);
    end += part.length;
  }
  return new Uint8Array(first.buffer, first.byteOffset, total);
}
