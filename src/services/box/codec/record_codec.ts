import type { DateTime } from '../../../models/date_time';
import {
  type FieldRow,
  type FieldRows,
  fieldValue,
  isDefaultValue,
  type RecordDescription,
  type RecordInput,
} from '../../../models/record_description';
import { type FieldNames, RecordFields } from './record_fields';
import type { TypeAdapter, ValueWriter, WrittenBytes } from './type_adapter';
import { ValueKind } from './value_kind';
import { booleanField, dateTimeField, enterField, textField } from './written_layout';

export interface RecordCodecOptions<T> {
  /** The type number, 0 to 223: stored records depend on it. */
  readonly typeId: number;
  /** The quick read of the layout `write` gives (see `TypeAdapter.readWritten`). */
  readonly readWritten?: (input: WrittenBytes) => T | null;
  /**
   * Writes the first version's fields, each number with its value, as the
   * description would, only faster: without looking each field up by name.
   */
  readonly writeFirstVersion?: (writer: ValueWriter, value: T) => void;
}

/**
 * The codec of a described record: a field count, then each field's number
 * and value in field number order. Every field of the first version is
 * written, an absent one as "no value"; a field added later only when set.
 * The general read takes the fields in any order, drops field numbers it
 * does not know (a newer version's), keeps the later of two equal ones and
 * names the field that is wrong.
 */
export function recordCodec<T>(
  record: RecordDescription<T>,
  { typeId, readWritten, writeFirstVersion }: RecordCodecOptions<T>,
): TypeAdapter<T> {
  const names = fieldNamesByNumber(record.fields);
  const firstVersion = firstVersionFields(record.fields);
  const added = addedFields(record.fields);
  const writeFirst =
    writeFirstVersion ??
    ((writer: ValueWriter, value: T) => {
      for (const row of firstVersion) {
        writer.writeByte(row.number);
        writeField(writer, row, fieldValue(value, row));
      }
    });
  return {
    typeId,
    kind: record.kind,
    handles: record.isRecord,
    read(reader) {
      const fields = RecordFields.read(reader, record.kind, names);
      const input: Record<string, unknown> = {};
      for (const row of record.fields) input[row.name] = readField(fields, row);
      return record.create(input as RecordInput<FieldRows>);
    },
    ...(readWritten === undefined ? {} : { readWritten }),
    write(writer, value) {
      let count = firstVersion.length;
      for (let index = 0; index < added.length; index++) {
        if (!isDefaultValue(added[index] as FieldRow, fieldValue(value, added[index] as FieldRow)))
          count++;
      }
      writer.writeByte(count);
      writeFirst(writer, value);
      for (let index = 0; index < added.length; index++) {
        const row = added[index] as FieldRow;
        const field = fieldValue(value, row);
        if (isDefaultValue(row, field)) continue;
        writer.writeByte(row.number);
        writeField(writer, row, field);
      }
    },
  };
}

/**
 * The fields of `record` added after `firstVersion`, for a quick read or a
 * write that takes the first version's fields one by one. Refuses a
 * description whose first fields are others: such a quick read would read
 * them wrongly.
 */
export function fieldsAddedAfter(
  record: RecordDescription<unknown>,
  firstVersion: FieldRows,
): readonly FieldRow[] {
  const same = firstVersion.every((expected, index) => {
    const row = record.fields[index];
    return (
      row !== undefined &&
      row.number === expected.number &&
      row.name === expected.name &&
      row.required === expected.required &&
      !row.writtenWhenSet &&
      (typeof row.kind === 'string'
        ? row.kind === expected.kind
        : typeof expected.kind !== 'string')
    );
  });
  if (!same || firstVersionFields(record.fields).length !== firstVersion.length) {
    throw new Error(`${record.kind}: the quick read knows other fields of the first version.`);
  }
  return addedFields(record.fields);
}

/** The fields of the first version, always written. */
export function firstVersionFields(rows: FieldRows): FieldRows {
  return rows.filter((row) => !row.writtenWhenSet);
}

/** The fields added after the first version, written only when set. */
export function addedFields(rows: FieldRows): readonly FieldRow[] {
  return rows.filter((row) => row.writtenWhenSet);
}

function fieldNamesByNumber(rows: FieldRows): FieldNames {
  const names: string[] = [];
  for (const row of rows) names[row.number] = row.name;
  return Array.from(names, (name) => name ?? 'unknown');
}

/** A required field with the typed write of its kind; any other by its value's kind, "no value" included. */
function writeField(writer: ValueWriter, row: FieldRow, value: unknown): void {
  if (!row.required || typeof row.kind !== 'string') {
    writer.write(value ?? null);
    return;
  }
  switch (row.kind) {
    case 'text':
      return writer.writeText(value as string);
    // A number always goes out as a double (type byte 2), whole amounts too.
    case 'number':
      return writer.writeFloat(value as number);
    case 'boolean':
      return writer.writeBoolean(value as boolean);
    case 'dateTime':
      return writer.writeDateTime(value as DateTime);
  }
}

function readField(fields: RecordFields, row: FieldRow): unknown {
  const { number, kind, required } = row;
  if (typeof kind !== 'string') {
    return fields.list(number, `a record of kind ${kind.list.kind}`, kind.list.isRecord);
  }
  return fields.scalar(number, kind, required);
}

/**
 * The quick read of the fields added after the first version, as `write`
 * lays them out after the first version's: `count` of them, each set one in
 * field number order. Null at anything else, such as a field number this
 * version does not know: the general read then drops it.
 */
export function readAddedFields(
  input: WrittenBytes,
  rows: readonly FieldRow[],
  count: number,
): Record<string, unknown> | null {
  const values: Record<string, unknown> = {};
  let left = count;
  for (let index = 0; index < rows.length && left > 0; index++) {
    const row = rows[index] as FieldRow;
    if (input.position >= input.end || input.bytes[input.position] !== row.number) continue;
    const value = quickField(input, row);
    if (value === undefined) return null;
    values[row.name] = value;
    left--;
  }
  return left === 0 ? values : null;
}

function quickField(input: WrittenBytes, row: FieldRow): unknown {
  switch (row.kind) {
    case 'text':
      return textField(input, row.number);
    case 'number': {
      if (!enterField(input, row.number, ValueKind.float, 8)) return undefined;
      const value = input.view.getFloat64(input.position, true);
      input.position += 8;
      return value;
    }
    case 'boolean':
      return booleanField(input, row.number);
    case 'dateTime':
      return dateTimeField(input, row.number);
    default:
      // Lists are of the first version only.
      return undefined;
  }
}
