import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { ExpenseGroup } from '../models/expense_group';
import { withGroupsPut } from '../services/backup/add_missing_groups';
import { imageOfGroups } from '../services/backup/backup_candidate';
import { openExpenseBox } from '../services/box/expense_records/expense_box';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import type { BoxFileLocation } from './box_file_path';
import { CliError, ExitCode, explainingBoxFailures } from './cli_error';
import { GroupJsonError, groupsFromJson } from '../services/interchange/group_json';
import { CsvReadError } from '../services/interchange/csv_reader';
import { groupsFromCsv } from '../services/interchange/group_csv_reader';
import { RefusedRecordError } from '../services/interchange/record_checks';
import { utf8DecodeFile } from '../services/platform/utf8/utf8';

/**
 * `import INPUT FILE`: puts every group of the JSON or CSV file into the box
 * under its id, creating the box file when missing. The whole input is read
 * and checked before the box is opened, so bad input writes nothing. The
 * new content is written beside the box file and renamed into its place, as
 * a restore does, so an import cut off at any point leaves the box as it was.
 */
export async function runImport(
  inputFile: string,
  location: BoxFileLocation,
  cwd: string,
  stdout: (text: string) => void,
  stderr: (text: string) => void,
): Promise<ExitCode> {
  const groups = await readGroupsFile(resolve(cwd, inputFile));
  const { image: incoming } = await imageOfGroups(groups);
  const total = await explainingBoxFailures(location.path, async () => {
    const box = await openExpenseBox(new NodeBoxStorage(location.directory), {
      name: location.boxName,
      log: (line) => stderr(`${line}\n`),
    });
    try {
      await box.rewrite((current) => withGroupsPut(current, incoming));
      return box.length;
    } finally {
      await box.close();
    }
  });
  stdout(`Imported ${groups.length} groups into ${location.path}; it now holds ${total} groups.\n`);
  return ExitCode.ok;
}

async function readGroupsFile(path: string): Promise<ExpenseGroup[]> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (error) {
    throw new CliError(`Cannot read ${path}: ${messageOf(error)}`);
  }
  let text: string;
  try {
    text = utf8DecodeFile(bytes);
  } catch (error) {
    throw new CliError(`${path}: ${messageOf(error)}; nothing was written`);
  }
  if (/\.csv$/i.test(path)) return groupsOfCsv(path, text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CliError(`${path} is not valid JSON (${messageOf(error)}); nothing was written`);
  }
  return readRefusingBadContent(path, GroupJsonError, () => groupsFromJson(parsed));
}

/** A CSV export, as the app and `export --format csv` write it, today's or an earlier one. */
function groupsOfCsv(path: string, text: string): ExpenseGroup[] {
  return readRefusingBadContent(path, CsvReadError, () => groupsFromCsv(text));
}

/**
 * The groups `read` finds in the file; where the format's reader or a record's
 * own checks refuse its content, the CLI says where and that nothing was
 * written. Any other failure is a fault and travels on as it is.
 */
function readRefusingBadContent(
  path: string,
  formatError: abstract new (...args: never[]) => Error,
  read: () => ExpenseGroup[],
): ExpenseGroup[] {
  try {
    return read();
  } catch (error) {
    if (error instanceof formatError || error instanceof RefusedRecordError) {
      throw new CliError(`${path}: ${error.message}; nothing was written`);
    }
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
