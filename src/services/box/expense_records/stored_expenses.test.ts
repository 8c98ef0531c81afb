import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../models/date_time';
import {
  ExpenseGroup,
  type ExpenseListFacts,
  expenseListFacts,
} from '../../../models/expense_group';
import { ExpenseItem } from '../../../models/expense_item';
import { codecs, concat, frame } from '../../../test_support/box_fixtures';
import {
  dateFields,
  dateTimeArbitrary,
  groupArbitrary,
  groupFields,
} from '../../../test_support/record_arbitraries';
import { ScansAhead } from '../codec/scans_ahead';
import { TypeRegistry } from '../codec/type_adapter';
import { crc32 } from '../crc32';
import { scanFrames } from '../frame';
import { intactFramesLength } from '../frame_bounds';
import { ExpenseGroupAdapter } from './expense_group_adapter';
import { ExpenseItemAdapter } from './expense_item_adapter';
import { expenseListScans, scanColumns, scanWidth } from './expense_list_scan';
import { StoredExpenses } from './stored_expenses';

/** Reads every record whole, by the general rules: what an eager read of the file gives. */
const eagerCodecs = new TypeRegistry();
eagerCodecs.registerAdapter({ ...ExpenseGroupAdapter, readWritten: undefined });
eagerCodecs.registerAdapter({ ...ExpenseItemAdapter, readWritten: undefined });

/** Texts that repeat, texts past ASCII, and texts past the short-text limit of 64 bytes. */
const text = fc.oneof(
  fc.constantFrom('Tea', 'Café latte', '', '🍵 Größe', 'x'.repeat(70), 'ü'.repeat(40)),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
);
const group = groupArbitrary({
  text,
  groupId: fc.string({ maxLength: 12 }),
  dateTime: dateTimeArbitrary(fc.integer({ min: -8_640_000_000_000, max: 8_640_000_000_000 })),
  maxExpenses: 6,
});

/** The figures a group gives, read before anything builds its list. */
function figures(value: unknown) {
  const { totalAmount, remainingAmount, progressText, expenseCount } = value as ExpenseGroup;
  return { totalAmount, remainingAmount, progressText, expenseCount };
}

/** The storage worker's check of a file's frames and scan of its groups' expenses, as it sends them. */
function checkedAhead(bytes: Uint8Array) {
  const checkedLength = intactFramesLength(bytes, crc32);
  return { checkedLength, rows: expenseListScans(bytes, checkedLength) };
}

/**
 * The groups a file holds, with their figures first; or the text a frame
 * fails with. `ahead`: read as the main thread reads what the storage
 * worker sends, with its checks and rows.
 */
function readAll(
  bytes: Uint8Array,
  registry: TypeRegistry,
  ahead?: ReturnType<typeof checkedAhead>,
) {
  const groups: unknown[] = [];
  const piece = ahead && {
    fileOffset: 0,
    keepTexts: false,
    scansAhead: new ScansAhead(ahead.rows, scanWidth),
  };
  try {
    const visit = ({ value }: { value: unknown }) => groups.push(value);
    const scan = scanFrames(bytes, registry, visit, crc32, ahead?.checkedLength, piece);
    const seen = groups.map((value) => ({ figures: figures(value), fields: groupFields(value) }));
    return { scan, seen };
  } catch (error) {
    return { failure: String(error) };
  }
}

/** Sets the checksum of every frame again, so a changed byte reaches the decoding. */
function refreshChecksums(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let offset = 0; offset + 4 <= bytes.length;) {
    const end = offset + view.getUint32(offset, true);
    if (end > bytes.length || end < offset + 8) return;
    view.setUint32(end - 4, crc32(bytes, offset, end - 4), true);
    offset = end;
  }
}

describe('expenses built on first need', () => {
  it('give the records, figures and failures of a read that builds everything', () => {
    fc.assert(
      fc.property(
        fc.array(group, { minLength: 1, maxLength: 6 }),
        fc.array(fc.tuple(fc.nat(), fc.nat(255)), { maxLength: 3 }),
        (groups, changes) => {
          const bytes = concat(...groups.map((g) => frame(g.id, g)));
          // Changed bytes under checksums that hold: damage that only the decoding can see.
          for (const [at, byte] of changes) bytes[at % bytes.length] = byte;
          refreshChecksums(bytes);
          const lazy = readAll(bytes, codecs);
          expect(lazy).toEqual(readAll(bytes, eagerCodecs));
          expect(readAll(bytes, codecs, checkedAhead(bytes))).toEqual(lazy);
          if (changes.length === 0) {
            expect(lazy.seen?.map((seen) => seen.fields)).toEqual(groups.map(groupFields));
            expect(lazy.seen?.map((seen) => seen.figures)).toEqual(groups.map(figures));
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('fail at open as a read that builds everything fails, for damage inside an expense', () => {
    const at = 1_700_000_000_000;
    const tea = new ExpenseGroup({
      id: 'g',
      title: 'Trip',
      createdAt: DateTime.fromMillisecondsSinceEpoch(0),
      expenses: [
        new ExpenseItem({
          id: 'e',
          amount: 40,
          description: 'Green tea',
          createdAt: DateTime.fromMillisecondsSinceEpoch(at),
          isPaid: false,
        }),
      ],
    });
    const indexOf = (bytes: Uint8Array, part: Uint8Array) =>
      Buffer.from(bytes).indexOf(Buffer.from(part));
    const stamp = new Uint8Array(new Float64Array([at]).buffer);
    const damages: readonly [string, (bytes: Uint8Array) => void][] = [
      [
        'a date-time out of range',
        (bytes) =>
          bytes.set(new Uint8Array(new Float64Array([1e300]).buffer), indexOf(bytes, stamp)),
      ],
      [
        'a description that is not UTF-8',
        (bytes) => bytes.set([0xc3], indexOf(bytes, new TextEncoder().encode('tea'))),
      ],
      [
        'an expense of another record type',
        // The item's type byte (33), its field count and the number of its first field.
        (bytes) => bytes.set([0x7f], indexOf(bytes, Uint8Array.of(33, 5, 0))),
      ],
    ];
    for (const [damage, apply] of damages) {
      const bytes = frame('g', tea);
      apply(bytes);
      refreshChecksums(bytes);
      const lazy = readAll(bytes, codecs);
      expect(lazy.failure, damage).toBeDefined();
      expect(lazy, damage).toEqual(readAll(bytes, eagerCodecs));
      // The worker finds the damage too, and leaves the group to the reading.
      expect(checkedAhead(bytes).rows, damage).toHaveLength(0);
      expect(readAll(bytes, codecs, checkedAhead(bytes)), damage).toEqual(lazy);
    }
  });

  it('keep the figures bit for bit: the same sums in the same order', () => {
    const createdAt = DateTime.fromMillisecondsSinceEpoch(0);
    // 0.1 + 0.2 + 0.3 is not 0.3 + 0.2 + 0.1; -0 alone stays -0; the order decides Infinity.
    for (const amounts of [[0.1, 0.2, 0.3], [0.3, 0.2, 0.1], [-0], [1e308, 1e308, -1e308]]) {
      const built = new ExpenseGroup({
        id: 'g',
        title: 'Sums',
        createdAt,
        expenses: amounts.map(
          (amount, index) =>
            new ExpenseItem({
              id: String(index),
              amount,
              description: '',
              createdAt,
              isPaid: index === 1,
            }),
        ),
      });
      const [stored] = readAll(frame('g', built), codecs).seen ?? [];
      for (const [name, value] of Object.entries(figures(built))) {
        expect(Object.is(stored?.figures[name as keyof typeof stored.figures], value), name).toBe(
          true,
        );
      }
    }
  });

  it('are built only when read, once per group, and a copy builds its own list', () => {
    const [sampled] = fc.sample(
      group.filter((g) => g.expenses.length > 0),
      { numRuns: 1, seed: 7 },
    ) as [ExpenseGroup];
    const builds = vi.spyOn(StoredExpenses.prototype, 'decode');
    try {
      let read: ExpenseGroup | undefined;
      scanFrames(frame(sampled.id, sampled), codecs, ({ value }) => (read = value as ExpenseGroup));
      const stored = read as ExpenseGroup;
      const renamed = stored.copyWith({ title: 'Renamed' });
      expect(figures(renamed)).toEqual(figures(sampled));
      expect(builds).not.toHaveBeenCalled();
      expect(stored.expenses).toBe(stored.expenses);
      expect(builds).toHaveBeenCalledTimes(1);
      expect(renamed.expenses).not.toBe(stored.expenses);
      expect(groupFields(renamed)).toEqual({ ...groupFields(sampled), title: 'Renamed' });
    } finally {
      builds.mockRestore();
    }
  });

  it('take their figures from the row the storage worker scanned for each group, without a walk of their own', () => {
    const groups = fc.sample(group, { numRuns: 5, seed: 11 }) as ExpenseGroup[];
    const bytes = concat(...groups.map((g) => frame(g.id, g)));
    const ahead = checkedAhead(bytes);
    // A row for every group the app wrote: the main thread walks none of them.
    expect(ahead.rows.length).toBe(groups.length * scanWidth);
    expect(readAll(bytes, codecs, ahead)).toEqual(readAll(bytes, codecs));
    // Figures that no walk of these bytes gives show that the rows were taken as they are.
    const marked = ahead.rows.slice();
    for (let at = 0; at < marked.length; at += scanWidth) marked[at + scanColumns.total] = -at - 1;
    const seen = readAll(bytes, codecs, { ...ahead, rows: marked }).seen ?? [];
    expect(seen.map(({ figures: { totalAmount } }) => totalAmount)).toEqual(
      groups.map((_, index) => -index * scanWidth - 1),
    );
    // A row at another position, or for another end, is no group's.
    const moved = ahead.rows.slice();
    for (let at = 0; at < moved.length; at += scanWidth) {
      moved[at + scanColumns.total] = Number.NaN;
      const column = at + (at % 2 === 0 ? scanColumns.position : scanColumns.end);
      moved[column] = (moved[column] as number) + 1;
    }
    expect(readAll(bytes, codecs, { ...ahead, rows: moved })).toEqual(readAll(bytes, codecs));
  });

  it('give the dates and whether the ids are distinct as the built list does, building nothing', () => {
    const plain = ({ oldest, newest, idsDistinct }: ExpenseListFacts) => ({
      oldest: dateFields(oldest),
      newest: dateFields(newest),
      idsDistinct,
    });
    // Few instants, so that equal dates of other zone flags meet; ids that repeat, or differ by a mark.
    const tied = groupArbitrary({
      text: fc.constantFrom('a', 'ab', '\uFEFFa', 'é', 'e\u0301', '🍵', 'x'.repeat(70)),
      groupId: fc.constant('g'),
      dateTime: dateTimeArbitrary(fc.integer({ min: -2, max: 2 })),
      maxExpenses: 6,
    });
    // Ids in order, as the app adds them, with the repeats of a small set of ids side by side.
    const inIdOrder = (groups: fc.Arbitrary<ExpenseGroup>) =>
      groups.map((g) =>
        g.copyWith({
          expenses: [...g.expenses].sort((a, b) => (a.id < b.id ? -1 : +(a.id > b.id))),
        }),
      );
    const builds = vi.spyOn(StoredExpenses.prototype, 'decode');
    try {
      fc.assert(
        fc.property(fc.oneof(group, tied, inIdOrder(group), inIdOrder(tied)), (built) => {
          let read: ExpenseGroup | undefined;
          scanFrames(frame('g', built), codecs, ({ value }) => (read = value as ExpenseGroup));
          builds.mockClear();
          const facts = plain((read as ExpenseGroup).expenseFacts());
          expect(builds).not.toHaveBeenCalled();
          expect(facts).toEqual(plain(expenseListFacts(built.expenses)));
        }),
        { numRuns: 400 },
      );
    } finally {
      builds.mockRestore();
    }
  });
});
