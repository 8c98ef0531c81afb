import { stat } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { compactionCopyName } from '../services/box/compaction';
import { boxFileExtension } from '../services/box/open_box_file';
import { CliError, ExitCode } from './cli_error';

/** Where a box file sits: the store opens box `boxName` in `directory`. */
export interface BoxFileLocation {
  /** The file's absolute path, for messages. */
  readonly path: string;
  readonly directory: string;
  readonly boxName: string;
}

const suffix = `.${boxFileExtension}`;

/**
 * Splits FILE into the directory the store is rooted at and the box name.
 * The store lower-cases box names, so a name with upper-case letters would
 * quietly open a different file; it is refused instead.
 */
export function locateBoxFile(file: string, cwd: string = process.cwd()): BoxFileLocation {
  const path = resolve(cwd, file);
  const fileName = basename(path);
  const boxName = fileName.slice(0, -suffix.length);
  if (!fileName.endsWith(suffix) || boxName === '') {
    throw new CliError(`${file}: a box file is named NAME${suffix}`, ExitCode.unusable);
  }
  if (boxName !== boxName.toLowerCase()) {
    throw new CliError(
      `${file}: the box name "${boxName}" has upper-case letters, but the store uses box names in ` +
        `lower case and would open "${boxName.toLowerCase()}${suffix}" instead; rename the file`,
      ExitCode.unusable,
    );
  }
  return { path, directory: dirname(path), boxName };
}

/**
 * Fails unless the box file exists. Checked before any storage is set up,
 * which would create a missing directory.
 */
export async function requireExistingBoxFile(location: BoxFileLocation): Promise<void> {
  if (await isFile(location.path)) return;
  const copy = compactionCopyName(location.path);
  const hint = (await isFile(copy))
    ? ` (its compaction copy ${basename(copy)} is there: opening the box in the app restores it)`
    : '';
  throw new CliError(`${location.path}: no such box file${hint}`, ExitCode.unusable);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
