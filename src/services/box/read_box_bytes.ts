import type { TypeRegistry } from './codec/type_adapter';
import type { Crc32 } from './crc32';
import { checkEntries, type EntryCheck } from './entry_check';
import type { FileEntry } from './file_entry';
import { type BoxKey, scanFrames } from './frame';

/** What a box file's bytes hold, read the way opening reads them. */
export interface BoxBytesReading {
  /** The latest frame of every live key. */
  readonly entries: Map<BoxKey, FileEntry>;
  /** Frames that a later frame of the same key replaced or removed. */
  readonly deadEntries: number;
  /** Bytes from offset 0 that hold intact frames; a damaged tail starts here. */
  readonly validLength: number;
}

/**
 * Reads every intact frame (the last one of a key wins, a deletion frame
 * removes it) up to the first damaged one, then holds each live entry to
 * `check`. Throws where a frame cannot be decoded or an entry breaks the rule.
 */
export function readBoxBytes(
  bytes: Uint8Array,
  registry: TypeRegistry,
  checksum: Crc32,
  check?: EntryCheck,
  /** Bytes whose frames' checksums were checked already, as `scanFrames` takes them. */
  checkedLength = 0,
): BoxBytesReading {
  const entries = new Map<BoxKey, FileEntry>();
  let deadEntries = 0;
  const scan = scanFrames(
    bytes,
    registry,
    ({ key, value, deleted, offset, length }) => {
      if (entries.has(key)) deadEntries++;
      if (deleted) entries.delete(key);
      else entries.set(key, { value, offset, length });
    },
    checksum,
    checkedLength,
  );
  if (check) checkEntries(entries, check);
  return { entries, deadEntries, validLength: scan.validLength };
}
