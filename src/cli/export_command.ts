import type { ExpenseGroup } from '../models/expense_group';
import { openExpenseBox } from '../services/box/expense_records/expense_box';
import { createExpenseRegistry } from '../services/box/expense_records/expense_registry';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { type BoxFileLocation, requireExistingBoxFile } from './box_file_path';
import { type BoxFileReport, readBoxFileReport } from './check_command';
import { CliError, ExitCode, explainingBoxFailures } from './cli_error';
import { type ExportFormat, exportText } from '../services/interchange/export_format';
import { RefusedRecordError } from '../services/interchange/record_checks';
import { ReadOnlyBoxStorage } from './read_only_box_storage';

/**
 * `export FILE`: prints the groups, newest first, and changes nothing. A box
 * with a damaged tail gives the groups of its intact frames, with a word on
 * standard error about the rest and exit status 1: whoever holds a damaged
 * backup gets what can be recovered without the file being repaired. A box
 * that opening would otherwise change (a leftover compaction copy to
 * delete) or cannot open (an undecodable frame) is refused; `check` says
 * what is wrong.
 */
export async function runExport(
  location: BoxFileLocation,
  format: ExportFormat,
  stdout: (text: string) => void,
  stderr: (text: string) => void,
): Promise<ExitCode> {
  await requireExistingBoxFile(location);
  const storage = new ReadOnlyBoxStorage(new NodeBoxStorage(location.directory));
  const { groups, report } = await explainingBoxFailures(location.path, async () => {
    const report = await readBoxFileReport(storage, location.boxName, createExpenseRegistry());
    refuseChanges(location, report);
    // The side file for a damaged tail cannot be written here, so the box opens read-only as it
    // is. Opening says so in its log, which goes nowhere: the damage is said better below.
    const box = await openExpenseBox(storage, { name: location.boxName });
    try {
      return { groups: newestFirst(box.valuesInKeyOrder()), report };
    } finally {
      await box.close();
    }
  });
  stdout(textOf(location, groups, format));
  if (report.damage === null) return ExitCode.ok;
  stderr(
    `coinwick-box: ${location.path} has a damaged tail from offset ${report.validLength} ` +
      `(${report.fileLength - report.validLength} bytes: ${report.damage}); printed the ` +
      `${groups.length} groups of the intact part before it and changed nothing; ` +
      `run "check ${location.path}" for details\n`,
  );
  return ExitCode.damagedTail;
}

/** The export's text; a group its own import would refuse stops it, with nothing printed. */
function textOf(
  location: BoxFileLocation,
  groups: readonly ExpenseGroup[],
  format: ExportFormat,
): string {
  try {
    return exportText(groups, format).text;
  } catch (error) {
    if (!(error instanceof RefusedRecordError)) throw error;
    throw new CliError(
      `${location.path}: ${error.message}, which import would refuse; nothing was printed`,
      ExitCode.unusable,
    );
  }
}

function refuseChanges(location: BoxFileLocation, report: BoxFileReport): void {
  if (report.undecodable) {
    throw new CliError(
      `${location.path} cannot be opened: the frame at offset ${report.undecodable.offset} ` +
        `cannot be decoded (${report.undecodable.message}); run "check ${location.path}" for details`,
      ExitCode.unusable,
    );
  }
  if (report.leftoverCompactionCopy) {
    throw new CliError(
      `${location.path} has a leftover compaction copy beside it, which opening the box would delete; ` +
        `export changes nothing, so it stops here (compact or the app removes it)`,
      ExitCode.unusable,
    );
  }
}

/** The order the app lists groups in: newest `createdAt` first, ties in key order (the sort is stable). */
export function newestFirst(groups: readonly ExpenseGroup[]): ExpenseGroup[] {
  return [...groups].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}
