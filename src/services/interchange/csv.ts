/**
 * Opens a CSV file, so that spreadsheets read it as UTF-8 and show "₱" and
 * "ñ" rather than guessing a legacy code page.
 */
export const csvByteOrderMark = '\uFEFF';

/** One CSV field: quoted, with quotes doubled, when it holds a comma, a quote or a line break (RFC 4180). */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** CSV text as a file: the byte order mark, then one record per row, each ended by CRLF. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return csvByteOrderMark + rows.map((row) => `${row.map(csvField).join(',')}\r\n`).join('');
}

/**
 * Text a spreadsheet would run as a formula when it opens the file (it
 * starts with "=", "+", "-", "@", a tab or a carriage return), and text that
 * already starts with apostrophes before such a character.
 */
const formulaLike = /^'*[=+\-@\t\r]/;
const guardedFormula = /^'+[=+\-@\t\r]/;

/**
 * A text cell as written to CSV: one apostrophe in front of formula-like
 * text, so a spreadsheet shows it instead of running it. Text that starts
 * with apostrophes before a formula character gets one more too, so that
 * `unguardFormula` can always take exactly one away: "'quoted" is written as
 * it is, "'=x" as "''=x", and every text reads back unchanged.
 */
export function guardFormula(text: string): string {
  return formulaLike.test(text) ? `'${text}` : text;
}

/** The text `guardFormula` was given. */
export function unguardFormula(cell: string): string {
  return guardedFormula.test(cell) ? cell.slice(1) : cell;
}
