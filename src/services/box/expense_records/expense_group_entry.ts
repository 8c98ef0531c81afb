import { ExpenseGroup } from '../../../models/expense_group';
import { ExpenseItem } from '../../../models/expense_item';
import type { BoxKey } from '../frame';

/**
 * The expense box's rule: every entry is a group stored under its own id.
 * Anything else (a decoded value of another kind, an integer key, a group
 * under another id) would reach the screens and the tool as a group and
 * break them, so opening refuses the file instead.
 */
export function checkExpenseGroupEntry(key: BoxKey, value: unknown): void {
  if (typeof key !== 'string') {
    throw new Error(
      `The integer key ${key} holds an entry; groups are stored under their text id.`,
    );
  }
  if (!(value instanceof ExpenseGroup)) {
    throw new Error(
      `The entry under ${JSON.stringify(key)} is ${kindOf(value)}, not an expense group.`,
    );
  }
  if (value.id !== key) {
    throw new Error(
      `The group under ${JSON.stringify(key)} has the id ${JSON.stringify(value.id)}.`,
    );
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'no value';
  if (value instanceof ExpenseItem) return 'an expense';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'true or false';
  return 'a value of another kind';
}
