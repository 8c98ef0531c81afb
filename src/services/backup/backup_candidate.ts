import type { ExpenseGroup, ExpenseListFacts } from '../../models/expense_group';
import { createExpenseRegistry } from '../box/expense_records/expense_registry';
import type { TypeRegistry } from '../box/codec/type_adapter';
import { checkExpenseGroupEntry } from '../box/expense_records/expense_group_entry';
import { type ExpenseBox, openExpenseBox } from '../box/expense_records/expense_box';
import { type BoxImage, imageOf } from '../box/box_image';
import { type Crc32, crc32 } from '../box/crc32';
import { compareKeys } from '../box/frame';
import { MemoryBoxStorage } from '../box/memory_box_storage';
import { MemoryDisk } from '../box/memory_disk';
import { boxFileName } from '../box/open_box_file';
import { readBoxBytes } from '../box/read_box_bytes';
import { type BackupPreview, previewOf } from './backup_preview';
import { groupsFromJsonText } from './group_interchange';
import { checkGroupRecords, RefusedRecordError } from '../interchange/record_checks';
import { InvalidUtf8Error, utf8DecodeFile } from '../platform/utf8/utf8';

export const notABackupMessage = 'This file is not a Coinwick backup.';

/** A file that passed every check, ready to restore: its figures and its groups as a compacted box. */
export interface BackupContent {
  readonly preview: BackupPreview;
  readonly image: BoxImage;
}

export type BackupReading =
  | { readonly ok: true; readonly content: BackupContent }
  | {
      readonly ok: false;
      /** The text for the user. */
      readonly message: string;
      /** What exactly was wrong, for the debug log. */
      readonly detail: string;
    };

const candidateBoxName = 'candidate';

/**
 * Reads a candidate backup completely, in memory, with the store's own
 * engine, before anything of the user's data is touched. A name ending in
 * `.json` is read as the command-line tool's JSON; anything else as a box
 * file: opened as the store opens its own (frames, checksums, decoding, a
 * damaged tail cut off), then every entry must be a group under its own id.
 * A file without a single group is refused: restoring it would only empty
 * the store. `checksum` is the CRC-32 to check frames with; a platform with
 * a faster one than the portable default passes its own, as its storage does.
 */
export async function readBackupCandidate(
  fileName: string,
  bytes: Uint8Array,
  checksum: Crc32 = crc32,
): Promise<BackupReading> {
  try {
    const content = fileName.toLowerCase().endsWith('.json')
      ? await readJson(bytes)
      : await readBox(bytes, checksum);
    return { ok: true, content };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    // A readable file with a record that cannot be right, or broken text: said exactly.
    const exact = error instanceof RefusedRecordError || error instanceof InvalidUtf8Error;
    return { ok: false, message: exact ? `Not restored: ${detail}.` : notABackupMessage, detail };
  }
}

/** A box file's groups as opening it would give them, and as a compacted image. */
export interface BoxFileContent {
  readonly groups: readonly ExpenseGroup[];
  readonly image: BoxImage;
  /** Bytes of a damaged tail that opening cut off. */
  readonly damagedBytes: number;
}

/**
 * Reads box file bytes as the store opens its own file (frames, checksums,
 * decoding, a damaged tail left out), with the same rule that every entry
 * is a group under its own id. Throws on anything else. The image shares
 * the bytes of a compact file, so they must stay as they are.
 */
export async function readBoxFileBytes(
  bytes: Uint8Array,
  checksum: Crc32 = crc32,
): Promise<BoxFileContent> {
  // Straight from the bytes, with the frame reading that opening uses: a box
  // in memory would only copy them in, and the image out again.
  const { entries, validLength } = readBoxBytes(
    bytes,
    candidateRegistry(),
    checksum,
    checkExpenseGroupEntry,
  );
  const groups = [...entries.keys()]
    .sort(compareKeys)
    .map((key) => entries.get(key)?.value as ExpenseGroup);
  return {
    groups,
    image: imageOf(bytes.subarray(0, validLength), entries),
    damagedBytes: bytes.length - validLength,
  };
}

let registry: TypeRegistry | undefined;

/**
 * One registry for every candidate, kept: the frame reader it brings along
 * then outlives a reading, and so does the code compiled around it.
 */
function candidateRegistry(): TypeRegistry {
  return (registry ??= createExpenseRegistry());
}

async function readBox(bytes: Uint8Array, checksum: Crc32): Promise<BackupContent> {
  const { groups, image, damagedBytes } = await readBoxFileBytes(bytes, checksum);
  // Taken once for the checks and the preview alike: the expenses stay unbuilt for both.
  const facts = groups.map((group) => group.expenseFacts());
  groups.forEach((group, index) => checkGroupRecords(group, facts[index]));
  return contentOf(groups, image, 'box', damagedBytes, facts);
}

async function readJson(bytes: Uint8Array): Promise<BackupContent> {
  const groups = groupsFromJsonText(utf8DecodeFile(bytes));
  const { image, groups: stored } = await imageOfGroups(groups);
  return contentOf(stored, image, 'json', 0);
}

/**
 * `groups` as the store would hold them, put one after another under their
 * ids: a compacted image, and the groups in key order.
 */
export async function imageOfGroups(
  groups: readonly ExpenseGroup[],
): Promise<{ readonly image: BoxImage; readonly groups: readonly ExpenseGroup[] }> {
  const box = await openInMemory(new Uint8Array(0));
  try {
    await Promise.all(groups.map((group) => box.put(group.id, group)));
    return { image: await box.snapshot(), groups: box.valuesInKeyOrder() };
  } finally {
    await box.close();
  }
}

function openInMemory(bytes: Uint8Array): Promise<ExpenseBox> {
  const disk = new MemoryDisk();
  disk.write(boxFileName(candidateBoxName), bytes);
  return openExpenseBox(new MemoryBoxStorage(disk), { name: candidateBoxName });
}

function contentOf(
  groups: readonly ExpenseGroup[],
  image: BoxImage,
  format: BackupPreview['format'],
  damagedBytes: number,
  facts?: readonly ExpenseListFacts[],
): BackupContent {
  if (groups.length === 0) throw new Error('The file holds no groups.');
  return { preview: previewOf(groups, format, damagedBytes, facts), image };
}
