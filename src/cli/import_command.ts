import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { ExpenseGroup } from '../models/expense_group';
import { openExpenseBox } from '../services/box/expense_records/expense_box';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import type { BoxFileLocation } from './box_file_path';
import { CliError, ExitCode, explainingBoxFailures } from './cli_error';
import { GroupJsonError, groupsFromJson } from '../services/interchange/group_json';

/**
 * `import JSON_FILE FILE`: puts every group of the JSON file into the box
 * under its id, creating the box file when missing. The whole input is read
 * and checked before the box is opened, so bad input writes nothing.
 */
export async function runImport(
  jsonFile: string,
  location: BoxFileLocation,
  cwd: string,
  stdout: (text: string) => void,
  stderr: (text: string) => void,
): Promise<ExitCode> {
  const groups = await readGroupsFile(resolve(cwd, jsonFile));
  const total = await explainingBoxFailures(location.path, async () => {
    const box = await openExpenseBox(new NodeBoxStorage(location.directory), {
      name: location.boxName,
      log: (line) => stderr(`${line}\n`),
    });
    try {
      await Promise.all(groups.map((group) => box.put(group.id, group)));
      return box.length;
    } finally {
      await box.close();
    }
  });
  stdout(`Imported ${groups.length} groups into ${location.path}; it now holds ${total} groups.\n`);
  return ExitCode.ok;
}

async function readGroupsFile(path: string): Promise<ExpenseGroup[]> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new CliError(`Cannot read ${path}: ${messageOf(error)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CliError(`${path} is not valid JSON (${messageOf(error)}); nothing was written`);
  }
  try {
    return groupsFromJson(parsed);
  } catch (error) {
    if (error instanceof GroupJsonError) {
      throw new CliError(`${path}: ${error.message}; nothing was written`);
    }
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
