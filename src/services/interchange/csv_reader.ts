import { parse } from 'csv-parse/sync';

// Apart from the writer in `csv.ts`: the parser needs Node's `Buffer`, and only the command-line
// tool reads CSV, so the app's bundle never takes it in.

/** CSV input that cannot be read as records under one header row. */
export class CsvReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvReadError';
  }
}

/**
 * The records of CSV text as objects keyed by the header row's names, a
 * leading byte order mark ignored. A record with more or fewer fields than
 * the header is refused, naming its line.
 */
export function readCsvRecords(text: string): Record<string, string>[] {
  try {
    return parse(text, { bom: true, columns: true, skip_empty_lines: true });
  } catch (error) {
    throw new CsvReadError(error instanceof Error ? error.message : String(error));
  }
}
