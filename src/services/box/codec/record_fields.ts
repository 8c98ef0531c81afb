import { CodecError } from './codec_error';
import { DateTime } from '../../../models/date_time';
import type { ScalarKind, ScalarValues } from '../../../models/record_description';
import type { ValueReader } from './type_adapter';

/** The field names of a record, by field number. */
export type FieldNames = readonly string[];

/** Marks a field number that the body did not hold, as apart from one holding "no value". */
export const missingField: unique symbol = Symbol('missing field');

/**
 * The fields of one stored record body, remembered by field number while it
 * is read. The typed getters build the failure texts that name the record,
 * the field and what the field holds instead.
 */
export class RecordFields {
  private constructor(
    private readonly record: string,
    private readonly names: FieldNames,
    /** By field number; `missingField` where the body held none. */
    private readonly values: readonly unknown[],
  ) {}

  /** The fields of a body already read, by field number. */
  static of(record: string, names: FieldNames, values: readonly unknown[]): RecordFields {
    return new RecordFields(record, names, values);
  }

  /**
   * Reads a field count, then (field number, value) pairs; a later duplicate
   * wins. A field number the record does not know is read and dropped.
   */
  static read(reader: ValueReader, record: string, names: FieldNames): RecordFields {
    const values: unknown[] = [];
    for (let field = 0; field < names.length; field++) values.push(missingField);
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const value = reader.read();
      if (field < values.length) values[field] = value;
    }
    return new RecordFields(record, names, values);
  }

  /**
   * The value of a field of a scalar kind; null only where an optional field
   * is missing or holds no value.
   */
  scalar<K extends ScalarKind>(field: number, kind: K, required: boolean): ScalarValues[K] | null {
    const { expected, is }: ScalarCheck<K> = scalarChecks[kind];
    return required ? this.required(field, expected, is) : this.optional(field, expected, is);
  }

  /**
   * A list whose every element passes `isElement`; missing or no value gives
   * an empty list. The list is the one the reader just built, which nothing
   * else holds, so it is checked in place rather than copied.
   */
  list<T>(field: number, expected: string, isElement: (value: unknown) => value is T): T[] {
    const list = this.optional(field, 'a list', Array.isArray) as unknown[] | null;
    if (list === null) return [];
    for (let index = 0; index < list.length; index++) {
      const element = list[index];
      if (!isElement(element)) {
        throw this.failure(field, `element ${index} is ${describe(element)}, expected ${expected}`);
      }
    }
    return list as T[];
  }

  private required<T>(field: number, expected: string, isKind: (value: unknown) => value is T): T {
    const value = this.values[field];
    if (value === missingField) throw this.failure(field, 'is missing');
    if (isKind(value)) return value;
    throw this.failure(field, `holds ${describe(value)}, expected ${expected}`);
  }

  private optional<T>(
    field: number,
    expected: string,
    isKind: (value: unknown) => value is T,
  ): T | null {
    const value = this.values[field];
    if (value === missingField || value === null || value === undefined) return null;
    if (isKind(value)) return value;
    throw this.failure(field, `holds ${describe(value)}, expected ${expected}`);
  }

  private failure(field: number, problem: string): CodecError {
    const name = this.names[field] ?? 'unknown';
    return new CodecError(`Cannot read ${this.record}: field ${field} (${name}) ${problem}.`);
  }
}

/** What a field of each scalar kind must hold, and how failure texts name it. */
interface ScalarCheck<K extends ScalarKind> {
  readonly expected: string;
  readonly is: (value: unknown) => value is ScalarValues[K];
}

const scalarChecks: { readonly [K in ScalarKind]: ScalarCheck<K> } = {
  text: { expected: 'a text', is: isText },
  number: { expected: 'a floating-point number', is: isFloat },
  boolean: { expected: 'a boolean', is: isBoolean },
  dateTime: { expected: 'a date-time', is: isDateTime },
};

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFloat(value: unknown): value is number {
  return typeof value === 'number';
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isDateTime(value: unknown): value is DateTime {
  return value instanceof DateTime;
}

/** What a stored value is, as failure texts name it. */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'no value';
  switch (typeof value) {
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a floating-point number';
    case 'boolean':
      return 'a boolean';
    case 'string':
      return 'a text';
    default:
      if (value instanceof DateTime) return 'a date-time';
      if (Array.isArray(value)) return 'a list';
      return `a record of kind ${(value as object).constructor?.name ?? 'unknown'}`;
  }
}
