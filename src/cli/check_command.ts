import type { TypeRegistry } from '../services/box/codec/type_adapter';
import type { BoxStorage } from '../services/box/box_storage';
import { compactionCopyName } from '../services/box/compaction';
import { checkEntries } from '../services/box/entry_check';
import { type BoxKey, FrameDecodeError, scanFrames } from '../services/box/frame';
import { boxFileName, lockFileName } from '../services/box/open_box_file';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { checkExpenseGroupEntry } from '../services/box/expense_records/expense_group_entry';
import { createExpenseRegistry } from '../services/box/expense_records/expense_registry';
import { type BoxFileLocation, requireExistingBoxFile } from './box_file_path';
import { CliError, ExitCode, explainingBoxFailures } from './cli_error';
import { ReadOnlyBoxStorage } from './read_only_box_storage';

/** What reading a box file the way the engine opens it finds, without changing anything. */
export interface BoxFileReport {
  readonly fileLength: number;
  /** Intact frames before the first damaged or undecodable one. */
  readonly frames: number;
  readonly deletionFrames: number;
  readonly liveGroups: number;
  readonly deadEntries: number;
  /** Bytes from offset 0 that hold intact frames; opening the box keeps exactly these. */
  readonly validLength: number;
  /** Why reading stopped before the end of the file (the tail opening cuts off), or null. */
  readonly damage: string | null;
  /** A frame whose checksum holds but which cannot be decoded: opening the box fails there. */
  readonly undecodable: { readonly offset: number; readonly message: string } | null;
  /** A compaction copy beside the box file, which the next opening deletes. */
  readonly leftoverCompactionCopy: boolean;
}

/** Reads the box file under its lock, counting as opening does, and releases the lock. */
export async function readBoxFileReport(
  storage: BoxStorage,
  boxName: string,
  registry: TypeRegistry,
): Promise<BoxFileReport> {
  const fileName = boxFileName(boxName);
  const lock = await storage.lock(lockFileName(boxName));
  try {
    if (!(await storage.exists(fileName))) throw new CliError(`${fileName}: no such box file`);
    const file = await storage.open(fileName, { create: false });
    let bytes: Uint8Array;
    try {
      bytes = await file.read(0, await file.size());
    } finally {
      await file.close();
    }
    return {
      ...countFrames(bytes, registry),
      fileLength: bytes.length,
      leftoverCompactionCopy: await storage.exists(compactionCopyName(fileName)),
    };
  } finally {
    await lock.release();
  }
}

type FrameCounts = Omit<BoxFileReport, 'fileLength' | 'leftoverCompactionCopy'>;

function countFrames(bytes: Uint8Array, registry: TypeRegistry): FrameCounts {
  const live = new Map<BoxKey, { readonly value: unknown; readonly offset: number }>();
  let frames = 0;
  let deletionFrames = 0;
  let deadEntries = 0;
  const counts = () => ({ frames, deletionFrames, liveGroups: live.size, deadEntries });
  try {
    const scan = scanFrames(bytes, registry, ({ key, value, deleted, offset }) => {
      frames++;
      if (deleted) deletionFrames++;
      // Counted as opening counts: a frame that replaces or removes a live entry leaves one dead.
      if (live.has(key)) deadEntries++;
      if (deleted) live.delete(key);
      else live.set(key, { value, offset });
    });
    checkEntries(live, checkExpenseGroupEntry);
    return { ...counts(), validLength: scan.validLength, damage: scan.damage, undecodable: null };
  } catch (error) {
    if (!(error instanceof FrameDecodeError)) throw error;
    const undecodable = { offset: error.offset, message: error.message };
    return { ...counts(), validLength: error.offset, damage: null, undecodable };
  }
}

export function exitCodeOf(report: BoxFileReport): ExitCode {
  if (report.undecodable) return ExitCode.unusable;
  return report.damage === null ? ExitCode.ok : ExitCode.damagedTail;
}

export function describeReport(path: string, report: BoxFileReport): string {
  const lines = [
    `File: ${path}`,
    `Size: ${report.fileLength} bytes`,
    `Frames: ${report.frames} (${report.deletionFrames} of them deletions)`,
    `Live groups: ${report.liveGroups}`,
    `Dead entries: ${report.deadEntries}`,
    `Valid bytes: ${report.validLength}`,
  ];
  if (report.undecodable) {
    const { offset, message } = report.undecodable;
    lines.push(
      `Undecodable frame at offset ${offset}: ${message}`,
      'The box cannot be opened: its checksum holds, so this is no torn write, and nothing is cut.',
    );
  } else if (report.damage !== null) {
    lines.push(
      `Damaged tail at offset ${report.validLength}: ${report.damage}`,
      `Opening the box cuts the last ${report.fileLength - report.validLength} bytes off ` +
        '(and keeps them in a side file); everything before stays.',
    );
  } else {
    lines.push('Clean: the file is intact frames from start to end.');
  }
  if (report.leftoverCompactionCopy) {
    lines.push(
      'A compaction copy that never finished is beside the file; opening the box deletes it.',
    );
  }
  return `${lines.join('\n')}\n`;
}

/** `check FILE`: reports on the box file and changes nothing in it. */
export async function runCheck(
  location: BoxFileLocation,
  stdout: (text: string) => void,
): Promise<ExitCode> {
  await requireExistingBoxFile(location);
  const storage = new ReadOnlyBoxStorage(new NodeBoxStorage(location.directory));
  const report = await explainingBoxFailures(location.path, () =>
    readBoxFileReport(storage, location.boxName, createExpenseRegistry()),
  );
  stdout(describeReport(location.path, report));
  return exitCodeOf(report);
}
