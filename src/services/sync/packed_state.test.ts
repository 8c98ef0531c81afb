/*
 * Checks that `packState` and `unpackState` are inverses and pins down the packed layout. Small
 * generators build stamps, names, date texts and registers, and `stateArbitrary` joins them into
 * whole group states for a round trip through both functions. A second test packs one known group
 * and reads the raw JSON, since a round trip alone would pass with a wasteful layout. The last
 * breaks a good packed state one part at a time and expects `unpackState` to name the broken part.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { groupJson } from '../../test_support/sync_devices';
import {
  type Deletion,
  type GroupState,
  type JsonValue,
  type Register,
  recordLocalChange,
} from './group_state';
import { packState, unpackState } from './packed_state';

/**
 * With few devices and a time that is often 0, equal stamps and stamps differing only in device
 * both turn up, so the stamp table must merge the first and keep the second apart.
 */
const stampArbitrary = fc.record({
  t: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 4_000_000_000_000 })),
  d: fc.constantFrom('', 'phone', 'laptop', '3f0c1a52-7d1e-4b8e-9a3f-2c4d5e6f7a8b'),
});

/**
 * An integer-like name such as '7' is listed before other keys whatever the insertion order, and
 * '__proto__' is lost if a decoder assigns it instead of defining it.
 */
const nameArbitrary = fc.oneof(
  fc.constantFrom('title', 'note', 'amount', 'isPaid', '__proto__', 'constructor', '', '7'),
  fc.string({ maxLength: 6 }),
);

/** Objects built from entries, so that "__proto__" is a key like any other. */
function objectOf<T>(value: fc.Arbitrary<T>): fc.Arbitrary<Record<string, T>> {
  // Names are unique because `Object.fromEntries` would let a repeated name overwrite the earlier
  // entry.
  return fc
    .uniqueArray(fc.tuple(nameArbitrary, value), { selector: ([name]) => name, maxLength: 6 })
    .map((entries) => Object.fromEntries(entries));
}

/** Date-time texts as the app writes them, in a few offsets, and some that only look alike. */
const dateTextArbitrary = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }),
      fc.constantFrom('Z', '+08:00', '+08:00', '-05:30', '+00:00', '-00:00', '+14:00'),
    )
    .map(([milliseconds, offset]) => {
      const sign = offset.startsWith('-') ? -1 : 1;
      const minutes =
        offset === 'Z' ? 0 : Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4));
      // Shifting the instant makes the UTC text read as local time: for '-05:30', minutes is 330
      // and sign -1, so 00:00 becomes 18:30 the day before.
      const local = new Date(milliseconds + sign * minutes * 60_000).toISOString();
      // A positive offset near the end of year 9999 spills into year 10000, whose ISO text is
      // longer than 24 characters, so a fixed date stands in.
      return `${local.length === 24 ? local.slice(0, 23) : '2024-01-01T00:00:00.000'}${offset}`;
    }),
  fc.constantFrom(
    '2024-13-01T00:00:00.000+08:00',
    '2024-02-30T09:00:00.000+08:00',
    '0099-01-01T00:00:00.000+08:00',
    '2024-05-02T09:00:00+08:00',
    '2024-05-02T24:00:00.000+08:00',
    '2024-05-02T09:00:00.000+0800',
  ),
);

const valueArbitrary = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  dateTextArbitrary,
) as fc.Arbitrary<JsonValue>;

// Fields written at once share one stamp; fields written at different times do not.
const fieldsArbitrary = fc.oneof(
  objectOf(fc.record({ v: valueArbitrary, s: stampArbitrary })),
  fc
    .tuple(objectOf(valueArbitrary), stampArbitrary)
    .map(([values, s]) =>
      Object.fromEntries(Object.entries(values).map(([name, v]) => [name, { v, s }])),
    ),
) as fc.Arbitrary<Record<string, Register>>;

const deletionArbitrary: fc.Arbitrary<Deletion | null> = fc.option(
  fc.record({ at: stampArbitrary, seen: objectOf(fc.integer()) }),
);

/**
 * A null order becomes the expense ids in key order, which packs as a stamp alone; other values
 * exercise the value and stamp pair.
 */
const stateArbitrary: fc.Arbitrary<GroupState> = fc
  .record({
    id: fc.string(),
    fields: fieldsArbitrary,
    expenses: objectOf(fc.record({ fields: fieldsArbitrary, deleted: deletionArbitrary })),
    order: fc.option(fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<JsonValue>),
    orderStamp: stampArbitrary,
    deleted: deletionArbitrary,
  })
  .map(({ id, fields, order, orderStamp, expenses, deleted }) => ({
    id,
    fields,
    // Mostly the order the expenses are listed in, as a device writes it.
    order: { v: order ?? Object.keys(expenses), s: orderStamp },
    expenses,
    deleted,
  }));

describe('a packed group state', () => {
  it('unpacks to exactly the state it was packed from', () => {
    fc.assert(
      fc.property(stateArbitrary, (state) => {
        // What the first body form gives back: the state through JSON.
        const expected = JSON.stringify(state);
        // Comparing text also checks key order, which `toEqual` ignores but which the expense
        // order is rebuilt from.
        expect(JSON.stringify(unpackState(packState(state)))).toBe(expected);
        expect(unpackState(packState(state))).toEqual(JSON.parse(expected));
      }),
      { numRuns: 500 },
    );
  });

  it('says each stamp and column list once, leaves out an order the expenses already have, and writes date-times as numbers', () => {
    const group = groupJson('rent', {
      expenses: ['a', 'b', 'c'].map((id) => ({
        id,
        amount: 10,
        description: 'Rent',
        createdAt: '2024-05-02T09:00:00.000+08:00',
        isPaid: false,
      })),
    });
    const state = recordLocalChange(null, group, { now: 1_714_611_600_000, device: 'phone' })!;
    const packed = JSON.parse(packState(state)) as {
      s: unknown[];
      c: unknown[];
      o: unknown;
      z: string;
      e: [string, unknown[]][];
    };
    expect(packed.s).toEqual([[1_714_611_600_000, 'phone']]);
    // The group's creation is in another offset than its expenses': it stays a text.
    expect(packed.c).toEqual([
      ['title', 'note', 'dueDate', 'createdAt'],
      ['amount', 'description', ['createdAt'], 'isPaid'],
    ]);
    // Three expense dates in +08:00 outnumber the group's own dates, so that offset is the common
    // one.
    expect(packed.z).toBe('+08:00');
    // Column list 1, because the group's row is packed first and takes 0; then stamp 0 and the
    // values. 09:00 at +08:00 is 01:00 UTC, the same instant as the stamp's time.
    expect(packed.e[0]).toEqual(['a', [1, 0, 10, 'Rent', 1_714_611_600_000, false]]);
    // This 0 is an index into the stamp table, not a flag.
    expect(packed.o).toBe(0);
    expect(unpackState(packState(state))).toEqual(state);
  });

  it('refuses a malformed packed state with a plain error', () => {
    const good = JSON.parse(
      packState(recordLocalChange(null, groupJson('g'), { now: 5, device: 'phone' })!),
    ) as Record<string, unknown>;
    // Each case spoils one part and leaves what is checked earlier valid, so the expected check is
    // the one that fails. Stamp index 3 and column list 9 lie outside their tables, and an
    // undefined `e` vanishes in `JSON.stringify`.
    const cases: readonly (readonly [string, unknown])[] = [
      ['not an object', []],
      ['no group id', { ...good, i: 7 }],
      ['no tables', { ...good, e: undefined }],
      ['a stamp', { ...good, s: [[1, 2]] }],
      ['a stamp index', { ...good, f: [0, 3, ...(good.f as unknown[]).slice(2)] }],
      ['a column list', { ...good, f: [9, 0] }],
      ['a record', { ...good, f: [0, 0, 'one value too few'] }],
      ['an expense', { ...good, e: [[1, [0, -1]]] }],
      ['a deletion', { ...good, x: [0, 'nobody'] }],
      ['an offset', { ...good, z: '8 hours' }],
      ['a date-time', { ...good, c: [[['title'], 'note', 'dueDate', 'createdAt']], z: 'Z' }],
    ];
    for (const [what, packed] of cases) {
      // `toThrow` matches a substring, so the closing full stop keeps 'a record' from matching 'a
      // record of mixed stamps'.
      expect(() => unpackState(JSON.stringify(packed)), what).toThrow(
        `A synced group's packed state is malformed: ${what}.`,
      );
    }
  });
});
