import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../codec/binary_reader';
import { BinaryWriter } from '../codec/binary_writer';
import { CodecError } from '../codec/codec_error';
import { DateTime } from '../../../models/date_time';
import {
  ExpenseGroup,
  expenseGroupFields,
  type ExpenseGroupFields,
  expenseGroupRecord,
} from '../../../models/expense_group';
import {
  ExpenseItem,
  expenseItemFields,
  type ExpenseItemFields,
  expenseItemRecord,
} from '../../../models/expense_item';
import {
  addedLater,
  describeRecord,
  fieldValue,
  optional,
  type RecordDescription,
  required,
} from '../../../models/record_description';
import { recordCodec } from '../codec/record_codec';
import { TypeRegistry } from '../codec/type_adapter';
import { RecordFields } from '../codec/record_fields';
import {
  dateFields,
  dateTimeArbitrary,
  groupArbitrary,
  groupFields,
  itemFields,
  recordArbitrary,
  recordFields,
  type RecordParts,
} from '../../../test_support/record_arbitraries';
import {
  ExpenseGroupAdapter,
  expenseGroupQuickRead,
  writeFirstVersionOfGroup,
} from './expense_group_adapter';
import { expenseItemQuickRead, writeFirstVersionOfItem } from './expense_item_adapter';
import { createExpenseRegistry } from './expense_registry';

function encode(value: unknown, registry = createExpenseRegistry()): string {
  const writer = new BinaryWriter(registry);
  writer.write(value);
  return toHex(writer.toBytes());
}

/** Reads one value and checks that it took every byte. */
function decode(hex: string | Uint8Array, registry = createExpenseRegistry()): unknown {
  const reader = new BinaryReader(typeof hex === 'string' ? fromHex(hex) : hex, registry);
  const value = reader.read();
  expect(reader.remaining).toBe(0);
  return value;
}

function fromHex(hex: string): Uint8Array {
  const digits = hex.replace(/\s+/g, '');
  return Uint8Array.from({ length: digits.length / 2 }, (_, i) =>
    parseInt(digits.slice(2 * i, 2 * i + 2), 16),
  );
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

/** Normalises hand-written hex (spacing, line breaks) for comparison. */
function hex(text: string): string {
  return toHex(fromHex(text));
}

function expectCodecError(run: () => unknown, message: string): void {
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(CodecError);
  expect((caught as Error).message).toBe(message);
}

/** Every stored field, including what equality ignores. */
const ms = (milliseconds: number, isUtc = false) =>
  DateTime.fromMillisecondsSinceEpoch(milliseconds, { isUtc });

const tea = new ExpenseItem({
  id: '7',
  amount: 12.5,
  description: 'Tea',
  createdAt: ms(1_700_000_000_000),
  isPaid: false,
});

const teaBytes = `21 05
  00 04 01 00 00 00 37
  01 02 00 00 00 00 00 00 29 40
  02 04 03 00 00 00 54 65 61
  03 12 00 00 80 56 fe bc 78 42 00
  04 03 00`;

// Trip: no note, no due date, the tea expense.
const tripBytes = `20 06
  00 04 01 00 00 00 67
  01 04 04 00 00 00 54 72 69 70
  02 00
  03 00
  04 12 00 00 80 56 fe bc 78 42 00
  05 0a 01 00 00 00 ${teaBytes}`;
const trip = new ExpenseGroup({
  id: 'g',
  title: 'Trip',
  createdAt: ms(1_700_000_000_000),
  expenses: [tea],
});

// Fee: a note, a UTC due date, created at the epoch, no expenses.
const feeBytes = `20 06
  00 04 01 00 00 00 68
  01 04 03 00 00 00 46 65 65
  02 04 02 00 00 00 48 69
  03 12 00 00 80 56 fe bc 78 42 01
  04 12 00 00 00 00 00 00 00 00 00
  05 0a 00 00 00 00`;
const fee = new ExpenseGroup({
  id: 'h',
  title: 'Fee',
  note: 'Hi',
  dueDate: ms(1_700_000_000_000, true),
  createdAt: ms(0),
});

/** Random records over the whole range of every field. */
const randomText = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }));
const randomParts: RecordParts = {
  text: randomText,
  groupId: randomText,
  dateTime: dateTimeArbitrary(
    fc.oneof(
      fc.maxSafeInteger().filter((n) => Math.abs(n) <= DateTime.maxMilliseconds),
      fc.constantFrom(DateTime.maxMilliseconds, -DateTime.maxMilliseconds, -1, 0),
    ),
  ),
  maxExpenses: 6,
};
const randomGroup = groupArbitrary(randomParts);

describe('golden bytes', () => {
  it.each([
    ['the tea expense', tea, teaBytes, itemFields],
    ['a group without note and due date', trip, tripBytes, groupFields],
    ['a group without expenses', fee, feeBytes, groupFields],
  ])('%s', (_name, record, bytes, fields) => {
    expect(encode(record)).toBe(hex(bytes));
    expect(fields(decode(bytes))).toEqual(fields(record));
  });

  it('the hand-written tea expense is the 42 bytes of the format', () => {
    expect(fromHex(teaBytes)).toHaveLength(42);
  });
});

describe('reading records', () => {
  it('gives an empty list when field 5 is missing, and no note or due date when 2 and 3 are', () => {
    const group = decode(`20 03
      00 04 01 00 00 00 67
      01 04 04 00 00 00 54 72 69 70
      04 12 00 00 80 56 fe bc 78 42 00`);
    expect(groupFields(group)).toEqual({ ...groupFields(trip), expenses: [] });
    expect((group as ExpenseGroup).expenses).toEqual([]);
  });

  it('ignores an unknown field and keeps the later of two equal field numbers', () => {
    const item = decode(`21 07
      09 04 03 00 00 00 61 62 63
      00 04 01 00 00 00 37
      02 04 03 00 00 00 46 6f 6f
      01 02 00 00 00 00 00 00 29 40
      02 04 03 00 00 00 54 65 61
      03 12 00 00 80 56 fe bc 78 42 00
      04 03 00`);
    expect(itemFields(item)).toEqual(itemFields(tea));
  });

  it('reads any non-zero flag byte as UTC and true', () => {
    const item = decode(
      hex(teaBytes)
        .replace('78 42 00', '78 42 07')
        .replace(/04 03 00$/, '04 03 02'),
    );
    expect(itemFields(item)).toMatchObject({
      isPaid: true,
      createdAt: [1_700_000_000_000, 0, true, false],
    });
  });

  it('builds a fresh record on every read', () => {
    const registry = createExpenseRegistry();
    const bytes = fromHex(tripBytes);
    const first = decode(bytes, registry) as ExpenseGroup;
    const second = decode(bytes, registry) as ExpenseGroup;
    expect(second).not.toBe(first);
    expect(second.expenses).not.toBe(first.expenses);
  });
});

describe('writing and reading back', () => {
  it('writes a whole amount as a floating-point number', () => {
    // After 21 05 and field 0 (7 bytes): field 1, type byte 2, 100 as a double.
    expect(encode(tea.copyWith({ amount: 100 })).slice(3 * 9, 3 * 19 - 1)).toBe(
      hex('01 02 00 00 00 00 00 00 59 40'),
    );
  });

  it('keeps a date before the epoch and a 300-byte text', () => {
    const title = 'é'.repeat(150);
    const group = new ExpenseGroup({ id: 'x', title, createdAt: ms(-1) });
    const bytes = encode(group);
    expect(bytes).toBe(
      hex(`20 06 00 04 01 00 00 00 78 01 04 2c 01 00 00 ${'c3 a9 '.repeat(150)}
        02 00 03 00 04 12 00 00 00 00 00 00 f0 bf 00 05 0a 00 00 00 00`),
    );
    expect(groupFields(decode(bytes))).toEqual(groupFields(group));
  });

  it.each([
    ['a byte-order mark', '\ufeffTea'],
    ['an empty text', ''],
    ['an astral character', 'Tea 🍵'],
    ['a NUL', 'a\u0000b'],
  ])('keeps a description with %s', (_name, description) => {
    const item = tea.copyWith({ description });
    expect(itemFields(decode(encode(item)))).toEqual(itemFields(item));
  });

  it('keeps the zone-less form of a date read in it, and writes new dates with their flag', () => {
    const zoneless = teaBytes.replace(
      '03 12 00 00 80 56 fe bc 78 42 00',
      '03 10 00 00 80 56 fe bc 78 42',
    );
    const item = decode(zoneless) as ExpenseItem;
    expect(dateFields(item.createdAt)).toEqual([1_700_000_000_000, 0, false, true]);
    expect(encode(item)).toBe(hex(zoneless));
    expect(encode(item.copyWith({ createdAt: ms(1_700_000_000_000) }))).toBe(hex(teaBytes));
  });

  it('keeps the UTC flag', () => {
    const item = tea.copyWith({ createdAt: ms(1_700_000_000_000, true) });
    expect(encode(item)).toBe(hex(teaBytes.replace('78 42 00', '78 42 01')));
    expect(dateFields((decode(encode(item)) as ExpenseItem).createdAt)).toEqual([
      1_700_000_000_000,
      0,
      true,
      false,
    ]);
  });

  it.each([
    [-1, -1],
    [-999, -1],
    [-1001, -2],
    [999, 0],
    [1_700_000_000_000_999, 1_700_000_000_000],
  ])('cuts %s µs to %s ms, toward the earlier instant', (micros, millis) => {
    const item = tea.copyWith({ createdAt: DateTime.fromMicrosecondsSinceEpoch(micros) });
    const read = decode(encode(item)) as ExpenseItem;
    expect(dateFields(read.createdAt)).toEqual([millis, 0, false, false]);
  });

  it('reads back every field of random groups', () => {
    const registry = createExpenseRegistry();
    fc.assert(
      fc.property(randomGroup, (value) => {
        expect(groupFields(decode(encode(value, registry), registry))).toEqual(groupFields(value));
      }),
    );
  });
});

/**
 * A reader built from the field lists the format had before the paid time
 * and the repeat were added: the two records' readers as they were, which
 * read any layout and skip field numbers they do not know.
 */
function readerOfTodaysFields(): TypeRegistry {
  // A required field's read throws when it is missing, so null never reaches here.
  const must = <T>(value: T | null): T => {
    if (value === null) throw new Error('A required field read as null.');
    return value;
  };
  const registry = new TypeRegistry();
  const readOnly = <T extends object>(
    typeId: number,
    kind: string,
    type: abstract new (...args: never[]) => T,
    names: readonly string[],
    build: (fields: RecordFields) => T,
  ) =>
    registry.registerAdapter<T>({
      typeId,
      kind,
      handles: (value): value is T => value instanceof type,
      write: () => {
        throw new Error('This reader only reads.');
      },
      read: (reader) => build(RecordFields.read(reader, kind, names)),
    });
  readOnly(
    0,
    'ExpenseGroup',
    ExpenseGroup,
    ['id', 'title', 'note', 'dueDate', 'createdAt', 'expenses'],
    (fields) =>
      new ExpenseGroup({
        id: must(fields.scalar(0, 'text', true)),
        title: must(fields.scalar(1, 'text', true)),
        note: fields.scalar(2, 'text', false),
        dueDate: fields.scalar(3, 'dateTime', false),
        createdAt: must(fields.scalar(4, 'dateTime', true)),
        expenses: fields.list(5, 'an item', (v): v is ExpenseItem => v instanceof ExpenseItem),
      }),
  );
  readOnly(
    1,
    'ExpenseItem',
    ExpenseItem,
    ['id', 'amount', 'description', 'createdAt', 'isPaid'],
    (fields) =>
      new ExpenseItem({
        id: must(fields.scalar(0, 'text', true)),
        amount: must(fields.scalar(1, 'number', true)),
        description: must(fields.scalar(2, 'text', true)),
        createdAt: must(fields.scalar(3, 'dateTime', true)),
        isPaid: must(fields.scalar(4, 'boolean', true)),
      }),
  );
  return registry;
}

describe('the fields added later', () => {
  const paidTea = tea.copyWith({ isPaid: true, paidAt: ms(1_700_000_100_000) });
  const paidTeaBytes = `21 06
    00 04 01 00 00 00 37
    01 02 00 00 00 00 00 00 29 40
    02 04 03 00 00 00 54 65 61
    03 12 00 00 80 56 fe bc 78 42 00
    04 03 01
    05 12 00 00 ea 6e fe bc 78 42 00`;
  const utilities = new ExpenseGroup({
    ...fee,
    repeat: 'month',
    nextPeriodMade: true,
    repeatFrom: ms(0),
    expenses: [paidTea],
  });
  const utilitiesBytes = `${feeBytes.replace('20 06', '20 09').replace('05 0a 00 00 00 00', `05 0a 01 00 00 00 ${paidTeaBytes}`)}
    06 04 05 00 00 00 6d 6f 6e 74 68
    07 03 01
    08 12 00 00 00 00 00 00 00 00 00`;

  it('writes a paid time and a repeat only when set, after the older fields', () => {
    expect(encode(paidTea)).toBe(hex(paidTeaBytes));
    expect(itemFields(decode(paidTeaBytes))).toEqual(itemFields(paidTea));
    expect(encode(utilities)).toBe(hex(utilitiesBytes));
    expect(groupFields(decode(utilitiesBytes))).toEqual(groupFields(utilities));
    // A repeat alone, and the made flag alone.
    for (const group of [
      utilities.copyWith({ nextPeriodMade: null }),
      utilities.copyWith({ repeatFrom: null }),
      new ExpenseGroup({ ...fee, nextPeriodMade: true }),
    ]) {
      expect(groupFields(decode(encode(group)))).toEqual(groupFields(group));
    }
  });

  it('leaves every record without them byte for byte as before', () => {
    expect(encode(tea.copyWith({ isPaid: true }))).toBe(
      hex(teaBytes.replace(/04 03 00$/, '04 03 01')),
    );
    expect(encode(trip.copyWith({ repeat: null }))).toBe(hex(tripBytes));
  });

  it('opens in a reader that knows only the older fields, which skips the new ones', () => {
    const older = readerOfTodaysFields();
    const read = decode(fromHex(utilitiesBytes), older) as ExpenseGroup;
    expect(groupFields(read)).toEqual({
      ...groupFields(utilities),
      repeat: null,
      nextPeriodMade: null,
      repeatFrom: null,
      expenses: [{ ...itemFields(paidTea), paidAt: null }],
    });
    fc.assert(
      fc.property(randomGroup, (value) => {
        const fields = groupFields(decode(encode(value), older));
        expect(fields).toEqual({
          ...groupFields(value),
          repeat: null,
          nextPeriodMade: null,
          repeatFrom: null,
          expenses: value.expenses.map((item) => ({ ...itemFields(item), paidAt: null })),
        });
      }),
    );
  });

  it('reads a repeat a later version may name as no repeat, and fails on one of another kind', () => {
    const fortnight = utilitiesBytes.replace(
      '06 04 05 00 00 00 6d 6f 6e 74 68',
      '06 04 09 00 00 00 66 6f 72 74 6e 69 67 68 74',
    );
    expect((decode(fortnight) as ExpenseGroup).repeat).toBeNull();
    expectCodecError(
      () =>
        decode(
          utilitiesBytes
            .replace(/07 03 01\s+08 12.*$/s, '07 04 00 00 00 00')
            .replace('20 09', '20 08'),
        ),
      'Cannot read ExpenseGroup: field 7 (nextPeriodMade) holds a text, expected a boolean.',
    );
  });
});

describe('failures', () => {
  const notEnough = 'Not enough bytes available.';
  const item = (fields: string, count = '05') => `21 ${count} ${fields}`;
  const teaFields = hex(teaBytes).slice(6);

  it.each([
    ['no bytes at all', '', notEnough],
    ['a text longer than the bytes left', '04 05 00 00 00 37', notEnough],
    ['a list count beyond the bytes left', '0a ff ff ff ff 00', notEnough],
    ['a field count larger than the fields', item('00 04 01 00 00 00 37', '02'), notEnough],
    ['a stray continuation byte', '04 02 00 00 00 41 80', 'Invalid UTF-8 in a stored text.'],
    ['an encoded surrogate', '04 03 00 00 00 ed a0 80', 'Invalid UTF-8 in a stored text.'],
    ['a cut-off sequence', '04 02 00 00 00 41 c3', 'Invalid UTF-8 in a stored text.'],
    [
      'an amount stored as an integer',
      item(teaFields.replace('01 02 00', '01 01 00')),
      'Cannot read ExpenseItem: field 1 (amount) holds an integer, expected a floating-point number.',
    ],
    [
      'a text for the paid flag',
      item(teaFields.replace(/04 03 00$/, '04 04 00 00 00 00')),
      'Cannot read ExpenseItem: field 4 (isPaid) holds a text, expected a boolean.',
    ],
    [
      'no value for the description',
      item(teaFields.replace('02 04 03 00 00 00 54 65 61', '02 00')),
      'Cannot read ExpenseItem: field 2 (description) holds no value, expected a text.',
    ],
    [
      'a number for the date',
      item(teaFields.replace('03 12 00 00 80 56 fe bc 78 42 00', '03 02 00 00 80 56 fe bc 78 42')),
      'Cannot read ExpenseItem: field 3 (createdAt) holds a floating-point number, expected a date-time.',
    ],
    [
      'an item without its paid flag',
      item(teaFields.replace(/04 03 00$/, ''), '04'),
      'Cannot read ExpenseItem: field 4 (isPaid) is missing.',
    ],
    [
      'a group without its title',
      '20 02 00 04 01 00 00 00 67 04 12 00 00 80 56 fe bc 78 42 00',
      'Cannot read ExpenseGroup: field 1 (title) is missing.',
    ],
    [
      'a group note that is a boolean',
      feeBytes.replace('02 04 02 00 00 00 48 69', '02 03 01'),
      'Cannot read ExpenseGroup: field 2 (note) holds a boolean, expected a text.',
    ],
    [
      'a group whose expenses are a text',
      feeBytes.replace('05 0a 00 00 00 00', '05 04 00 00 00 00'),
      'Cannot read ExpenseGroup: field 5 (expenses) holds a text, expected a list.',
    ],
    [
      'an expense that is not an item',
      tripBytes.replace('05 0a 01 00 00 00', '05 0a 02 00 00 00').replace(/$/, ' ' + feeBytes),
      'Cannot read ExpenseGroup: field 5 (expenses) element 1 is a record of kind ExpenseGroup, expected a record of kind ExpenseItem.',
    ],
    [
      'an unregistered record type',
      '28 00',
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    [
      'an undefined store kind',
      '0d 00',
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'a map, which these records never hold',
      '0b 00 00 00 00',
      'Cannot read a stored map (type byte 11): Coinwick records never hold one.',
    ],
    [
      'a date beyond the range',
      '12 00 80 e0 37 79 c3 41 43 00',
      'Stored date-time out of range: 10000000000000000 milliseconds since the epoch.',
    ],
    [
      'a date that is not a number',
      '10 00 00 00 00 00 00 f8 7f',
      'Stored date-time out of range: NaN milliseconds since the epoch.',
    ],
    [
      'lists nested too deeply',
      '0a 01 00 00 00 '.repeat(64) + '00',
      'Stored value nested too deeply.',
    ],
    [
      'an expense whose fields lie too deep',
      '0a 01 00 00 00 '.repeat(63) + teaBytes,
      'Stored value nested too deeply.',
    ],
    [
      'a group whose expenses lie too deep',
      '0a 01 00 00 00 '.repeat(61) + tripBytes,
      'Stored value nested too deeply.',
    ],
  ])('%s, and reads valid bytes afterwards', (_name, bytes, message) => {
    const registry = createExpenseRegistry();
    expectCodecError(() => decode(bytes, registry), message);
    expect(groupFields(decode(tripBytes, registry))).toEqual(groupFields(trip));
  });

  it('fails on every strict prefix of a group with "Not enough bytes available."', () => {
    const group = fee.copyWith({ expenses: [tea, tea.copyWith({ description: 'Größe 🍵' })] });
    const registry = createExpenseRegistry();
    const bytes = fromHex(encode(group, registry));
    for (let length = 0; length < bytes.length; length++) {
      expectCodecError(
        () => new BinaryReader(bytes.subarray(0, length), registry).read(),
        notEnough,
      );
    }
    expect(groupFields(decode(bytes, registry))).toEqual(groupFields(group));
  });

  it('reads nesting up to the limit', () => {
    expect(decode('0a 01 00 00 00 '.repeat(63) + '00')).toBeInstanceOf(Array);
    let group = decode('0a 01 00 00 00 '.repeat(60) + tripBytes);
    for (let level = 0; level < 60; level++) group = (group as unknown[])[0];
    expect(groupFields(group)).toEqual(groupFields(trip));
  });

  it('reads the expenses of a group with the codec registered for them', () => {
    // Another codec under the item's type number reads the tea expense as its description.
    const registry = groupOnlyRegistry();
    registry.registerAdapter<string>({
      typeId: 1,
      kind: 'Description',
      handles: (value): value is string => typeof value === 'string',
      read: (reader) => {
        const fields = [...Array(reader.readByte())].map(() => [reader.readByte(), reader.read()]);
        return String(fields.find(([field]) => field === 2)?.[1]);
      },
      write: () => {},
    });
    expectCodecError(
      () => decode(tripBytes, registry),
      'Cannot read ExpenseGroup: field 5 (expenses) element 0 is a text, expected a record of kind ExpenseItem.',
    );
  });

  it.each([
    ['a kind no codec covers', new Map(), createExpenseRegistry(), 'Map'],
    ['an item without the item codec', trip, groupOnlyRegistry(), 'ExpenseItem'],
  ])('refuses to write %s', (_name, value, registry, kind) => {
    expectCodecError(
      () => encode(value, registry),
      `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`,
    );
  });
});

function groupOnlyRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.registerAdapter(ExpenseGroupAdapter);
  return registry;
}

/** Reads by the general rules only: every codec's quick read gives up at its first step. */
class GeneralRulesReader extends BinaryReader {
  protected override get quickReadsAllowed(): boolean {
    return false;
  }
}

describe('the quick read of the written layout', () => {
  const registry = createExpenseRegistry();

  function decodeBoth(bytes: Uint8Array) {
    const quick = new BinaryReader(bytes, registry);
    const general = new GeneralRulesReader(bytes, registry);
    const values = [quick.read(), general.read()];
    expect([quick.remaining, general.remaining]).toEqual([0, 0]);
    return values;
  }

  it('reads random groups as the general rules do', () => {
    fc.assert(
      fc.property(randomGroup, (group) => {
        const [quick, general] = decodeBoth(fromHex(encode(group, registry)));
        expect(groupFields(quick)).toEqual(groupFields(general));
        expect(groupFields(quick)).toEqual(groupFields(group));
      }),
    );
  });

  // Valid bodies that part from the written layout at some field, after the
  // quick read has taken the fields before it: it must start again from the
  // body's first byte.
  const teaFields = hex(teaBytes).slice(6);
  const tripFields = hex(tripBytes).slice(6);
  it.each([
    ['an expense with an unknown field at the end', `21 06 ${teaFields} 07 03 01`, itemFields],
    ['an expense whose last field comes twice', `21 06 ${teaFields} 04 03 01`, itemFields],
    [
      'an expense with a zone-less date',
      teaBytes.replace('03 12 00 00 80 56 fe bc 78 42 00', '03 10 00 00 80 56 fe bc 78 42'),
      itemFields,
    ],
    [
      'a group whose list comes before its creation date',
      `20 06 ${tripFields.replace(
        /04 12 00 00 80 56 fe bc 78 42 00 (05 .*)$/,
        '$1 04 12 00 00 80 56 fe bc 78 42 00',
      )}`,
      groupFields,
    ],
    ['a group without its list', `20 05 ${tripFields.replace(/ 05 0a .*$/, '')}`, groupFields],
    [
      'a group whose second expense has its fields in another order',
      tripBytes.replace('05 0a 01 00 00 00', '05 0a 02 00 00 00') +
        ` 21 05 01 02 00 00 00 00 00 00 29 40 ${teaFields.replace('01 02 00 00 00 00 00 00 29 40 ', '')}`,
      groupFields,
    ],
  ])('reads %s as the general rules do', (_name, bytes, fields) => {
    const [quick, general] = decodeBoth(fromHex(bytes));
    expect(fields(quick)).toEqual(fields(general));
  });
});

describe('the codecs against the record descriptions', () => {
  // The same records by the descriptions alone: every field looked up by name.
  const described = new TypeRegistry();
  described.registerAdapter(recordCodec(expenseGroupRecord, { typeId: 0 }));
  described.registerAdapter(recordCodec(expenseItemRecord, { typeId: 1 }));
  const registry = createExpenseRegistry();

  it('write random groups in exactly the bytes the descriptions give', () => {
    fc.assert(
      fc.property(randomGroup, (group) => {
        expect(encode(group, registry)).toBe(encode(group, described));
      }),
    );
  });

  it('read every random group the writer writes by their quick reads, to the end', () => {
    fc.assert(
      fc.property(randomGroup, (group) => {
        const reader = new BinaryReader(fromHex(encode(group, registry)), registry, 1);
        const read = ExpenseGroupAdapter.readWritten?.(reader);
        expect(read).not.toBeNull();
        expect(reader.remaining).toBe(0);
        expect(groupFields(read)).toEqual(groupFields(group));
      }),
    );
  });
});

/**
 * A later version of both records, each with a field added after today's
 * ones, as plain objects: how a field that the app does not have yet is
 * stored, and how today's and that version's readers get along.
 */
describe('a field added later', () => {
  // The emulated versions build on the first version's fields; today's records hold more.
  const pick = (value: object, names: readonly string[]) =>
    Object.fromEntries(names.map((name) => [name, (value as Record<string, unknown>)[name]]));
  const itemFirst = (value: ExpenseItem) =>
    pick(value, [
      'id',
      'amount',
      'description',
      'createdAt',
      'isPaid',
    ]) as unknown as ExpenseItemFields;
  const groupFirst = (value: ExpenseGroup) =>
    pick(value, [
      'id',
      'title',
      'note',
      'dueDate',
      'createdAt',
      'expenses',
    ]) as unknown as ExpenseGroupFields;
  const brand = Symbol('test record');
  type Plain = Readonly<Record<string | symbol, unknown>>;
  const plain =
    (version: string) =>
    (input: object): Plain => ({ ...input, [brand]: version });
  const isPlain =
    (version: string) =>
    (value: unknown): value is Plain =>
      typeof value === 'object' && value !== null && (value as Plain)[brand] === version;

  /** The records of today's fields, and a reader that knows only those. */
  function version(name: string, addedItemField: boolean, addedGroupField: boolean) {
    const item = describeRecord(
      'ExpenseItem',
      addedItemField
        ? [...expenseItemFields.slice(0, 5), addedLater(5, 'paidAt', 'dateTime')]
        : expenseItemFields.slice(0, 5),
      (input) => plain(`${name} item`)(addedItemField ? { paidAt: null, ...input } : input),
      isPlain(`${name} item`),
    );
    const group = describeRecord(
      'ExpenseGroup',
      [
        ...expenseGroupFields.slice(0, 5),
        optional(5, 'expenses', { list: item }),
        ...(addedGroupField ? [addedLater(6, 'category', 'text')] : []),
      ],
      (input) => plain(`${name} group`)(addedGroupField ? { category: null, ...input } : input),
      isPlain(`${name} group`),
    );
    const itemCodec = recordCodec(item, {
      typeId: 1,
      readWritten: expenseItemQuickRead(item),
      writeFirstVersion: (writer, value) =>
        writeFirstVersionOfItem(writer, value as unknown as ExpenseItemFields),
    });
    const groupCodec = recordCodec(group, {
      typeId: 0,
      readWritten: expenseGroupQuickRead(group, itemCodec),
      writeFirstVersion: (writer, value) =>
        writeFirstVersionOfGroup(writer, value as unknown as ExpenseGroupFields),
    });
    const registry = new TypeRegistry();
    registry.registerAdapter(groupCodec);
    registry.registerAdapter(itemCodec);
    return { item, group, registry };
  }

  const today = version('today', false, false);
  const later = version('later', true, true);

  /** Reads `bytes` with the quick reads and with the general rules, which must agree. */
  function readBoth(bytes: string, registry: TypeRegistry): Plain {
    const quick = decode(bytes, registry) as Plain;
    const general = new GeneralRulesReader(fromHex(bytes), registry).read();
    expect(quick).toEqual(general);
    return quick;
  }

  const paidAt = ms(1_700_000_000_000, true);
  const paidAtBytes = '05 12 00 00 80 56 fe bc 78 42 01';
  const teaLater = later.item.create({ ...itemFirst(tea) });
  const teaPaid = later.item.create({ ...itemFirst(tea), paidAt });
  const teaPaidBytes = `21 06 ${hex(teaBytes).slice(6)} ${paidAtBytes}`;
  const tripFields = (expenses: string) =>
    hex(tripBytes)
      .slice(6)
      .replace(/ 05 0a .*$/, ` 05 0a 01 00 00 00 ${expenses}`);
  const tripLater = later.group.create({
    ...groupFirst(trip),
    expenses: [teaPaid],
    category: 'Travel',
  });
  const tripLaterBytes = `20 07 ${tripFields(teaPaidBytes)} 06 04 06 00 00 00 54 72 61 76 65 6c`;

  it('is not written while it is not set: the records keep today’s bytes', () => {
    expect(encode(teaLater, later.registry)).toBe(hex(teaBytes));
    expect(encode(later.group.create({ ...groupFirst(fee) }), later.registry)).toBe(hex(feeBytes));
    expect(
      encode(later.group.create({ ...groupFirst(trip), expenses: [teaLater] }), later.registry),
    ).toBe(hex(tripBytes));
  });

  it('is written when set, under its own number after today’s fields', () => {
    expect(encode(teaPaid, later.registry)).toBe(hex(teaPaidBytes));
    expect(encode(tripLater, later.registry)).toBe(hex(tripLaterBytes));
  });

  it('reads today’s files as records without it', () => {
    expect(readBoth(teaBytes, later.registry)).toEqual(teaLater);
    expect(readBoth(tripBytes, later.registry)).toEqual(
      later.group.create({ ...groupFirst(trip), expenses: [teaLater] }),
    );
  });

  it('reads back where it is set, by the quick reads to the end', () => {
    expect(readBoth(teaPaidBytes, later.registry)).toEqual(teaPaid);
    expect(readBoth(tripLaterBytes, later.registry)).toEqual(tripLater);
    const reader = new BinaryReader(fromHex(tripLaterBytes), later.registry, 1);
    expect(later.registry.forTypeByte(32)?.readWritten?.(reader)).toEqual(tripLater);
    expect(reader.remaining).toBe(0);
  });

  it('is read and left out by a reader that knows only today’s fields', () => {
    expect(readBoth(teaPaidBytes, today.registry)).toEqual(
      today.item.create({ ...itemFirst(tea) }),
    );
    expect(readBoth(tripLaterBytes, today.registry)).toEqual(
      today.group.create({
        ...groupFirst(trip),
        expenses: [today.item.create({ ...itemFirst(tea) })],
      }),
    );
  });

  it('keeps every field of random records both ways', () => {
    const laterGroups = recordArbitrary(
      later.group,
      { ...randomParts, maxExpenses: 3 },
      { id: randomParts.groupId },
    );
    /** A record of today's description with the fields of today's, from a record of the later one. */
    const asToday = (record: RecordDescription<unknown>, value: unknown): unknown =>
      record.create(
        Object.fromEntries(
          record.fields.map((row) => {
            const field = fieldValue(value, row);
            const kind = row.kind;
            if (typeof kind === 'string') return [row.name, field];
            return [row.name, (field as unknown[]).map((element) => asToday(kind.list, element))];
          }),
        ) as never,
      );
    fc.assert(
      fc.property(laterGroups, (group) => {
        const bytes = encode(group, later.registry);
        expect(recordFields(later.group, readBoth(bytes, later.registry))).toEqual(
          recordFields(later.group, group),
        );
        expect(recordFields(today.group, readBoth(bytes, today.registry))).toEqual(
          recordFields(today.group, asToday(today.group, group)),
        );
      }),
    );
  });

  it.each([
    [
      'fields out of number order',
      () =>
        describeRecord(
          'R',
          [required(1, 'b', 'text'), required(0, 'a', 'text')],
          plain('x'),
          isPlain('x'),
        ),
    ],
    [
      'a field of the first version after a later one',
      () =>
        describeRecord(
          'R',
          [addedLater(5, 'b', 'text'), required(6, 'a', 'text')],
          plain('x'),
          isPlain('x'),
        ),
    ],
    ['a quick read over other first fields', () => expenseItemQuickRead(today.group)],
  ])('refuses a description with %s', (_name, describe) => {
    expect(describe).toThrow();
  });
});
