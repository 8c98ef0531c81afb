import { CodecError } from './codec_error';
import { DateTime } from './date_time';
import type { ValueReader, ValueWriter } from './type_adapter';

/** The field names of a record, by field number. */
export type FieldNames = readonly string[];

/**
 * The fields of one stored record body, remembered by field number while it
 * is read. The typed getters build the failure texts that name the record,
 * the field and what the field holds instead.
 */
export class RecordFields {
  private constructor(
    private readonly record: string,
    private readonly names: FieldNames,
    private readonly values: ReadonlyMap<number, unknown>,
  ) {}

  /** Reads a field count, then (field number, value) pairs; a later duplicate wins. */
  static read(reader: ValueReader, record: string, names: FieldNames): RecordFields {
    const values = new Map<number, unknown>();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      values.set(field, reader.read());
    }
    return new RecordFields(record, names, values);
  }

  text(field: number): string {
    return this.required(field, 'a text', isText);
  }

  optionalText(field: number): string | null {
    return this.optional(field, 'a text', isText);
  }

  float(field: number): number {
    return this.required(field, 'a floating-point number', isFloat);
  }

  boolean(field: number): boolean {
    return this.required(field, 'a boolean', isBoolean);
  }

  dateTime(field: number): DateTime {
    return this.required(field, 'a date-time', isDateTime);
  }

  optionalDateTime(field: number): DateTime | null {
    return this.optional(field, 'a date-time', isDateTime);
  }

  /** A list whose every element passes `isElement`; missing or no value gives an empty list. */
  list<T>(field: number, expected: string, isElement: (value: unknown) => value is T): T[] {
    const list = this.optional(field, 'a list', Array.isArray);
    if (list === null) return [];
    return list.map((element: unknown, index) => {
      if (isElement(element)) return element;
      throw this.failure(field, `element ${index} is ${describe(element)}, expected ${expected}`);
    });
  }

  private required<T>(field: number, expected: string, isKind: (value: unknown) => value is T): T {
    if (!this.values.has(field)) throw this.failure(field, 'is missing');
    const value = this.values.get(field);
    if (isKind(value)) return value;
    throw this.failure(field, `holds ${describe(value)}, expected ${expected}`);
  }

  private optional<T>(
    field: number,
    expected: string,
    isKind: (value: unknown) => value is T,
  ): T | null {
    const value = this.values.get(field) ?? null;
    if (value === null || isKind(value)) return value;
    throw this.failure(field, `holds ${describe(value)}, expected ${expected}`);
  }

  private failure(field: number, problem: string): CodecError {
    const name = this.names[field] ?? 'unknown';
    return new CodecError(`Cannot read ${this.record}: field ${field} (${name}) ${problem}.`);
  }
}

/** Writes a record body: the field count, then every field number with its value. */
export function writeFields(writer: ValueWriter, values: readonly unknown[]): void {
  writer.writeByte(values.length);
  values.forEach((value, field) => {
    writer.writeByte(field);
    writer.write(value);
  });
}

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
