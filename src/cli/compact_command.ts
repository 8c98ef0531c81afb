import { openExpenseBox } from '../services/box/expense_records/expense_box';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { type BoxFileLocation, requireExistingBoxFile } from './box_file_path';
import { ExitCode, explainingBoxFailures } from './cli_error';

/**
 * `compact FILE`: rewrites the box file with one frame per live group. The
 * box is opened as the app opens it, so a damaged tail is cut off first.
 */
export async function runCompact(
  location: BoxFileLocation,
  stdout: (text: string) => void,
  stderr: (text: string) => void,
): Promise<ExitCode> {
  await requireExistingBoxFile(location);
  const summary = await explainingBoxFailures(location.path, async () => {
    const box = await openExpenseBox(new NodeBoxStorage(location.directory), {
      name: location.boxName,
      log: (line) => stderr(`${line}\n`),
    });
    try {
      const before = { length: box.fileLength, dead: box.deadEntryCount };
      await box.compact();
      return `${box.length} live groups, ${before.dead} dead entries before, ${before.length} → ${box.fileLength} bytes`;
    } finally {
      await box.close();
    }
  });
  stdout(`Compacted ${location.path}: ${summary}.\n`);
  return ExitCode.ok;
}
