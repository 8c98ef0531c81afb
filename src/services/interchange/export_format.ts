import type { ExpenseGroup } from '../../models/expense_group';
import { groupsToCsv } from './group_csv';
import { groupsToJsonText } from './group_json';

/** The formats an export is written in, by the app and the command-line tool alike. */
export const exportFormats = ['json', 'csv'] as const;
export type ExportFormat = (typeof exportFormats)[number];

export interface ExportText {
  readonly text: string;
  /** The media type a shared or downloaded file of it is given. */
  readonly mediaType: string;
}

/**
 * The groups in `format`, the same text from the app and the command-line
 * tool. The switch is exhaustive: a format added to `exportFormats` does not
 * compile until it is written here, so it never falls back to another.
 */
export function exportText(groups: readonly ExpenseGroup[], format: ExportFormat): ExportText {
  switch (format) {
    case 'json':
      return { text: groupsToJsonText(groups), mediaType: 'application/json' };
    case 'csv':
      return { text: groupsToCsv(groups), mediaType: 'text/csv' };
    default:
      return unknownFormat(format);
  }
}

function unknownFormat(format: never): never {
  throw new Error(`Unknown export format: ${String(format)}`);
}
