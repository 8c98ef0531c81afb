import type { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { parseIsoDateTime } from './iso_date_time';
import { isRepeatPeriod, type RepeatPeriod } from '../../models/repeat_period';

/** An expense as export files write it and import files give it, in JSON. */
export interface ExpenseJson {
  readonly id: string;
  readonly amount: number;
  readonly description: string;
  readonly createdAt: string;
  readonly isPaid: boolean;
  /** Only when set, as in the store. */
  readonly paidAt?: string;
}

/** A group as export files write it and import files give it, in JSON: absent values are null, date-times ISO 8601 text. */
export interface GroupJson {
  readonly id: string;
  readonly title: string;
  readonly note: string | null;
  readonly dueDate: string | null;
  readonly createdAt: string;
  readonly expenses: readonly ExpenseJson[];
  /** Only for a group that repeats, as in the store. */
  readonly repeat?: RepeatPeriod;
  /** Only when its next period has been made. */
  readonly nextPeriodMade?: true;
  /** The due date a repeat counts from, only when set. */
  readonly repeatFrom?: string;
}

/** The JSON text of an export: the array indented by two spaces, ending in a line break. */
export function groupsToJsonText(groups: readonly ExpenseGroup[]): string {
  return `${JSON.stringify(groups.map(groupToJson), null, 2)}\n`;
}

export function groupToJson(group: ExpenseGroup): GroupJson {
  return {
    id: group.id,
    title: group.title,
    note: group.note,
    dueDate: group.dueDate?.toIsoString() ?? null,
    createdAt: group.createdAt.toIsoString(),
    expenses: group.expenses.map((item) => ({
      id: item.id,
      amount: item.amount,
      description: item.description,
      createdAt: item.createdAt.toIsoString(),
      isPaid: item.isPaid,
      ...(item.paidAt !== null && { paidAt: item.paidAt.toIsoString() }),
    })),
    ...(group.repeat !== null && { repeat: group.repeat }),
    ...(group.nextPeriodMade && { nextPeriodMade: true as const }),
    ...(group.repeatFrom !== null && { repeatFrom: group.repeatFrom.toIsoString() }),
  };
}

/** Input that is not an array of groups; the message starts with the path of the first bad field. */
export class GroupJsonError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'GroupJsonError';
  }
}

const groupFields = [
  'id',
  'title',
  'note',
  'dueDate',
  'createdAt',
  'expenses',
  'repeat',
  'nextPeriodMade',
  'repeatFrom',
];
const expenseFields = ['id', 'amount', 'description', 'createdAt', 'isPaid', 'paidAt'];
/** The store's text keys hold at most this many UTF-8 bytes. */
const maxKeyBytes = 255;
const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();
/** In a Unicode pattern a surrogate pair is one code point, so this finds only lone surrogates. */
const loneSurrogate = /\p{Surrogate}/u;

/**
 * Builds the groups of a parsed JSON array of `GroupJson`, checking every
 * field first. `note` and `dueDate` may be null or left out, `expenses` may
 * be left out; unknown fields are refused, since a misspelt one would
 * otherwise drop its value without a word.
 */
export function groupsFromJson(input: unknown): ExpenseGroup[] {
  if (!Array.isArray(input)) throw mismatch('the top level', 'an array of groups', input);
  const firstIndexOfId = new Map<string, number>();
  return input.map((value: unknown, index) => {
    const group = readGroup(value, `[${index}]`);
    // Compared as stored: two ids that encode to the same key would be one group.
    const key = utf8Decoder.decode(utf8.encode(group.id));
    const earlier = firstIndexOfId.get(key);
    if (earlier !== undefined) {
      throw new GroupJsonError(
        `[${index}].id`,
        `${JSON.stringify(group.id)} is also the id of [${earlier}]`,
      );
    }
    firstIndexOfId.set(key, index);
    return group;
  });
}

function readGroup(value: unknown, path: string): ExpenseGroup {
  const fields = readObject(value, path, groupFields);
  const id = readText(fields, 'id', path);
  if (id === '' || utf8.encode(id).length > maxKeyBytes) {
    throw new GroupJsonError(
      `${path}.id`,
      `expected a non-empty text of at most ${maxKeyBytes} UTF-8 bytes`,
    );
  }
  const title = readText(fields, 'title', path);
  const note =
    fields.note === undefined || fields.note === null
      ? null
      : checkWellFormed(fields.note, `${path}.note`, 'a text or null');
  const dueDate =
    fields.dueDate === undefined || fields.dueDate === null
      ? null
      : readDateTime(fields, 'dueDate', path);
  const createdAt = readDateTime(fields, 'createdAt', path);
  const expenses = fields.expenses ?? [];
  if (!Array.isArray(expenses))
    throw mismatch(`${path}.expenses`, 'an array of expenses', expenses);
  const repeat = fields.repeat ?? null;
  if (repeat !== null && !isRepeatPeriod(repeat)) {
    throw mismatch(`${path}.repeat`, '"week", "month", "year" or null', repeat);
  }
  const nextPeriodMade = fields.nextPeriodMade ?? false;
  if (typeof nextPeriodMade !== 'boolean') {
    throw mismatch(`${path}.nextPeriodMade`, 'true or false', nextPeriodMade);
  }
  return new ExpenseGroup({
    id,
    title,
    note,
    dueDate,
    createdAt,
    expenses: expenses.map((item: unknown, index) =>
      readExpense(item, `${path}.expenses[${index}]`),
    ),
    repeat,
    nextPeriodMade,
    repeatFrom:
      fields.repeatFrom === undefined || fields.repeatFrom === null
        ? null
        : readDateTime(fields, 'repeatFrom', path),
  });
}

function readExpense(value: unknown, path: string): ExpenseItem {
  const fields = readObject(value, path, expenseFields);
  const id = readText(fields, 'id', path);
  const amount = fields.amount;
  // JSON reads 1e309 as Infinity, which no amount can be.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw mismatch(`${path}.amount`, 'a finite number', amount);
  }
  const description = readText(fields, 'description', path);
  const createdAt = readDateTime(fields, 'createdAt', path);
  const isPaid = fields.isPaid;
  if (typeof isPaid !== 'boolean') throw mismatch(`${path}.isPaid`, 'true or false', isPaid);
  const paidAt =
    fields.paidAt === undefined || fields.paidAt === null
      ? null
      : readDateTime(fields, 'paidAt', path);
  return new ExpenseItem({ id, amount, description, createdAt, isPaid, paidAt });
}

type JsonFields = Readonly<Record<string, unknown>>;

function readObject(value: unknown, path: string, known: readonly string[]): JsonFields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw mismatch(path, 'an object', value);
  }
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown !== undefined) {
    throw new GroupJsonError(
      `${path}.${unknown}`,
      `unknown field; the fields are ${known.join(', ')}`,
    );
  }
  return value as JsonFields;
}

function readText(fields: JsonFields, name: string, path: string): string {
  return checkWellFormed(fields[name], `${path}.${name}`, 'a text');
}

/** A text with a lone surrogate cannot be stored as UTF-8: it would silently become U+FFFD. */
function checkWellFormed(value: unknown, path: string, expected: string): string {
  if (typeof value !== 'string') throw mismatch(path, expected, value);
  const at = value.search(loneSurrogate);
  if (at >= 0) {
    const unit = value.charCodeAt(at).toString(16).toUpperCase();
    throw new GroupJsonError(
      path,
      `expected well-formed text, found a lone surrogate (U+${unit}) at position ${at}`,
    );
  }
  return value;
}

function readDateTime(fields: JsonFields, name: string, path: string): DateTime {
  const value = fields[name];
  const dateTime = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (dateTime === null) {
    throw mismatch(
      `${path}.${name}`,
      'an ISO 8601 date-time ending in "Z" or an offset, such as "2024-05-01T08:30:00.000+08:00"',
      value,
    );
  }
  return dateTime;
}

function mismatch(path: string, expected: string, found: unknown): GroupJsonError {
  return new GroupJsonError(path, `expected ${expected}, found ${describe(found)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (the field is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean')
    return `${typeof value} ${String(value)}`;
  return `an ${typeof value}`;
}
