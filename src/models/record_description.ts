import type { DateTime } from './date_time';

/** What a field of one value holds, by kind. */
export interface ScalarValues {
  readonly text: string;
  readonly number: number;
  readonly boolean: boolean;
  readonly dateTime: DateTime;
}

export type ScalarKind = keyof ScalarValues;

/** A list of records of one description, such as a group's expenses. */
export interface ListKind<T, Rows extends FieldRows = FieldRows> {
  readonly list: RecordDescription<T, Rows>;
}

export type FieldKind = ScalarKind | ListKind<unknown>;

type ValueOfKind<K> = K extends ScalarKind
  ? ScalarValues[K]
  : K extends ListKind<infer T>
    ? readonly T[]
    : never;

/**
 * One row of a record's description. The field number is what the box file
 * stores: once given, it is never renumbered or reused. `required` fields
 * must be present when read; the others take `default` when absent.
 * `writtenWhenSet` fields (every field added after the first version) are
 * stored only when they differ from their default, so that a record without
 * them keeps the bytes it had before they existed; the first version's
 * optional fields are always stored, as "no value" when absent.
 */
export interface FieldRow<Name extends string = string, K extends FieldKind = FieldKind> {
  readonly number: number;
  readonly name: Name;
  readonly kind: K;
  readonly required: boolean;
  readonly default: ValueOfKind<K> | null;
  readonly writtenWhenSet: boolean;
}

export type FieldRows = readonly FieldRow[];

/** A field that every stored record holds. */
export function required<const Name extends string, K extends FieldKind>(
  number: number,
  name: Name,
  kind: K,
): FieldRow<Name, K> & { readonly required: true } {
  return { number, name, kind, required: true, default: null, writtenWhenSet: false };
}

/** A field of the first version that may hold no value: a list then is empty, anything else null. */
export function optional<const Name extends string, K extends FieldKind>(
  number: number,
  name: Name,
  kind: K,
): FieldRow<Name, K> & { readonly required: false } {
  const empty = typeof kind === 'string' ? null : ([] as unknown as ValueOfKind<K>);
  return { number, name, kind, required: false, default: empty, writtenWhenSet: false };
}

/**
 * A field added after the first version: optional, null by default, and
 * stored only when set, under a field number after the first version's.
 */
export function addedLater<const Name extends string, K extends ScalarKind>(
  number: number,
  name: Name,
  kind: K,
): FieldRow<Name, K> & { readonly required: false; readonly writtenWhenSet: true } {
  return { number, name, kind, required: false, default: null, writtenWhenSet: true };
}

/**
 * `Value`, what row `R` of kind `K` holds in some form, with null added where
 * the row may hold nothing: a required field always holds a value, and an
 * optional list holds an empty one rather than none.
 */
export type OrNullWhereOptional<R, K, Value> = R extends { readonly required: true }
  ? Value
  : K extends ListKind<unknown>
    ? Value
    : Value | null;

type RowValue<R> =
  R extends FieldRow<string, infer K> ? OrNullWhereOptional<R, K, ValueOfKind<K>> : never;

/** A record's values, every field present: what a stored record reads as. */
export type RecordValues<Rows extends FieldRows> = {
  readonly [R in Rows[number] as R['name']]: RowValue<R>;
};

type RequiredRows<Rows extends FieldRows> = Extract<Rows[number], { readonly required: true }>;
type OptionalRows<Rows extends FieldRows> = Exclude<Rows[number], { readonly required: true }>;

/** What builds a record: an optional field may be left out (or `undefined`) for its default. */
export type RecordInput<Rows extends FieldRows> = {
  readonly [R in RequiredRows<Rows> as R['name']]: RowValue<R>;
} & {
  readonly [R in OptionalRows<Rows> as R['name']]?: RowValue<R> | undefined;
};

/**
 * A record kind described once: the stored codec, the JSON and CSV files
 * and the tests' random records all follow `fields`.
 */
export interface RecordDescription<T, Rows extends FieldRows = FieldRows> {
  /** As failure texts name it. */
  readonly kind: string;
  /** In field number order. */
  readonly fields: Rows;
  create(input: RecordInput<Rows>): T;
  isRecord(value: unknown): value is T;
}

export function describeRecord<T, const Rows extends FieldRows>(
  kind: string,
  fields: Rows,
  create: (input: RecordInput<Rows>) => T,
  isRecord: (value: unknown) => value is T,
): RecordDescription<T, Rows> {
  for (let index = 1; index < fields.length; index++) {
    const row = fields[index] as FieldRow;
    const before = fields[index - 1] as FieldRow;
    if (row.number <= before.number) {
      throw new Error(`${kind}: field ${row.name} must come after field ${before.number}.`);
    }
    if (before.writtenWhenSet && !row.writtenWhenSet) {
      throw new Error(`${kind}: field ${row.name} was in the first version, after a later field.`);
    }
  }
  return { kind, fields, create, isRecord };
}

/** One field's value of a record of this description. */
export function fieldValue(record: unknown, row: FieldRow): unknown {
  return (record as Readonly<Record<string, unknown>>)[row.name];
}

/** Whether a value is the field's default, so that a field written when set is not written. */
export function isDefaultValue(row: FieldRow, value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return Array.isArray(value) ? value.length === 0 && row.default !== null : value === row.default;
}

/**
 * The fields of `current` (its own properties, as a record's constructor
 * sets them) with every change that is not `undefined`: `null` clears an
 * optional field, leaving a change out keeps the field as it is.
 */
export function withChanges<T extends object>(current: T, changes: Partial<T>): T {
  const fields: Record<string, unknown> = { ...(current as Readonly<Record<string, unknown>>) };
  for (const [name, value] of Object.entries(changes)) {
    if (value !== undefined) fields[name] = value;
  }
  return fields as T;
}
