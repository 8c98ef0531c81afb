import { parseArgs } from 'node:util';
import { locateBoxFile } from './box_file_path';
import { runCheck } from './check_command';
import { CliError, ExitCode } from './cli_error';
import { runCompact } from './compact_command';
import { type ExportFormat, exportFormats } from '../services/interchange/export_format';
import { runExport } from './export_command';
import { runImport } from './import_command';

/** Where the tool writes, and what relative paths are relative to. */
export interface CliIo {
  readonly stdout: (text: string) => void;
  readonly stderr: (text: string) => void;
  readonly cwd: string;
}

export const usage = `Usage: coinwick-box COMMAND ...    (or: npm run --silent box -- COMMAND ...)

Works on a box file, NAME.box with NAME in lower case, with the app's own storage engine.
Every command takes the box's lock as the app does, and fails when another process holds it.

Commands:
  check FILE
      Reads FILE without changing it and prints its frames, live groups, dead entries and
      valid bytes, and the offset where a damaged tail or an undecodable frame starts
      (a live entry that is not a group under its own id counts as undecodable).
  export FILE [--format json|csv]
      Prints the groups, newest createdAt first, without changing FILE.
      json (the default): an array of {id, title, note, dueDate, createdAt,
        expenses: [{id, amount, description, createdAt, isPaid}]}; absent values are null,
        date-times ISO 8601 with milliseconds, "Z" for UTC or the local offset.
      csv: one row per expense with its group's columns repeated; a group without
        expenses gives one row with the expense columns empty.
      A box with a damaged tail gives the groups of the intact part before it, and standard
      error says where the damage starts and how many bytes it holds (exit status 1). A
      leftover compaction copy, which opening would delete, is refused: see check.
  import INPUT FILE
      Puts each group of INPUT into the box under its id, creating FILE when missing.
      INPUT is a JSON array like export's, or, when its name ends in .csv, a CSV export
      (of this version or an earlier one). Input with any bad field is refused, naming
      the first one, and nothing is written.
  compact FILE
      Rewrites FILE with one frame per live group (cutting off a damaged tail first, as
      opening the box in the app does).

Exit status:
  0  success; for check, the file is clean
  1  the file has a damaged tail that opening the box would cut off (check; export prints
     the groups before it)
  2  the box cannot be opened (missing, locked, undecodable frame), bad input, or bad usage
`;

/** Runs one command line (without the program name) and gives its exit status. */
export async function main(argv: readonly string[], io: CliIo): Promise<number> {
  try {
    return await run(argv, io);
  } catch (error) {
    if (error instanceof CliError) {
      io.stderr(`coinwick-box: ${error.message}\n`);
      return error.exitCode;
    }
    io.stderr(`coinwick-box: ${error instanceof Error ? error.message : String(error)}\n`);
    return ExitCode.unusable;
  }
}

async function run(argv: readonly string[], io: CliIo): Promise<number> {
  const { values, positionals } = parseCommandLine(argv);
  if (values.help) {
    io.stdout(usage);
    return ExitCode.ok;
  }
  const [command, ...operands] = positionals;
  if (command === undefined) {
    io.stderr(usage);
    return ExitCode.unusable;
  }
  if (values.format !== undefined && command !== 'export') {
    throw usageError('--format belongs to export only');
  }
  switch (command) {
    case 'check': {
      const [file] = expectOperands(command, operands, ['FILE']);
      return runCheck(locateBoxFile(file, io.cwd), io.stdout);
    }
    case 'export': {
      const [file] = expectOperands(command, operands, ['FILE']);
      return runExport(
        locateBoxFile(file, io.cwd),
        exportFormat(values.format),
        io.stdout,
        io.stderr,
      );
    }
    case 'import': {
      const [input, file] = expectOperands(command, operands, ['INPUT', 'FILE']);
      return runImport(input, locateBoxFile(file, io.cwd), io.cwd, io.stdout, io.stderr);
    }
    case 'compact': {
      const [file] = expectOperands(command, operands, ['FILE']);
      return runCompact(locateBoxFile(file, io.cwd), io.stdout, io.stderr);
    }
    default:
      throw usageError(`unknown command "${command}"`);
  }
}

function parseCommandLine(argv: readonly string[]) {
  try {
    return parseArgs({
      args: [...argv],
      options: { format: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw usageError(error instanceof Error ? error.message : String(error));
  }
}

function expectOperands<const N extends readonly string[]>(
  command: string,
  operands: readonly string[],
  names: N,
): { readonly [K in keyof N]: string } {
  if (operands.length !== names.length) {
    throw usageError(`${command} takes ${names.join(' ')}`);
  }
  return operands as unknown as { readonly [K in keyof N]: string };
}

function exportFormat(format: string | undefined): ExportFormat {
  if (format === undefined) return 'json';
  const known = exportFormats.find((name) => name === format);
  if (!known) throw usageError(`--format is ${exportFormats.join(' or ')}, not "${format}"`);
  return known;
}

function usageError(problem: string): CliError {
  return new CliError(`${problem}\nRun "coinwick-box --help" for usage.`, ExitCode.unusable);
}
