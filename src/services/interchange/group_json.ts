import type { DateTime } from '../../models/date_time';
import type { expenseGroupFields } from '../../models/expense_group';
import { type ExpenseGroup, expenseGroupRecord } from '../../models/expense_group';
import type { expenseItemFields } from '../../models/expense_item';
import {
  type FieldRow,
  type FieldRows,
  fieldValue,
  isDefaultValue,
  type ListKind,
  type OrNullWhereOptional,
  type RecordDescription,
  type RecordInput,
  type ScalarKind,
} from '../../models/record_description';
import { parseIsoDateTime } from './iso_date_time';
import { checkGroupRecords } from './record_checks';

interface JsonScalars {
  readonly text: string;
  readonly number: number;
  readonly boolean: boolean;
  readonly dateTime: string;
}

type JsonOfKind<K> = K extends ScalarKind
  ? JsonScalars[K]
  : K extends ListKind<unknown, infer Rows>
    ? readonly JsonRecord<Rows>[]
    : never;

type JsonOfRow<R> =
  R extends FieldRow<string, infer K> ? OrNullWhereOptional<R, K, JsonOfKind<K>> : never;

type FirstVersionRows<Rows extends FieldRows> = Exclude<
  Rows[number],
  { readonly writtenWhenSet: true }
>;
type AddedRows<Rows extends FieldRows> = Extract<Rows[number], { readonly writtenWhenSet: true }>;

/**
 * A record as export files write it and import files give it, in JSON: the
 * fields in field number order, absent values null, date-times ISO 8601
 * text. A field added later is left out while it is not set, as in the box.
 */
export type JsonRecord<Rows extends FieldRows> = {
  readonly [R in FirstVersionRows<Rows> as R['name']]: JsonOfRow<R>;
} & {
  readonly [R in AddedRows<Rows> as R['name']]?: JsonOfRow<R>;
};

/** An expense as export files write it and import files give it, in JSON. */
export type ExpenseJson = JsonRecord<typeof expenseItemFields>;

/** A group as export files write it and import files give it, in JSON. */
export type GroupJson = JsonRecord<typeof expenseGroupFields>;

/**
 * The JSON text of an export: the array indented by two spaces, ending in a
 * line break. A group that `groupsFromJson` would refuse is refused here
 * (`RefusedRecordError`), so no export is a file its own import refuses.
 */
export function groupsToJsonText(groups: readonly ExpenseGroup[]): string {
  groups.forEach((group) => checkGroupRecords(group));
  return `${JSON.stringify(groups.map(groupToJson), null, 2)}\n`;
}

export function groupToJson(group: ExpenseGroup): GroupJson {
  return recordToJson(expenseGroupRecord, group) as GroupJson;
}

/** A record of any description as its JSON object. */
export function recordToJson(record: RecordDescription<unknown>, value: unknown): unknown {
  const json: Record<string, unknown> = {};
  for (const row of record.fields) {
    const field = fieldValue(value, row);
    if (row.writtenWhenSet && isDefaultValue(row, field)) continue;
    json[row.name] = fieldToJson(row, field);
  }
  return json;
}

function fieldToJson(row: FieldRow, value: unknown): unknown {
  const kind = row.kind;
  if (typeof kind !== 'string') {
    return (value as readonly unknown[]).map((element) => recordToJson(kind.list, element));
  }
  if (value === null || value === undefined) return null;
  return kind === 'dateTime' ? (value as DateTime).toIsoString() : value;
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
 * otherwise drop its value without a word. A group that breaks
 * `checkGroupRecords` fails with its `RefusedRecordError`.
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
    checkGroupRecords(group);
    return group;
  });
}

function readGroup(value: unknown, path: string): ExpenseGroup {
  return recordFromJson(expenseGroupRecord, value, path, { id: checkKey });
}

/** A group's id is its key in the box. */
function checkKey(id: unknown, path: string): void {
  if (id === '' || utf8.encode(id as string).length > maxKeyBytes) {
    throw new GroupJsonError(
      path,
      `expected a non-empty text of at most ${maxKeyBytes} UTF-8 bytes`,
    );
  }
}

export type FieldCheck = (value: unknown, path: string) => void;

/**
 * A record of any description from its JSON object, the fields read in field
 * number order so that the first bad one is named; `checks` adds a field's own rules.
 */
export function recordFromJson<T>(
  record: RecordDescription<T>,
  value: unknown,
  path: string,
  checks: Readonly<Record<string, FieldCheck>> = {},
): T {
  const fields = readObject(
    value,
    path,
    record.fields.map((row) => row.name),
  );
  const input: Record<string, unknown> = {};
  for (const row of record.fields) {
    const fieldPath = `${path}.${row.name}`;
    const field = readField(row, fields[row.name], fieldPath);
    checks[row.name]?.(field, fieldPath);
    input[row.name] = field;
  }
  return record.create(input as RecordInput<FieldRows>);
}

function readField(row: FieldRow, value: unknown, path: string): unknown {
  const kind = row.kind;
  if (typeof kind !== 'string') {
    const list = value ?? [];
    if (!Array.isArray(list)) throw mismatch(path, `an array of ${row.name}`, list);
    return list.map((element: unknown, index) =>
      recordFromJson(kind.list, element, `${path}[${index}]`),
    );
  }
  if (!row.required && (value === undefined || value === null)) return null;
  const orNull = row.required ? '' : ' or null';
  switch (kind) {
    case 'text':
      return checkWellFormed(value, path, `a text${orNull}`);
    case 'number':
      // JSON reads 1e309 as Infinity, which no amount can be.
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw mismatch(path, `a finite number${orNull}`, value);
      }
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw mismatch(path, `true or false${orNull}`, value);
      return value;
    case 'dateTime':
      return readDateTime(value, path);
  }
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

function readDateTime(value: unknown, path: string): DateTime {
  const dateTime = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (dateTime === null) {
    throw mismatch(
      path,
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
