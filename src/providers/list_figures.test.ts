import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { countDueGroups } from '../models/due_dates';
import { ExpenseGroup } from '../models/expense_group';
import { item } from '../test_support/expense_fixtures';
import { findGroup, withGroupAt } from './group_index';
import { dueCountsOf, expenseCountOf, remainingTotalOf } from './list_figures';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
/** Noon on 10 March 2026, local time: where the clock of every case starts. */
const startMs = DateTime.local(2026, 3, 10, 12).millisecondsSinceEpoch;

/** Amounts with fractions, so a sum taken in another order would differ in its last bits. */
const amount: fc.Arbitrary<number> = fc.constantFrom(0, 0.1, 0.2, 0.3, 2.5, 10, 1234.56, 99.99);

/** Due dates around the clock's days, often right on an edge of the due rules. */
const dueDate = fc.option(
  fc
    .tuple(
      fc.integer({ min: -3, max: 12 }),
      fc.constantFrom(0, -1, 1, -2, 2, 1000, 12 * hourMs, 6 * hourMs + 7),
    )
    .map(([days, offsetMs]) =>
      DateTime.fromMillisecondsSinceEpoch(startMs + days * dayMs + offsetMs),
    ),
);

const groupFields = fc.record({
  dueDate,
  expenses: fc.array(fc.tuple(amount, fc.boolean()), { maxLength: 4 }),
});

type Fields = typeof groupFields extends fc.Arbitrary<infer T> ? T : never;

function built(id: string, fields: Fields): ExpenseGroup {
  return new ExpenseGroup({
    id,
    title: id,
    createdAt: DateTime.fromMillisecondsSinceEpoch(startMs - 100 * dayMs),
    dueDate: fields.dueDate,
    expenses: fields.expenses.map(([value, paid], index) => item(`${id}-${index}`, value, paid)),
  });
}

/** One step: replace a group, move the clock on (now and then back), or read the figures. */
type Step =
  | { readonly kind: 'replace'; readonly at: number; readonly fields: Fields }
  | { readonly kind: 'clock'; readonly byMs: number }
  | { readonly kind: 'read' };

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

describe('list figures', () => {
  it('match a full recount after any chain of one-group replacements, at any clock', () => {
    fc.assert(
      fc.property(
        fc.array(groupFields, { minLength: 1, maxLength: 12 }),
        fc.array(step, { maxLength: 40 }),
        (initial, steps) => {
          let list: readonly ExpenseGroup[] = Object.freeze(
            initial.map((fields, index) => built(`g${index}`, fields)),
          );
          let nowMs = startMs;
          const check = () => {
            const now = DateTime.fromMillisecondsSinceEpoch(nowMs);
            expect(remainingTotalOf(list)).toBe(
              list.reduce((sum, group) => sum + group.remainingAmount, 0),
            );
            expect(expenseCountOf(list)).toBe(
              list.reduce((count, group) => count + group.expenses.length, 0),
            );
            expect(dueCountsOf(list, now)).toEqual(countDueGroups(list, now));
          };
          for (const next of steps) {
            if (next.kind === 'replace') {
              const index = next.at % list.length;
              const id = list[index]?.id ?? '';
              list = withGroupAt(list, index, built(id, next.fields));
              expect(findGroup(list, id)).toBe(list[index]);
            } else if (next.kind === 'clock') nowMs += next.byMs;
            else check();
          }
          check();
        },
      ),
      { numRuns: 300 },
    );
  });

  it('give the same counts object while nothing pressing changed, and a new one when it did', () => {
    const now = DateTime.fromMillisecondsSinceEpoch(startMs);
    const soon = built('soon', {
      dueDate: DateTime.fromMillisecondsSinceEpoch(startMs + 2 * dayMs),
      expenses: [[5, false]],
    });
    const list = Object.freeze([soon, built('none', { dueDate: null, expenses: [[1, false]] })]);
    const counts = dueCountsOf(list, now);
    expect(counts).toEqual({ overdue: 0, dueSoon: 1 });
    const later = DateTime.fromMillisecondsSinceEpoch(startMs + hourMs);
    expect(dueCountsOf(list, later)).toBe(counts);

    const paid = withGroupAt(
      list,
      0,
      built('soon', { dueDate: soon.dueDate, expenses: [[5, true]] }),
    );
    expect(dueCountsOf(paid, later)).toEqual({ overdue: 0, dueSoon: 0 });
    // Past midnight the group would be overdue had it not been paid; the other one is still not due.
    expect(dueCountsOf(paid, DateTime.fromMillisecondsSinceEpoch(startMs + 5 * dayMs))).toEqual({
      overdue: 0,
      dueSoon: 0,
    });
    expect(dueCountsOf(list, DateTime.fromMillisecondsSinceEpoch(startMs + 5 * dayMs))).toEqual({
      overdue: 1,
      dueSoon: 0,
    });
  });
});
