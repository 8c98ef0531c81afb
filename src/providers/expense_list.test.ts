/*
 * Checks `ExpenseList` against figures counted afresh from its groups, so that anything it keeps
 * between reads or carries over on a replacement is caught when it drifts. Random chains of
 * replacements, clock moves and reads run in three settings, two of them days on which New York
 * changes its clocks. Smaller tests pin when the same counts object comes back, where due soon
 * ends on a 25-hour day, and how lookups treat duplicate and unknown ids. Tests that set the
 * process time zone put it back, since local dates depend on it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { countDueGroups } from '../models/due_dates';
import { ExpenseGroup } from '../models/expense_group';
import { item } from '../test_support/expense_fixtures';
import { ExpenseList } from './expense_list';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** Amounts with fractions, so a sum taken in another order would differ in its last bits. */
const amount: fc.Arbitrary<number> = fc.constantFrom(0, 0.1, 0.2, 0.3, 2.5, 10, 1234.56, 99.99);

/** A due date as a local day after the start, an hour of it and a few milliseconds off. */
const dueDate = fc.option(
  fc.record({
    days: fc.integer({ min: -3, max: 12 }),
    hour: fc.constantFrom<number>(0, 12, 23),
    offsetMs: fc.constantFrom(0, -1, 1, -2, 2, 1000, 7 * hourMs + 7),
  }),
);

const groupFields = fc.record({
  dueDate,
  expenses: fc.array(fc.tuple(amount, fc.boolean()), { maxLength: 4 }),
});

type Fields = typeof groupFields extends fc.Arbitrary<infer T> ? T : never;

/** A local day at noon, where the clock of a case starts. */
interface Start {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The due date is built from local calendar fields, so its hour stays put across a clock change.
 * Days beyond the month roll over: 1 November with `days` at -3 gives day -2, which is 29 October.
 * The offset in milliseconds is added last, as elapsed time.
 */
function built(id: string, fields: Fields, start: Start): ExpenseGroup {
  const due = fields.dueDate;
  return new ExpenseGroup({
    id,
    title: id,
    createdAt: DateTime.local(2020, 1, 1),
    dueDate:
      due &&
      DateTime.fromMillisecondsSinceEpoch(
        new Date(start.year, start.month - 1, start.day + due.days, due.hour).getTime() +
          due.offsetMs,
      ),
    expenses: fields.expenses.map(([value, paid], index) => item(`${id}-${index}`, value, paid)),
  });
}

/** One step: replace a group, move the clock on (now and then back), or read the figures. */
type Step =
  | { readonly kind: 'replace'; readonly at: number; readonly fields: Fields }
  | { readonly kind: 'clock'; readonly byMs: number }
  | { readonly kind: 'read' };

/**
 * Reads are steps of their own, so a replacement can meet a list with or without figures to carry
 * over. Clock moves of a few milliseconds can land on either side of a due date that is off by one
 * or two.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), fields: groupFields }),
  fc.record({
    kind: fc.constant('clock' as const),
    byMs: fc.oneof(
      fc.constantFrom(0, 1, 2, 3, 1000, hourMs, 6 * hourMs, dayMs, -1),
      fc.integer({ min: -hourMs, max: 3 * dayMs }),
    ),
  }),
  fc.constant({ kind: 'read' as const }),
);

const zoneBefore = process.env.TZ;

// Local days of 24 hours, and in New York the days of 23 and of 25 hours when the clocks change.
describe.each([
  ['UTC', { year: 2026, month: 3, day: 10 }],
  ['America/New_York', { year: 2026, month: 3, day: 8 }],
  ['America/New_York', { year: 2026, month: 11, day: 1 }],
] as const)('list figures in %s from %o', (zone, start) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was unset is deleted instead.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  it('match a full recount after any chain of one-group replacements, at any clock', () => {
    // Worked out inside the test, because the body of `describe` runs before `beforeAll` has set
    // the zone.
    const startMs = DateTime.local(start.year, start.month, start.day, 12).millisecondsSinceEpoch;
    fc.assert(
      fc.property(
        fc.array(groupFields, { minLength: 1, maxLength: 12 }),
        fc.array(step, { maxLength: 40 }),
        (initial, steps) => {
          let list = ExpenseList.of(
            initial.map((fields, index) => built(`g${index}`, fields, start)),
          );
          let nowMs = startMs;
          const check = () => {
            const now = DateTime.fromMillisecondsSinceEpoch(nowMs);
            const { groups } = list;
            // Exact equality holds because the list adds its amounts again in order instead of
            // adjusting the old total: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, the reverse order
            // 0.6.
            expect(list.remainingTotal).toBe(
              groups.reduce((sum, group) => sum + group.remainingAmount, 0),
            );
            expect(list.expenseCount).toBe(
              groups.reduce((count, group) => count + group.expenses.length, 0),
            );
            expect(list.dueCounts(now)).toEqual(countDueGroups(groups, now));
          };
          for (const next of steps) {
            if (next.kind === 'replace') {
              // There is at least one group and a replacement keeps the length, so the remainder
              // is a valid position.
              const index = next.at % list.length;
              const id = list.groups[index]?.id ?? '';
              const before = list;
              list = list.replaceGroup(built(id, next.fields, start));
              expect(list.find(id)).toBe(list.groups[index]);
              expect(list.indexOf(id)).toBe(index);
              // The list it was made from is left as it was.
              expect(before.groups[index]).not.toBe(list.groups[index]);
            } else if (next.kind === 'clock') nowMs += next.byMs;
            else check();
          }
          // Covers chains that hold no read, or that end with a replacement or a clock move.
          check();
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('due counts', () => {
  it('give the same counts object while nothing pressing changed, and a new one when it did', () => {
    const start = { year: 2026, month: 3, day: 10 };
    const at = (hours: number) =>
      DateTime.fromMillisecondsSinceEpoch(
        DateTime.local(2026, 3, 10, 12).millisecondsSinceEpoch + hours * hourMs,
      );
    const inTwoDays = { days: 2, hour: 12, offsetMs: 0 };
    const unpaid = built('soon', { dueDate: inTwoDays, expenses: [[5, false]] }, start);
    const list = ExpenseList.of([
      unpaid,
      built('none', { dueDate: null, expenses: [[1, false]] }, start),
    ]);
    const counts = list.dueCounts(at(0));
    expect(counts).toEqual({ overdue: 0, dueSoon: 1 });
    // The first judgement still holds an hour later, so its own object is returned; judging again
    // would make a new one.
    expect(list.dueCounts(at(1))).toBe(counts);

    const paid = list.replaceGroup(
      built('soon', { dueDate: inTwoDays, expenses: [[5, true]] }, start),
    );
    // The first list was already judged, so this one starts from its counts: due soon goes from 1
    // to 0 as the unpaid group is taken out, and the paid one adds nothing.
    expect(paid.dueCounts(at(1))).toEqual({ overdue: 0, dueSoon: 0 });
    // Days later the group is overdue, unless it was paid.
    expect(paid.dueCounts(at(5 * 24))).toEqual({ overdue: 0, dueSoon: 0 });
    // Asked last, the old list still counts its unpaid group, now three days past its due date.
    expect(list.dueCounts(at(5 * 24))).toEqual({ overdue: 1, dueSoon: 0 });
  });

  it('end due soon a day after the due date even where that day lasts 25 hours', () => {
    process.env.TZ = 'America/New_York';
    try {
      // The clocks go back on 1 November 2026: from its midnight to the next are 25 hours.
      const start = { year: 2026, month: 11, day: 1 };
      const list = ExpenseList.of([
        built('g', { dueDate: { days: 0, hour: 0, offsetMs: 0 }, expenses: [[5, false]] }, start),
      ]);
      const atLocal = (hour: number, minute: number) =>
        DateTime.fromMillisecondsSinceEpoch(new Date(2026, 10, 1, hour, minute).getTime());
      // This reading has to come first: it leaves a judgement that must expire 24 elapsed hours
      // after the due date, at 23:00 local time, and not at the next midnight.
      expect(list.dueCounts(atLocal(12, 0))).toEqual({ overdue: 0, dueSoon: 1 });
      // 24 hours and a half after the due date, before the day is over: neither.
      expect(list.dueCounts(atLocal(23, 30))).toEqual({ overdue: 0, dueSoon: 0 });
      expect(countDueGroups(list.groups, atLocal(23, 30))).toEqual({ overdue: 0, dueSoon: 0 });
    } finally {
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });
});

describe('lookups', () => {
  it('find the first group of an id, and refuse to replace an id the list does not hold', () => {
    const first = item('a', 1);
    const groups = ['x', 'y', 'x'].map(
      (id, index) =>
        new ExpenseGroup({
          id,
          title: `${id}${index}`,
          createdAt: DateTime.local(2020, 1, 1),
          expenses: [first],
        }),
    );
    const list = ExpenseList.of(groups);
    expect(list.indexOf('x')).toBe(0);
    expect(list.find('x')?.title).toBe('x0');
    expect(list.indexOf('z')).toBe(-1);
    expect(list.find('z')).toBeUndefined();
    // Only the first x is replaced; the later duplicate keeps its title.
    const renamed = list.replaceGroup(groups[0]!.copyWith({ title: 'renamed' }));
    expect(renamed.groups.map((group) => group.title)).toEqual(['renamed', 'y1', 'x2']);
    const stranger = new ExpenseGroup({
      id: 'z',
      title: 'z',
      createdAt: DateTime.local(2020, 1, 1),
    });
    expect(() => list.replaceGroup(stranger)).toThrow('No group z');
    expect(Object.isFrozen(renamed.groups)).toBe(true);
  });
});
