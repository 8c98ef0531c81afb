/*
 * Checks how edits to a group are recorded as stamped state, how two such states merge, and what
 * group the result shows. Each case in the table starts from one agreed state, records one edit
 * per side on its own device, and joins the two in both directions. The later tests build their
 * states by hand where the order of edits matters: deleting again after a merge, restoring,
 * clearing a field, reordering expenses. Where nothing changed they compare by identity, because
 * recording then returns the very state it was given.
 */
import { describe, expect, it } from 'vitest';
import type { ExpenseJson, GroupJson } from '../interchange/group_json';
import { type GroupState, groupOfState, joinGroupStates, recordLocalChange } from './group_state';

/**
 * The creation day comes from the length of the id: `e1` and `e2` fall on 2 May, `e333` on 4 May
 * and `e4444` on 5 May. Added expenses that the written order does not name therefore have a fixed
 * place when sorted by creation time.
 */
const expense = (id: string, changes: Partial<ExpenseJson> = {}): ExpenseJson => ({
  id,
  amount: 10,
  description: `Item ${id}`,
  createdAt: `2024-05-0${id.length}T10:00:00.000Z`,
  isPaid: false,
  ...changes,
});

const agreed: GroupJson = {
  id: 'g1',
  title: 'Rent',
  note: 'May',
  dueDate: '2024-05-31T00:00:00.000Z',
  createdAt: '2024-05-01T08:00:00.000Z',
  expenses: [expense('e1'), expense('e2')],
};

/**
 * Takes the group as its device shows it and gives the group after the edit; null stands for
 * deleting it, as in `recordLocalChange`.
 */
type Edit = (group: GroupJson) => GroupJson | null;
const setFields =
  (changes: Partial<GroupJson>): Edit =>
  (group) => ({ ...group, ...changes });
const editExpense =
  (id: string, changes: Partial<ExpenseJson>): Edit =>
  (group) => ({
    ...group,
    expenses: group.expenses.map((item) => (item.id === id ? { ...item, ...changes } : item)),
  });
const dropExpense =
  (id: string): Edit =>
  (group) => ({ ...group, expenses: group.expenses.filter((item) => item.id !== id) });
/**
 * Appends at the end, where the state would show a new expense anyway, so recording it writes no
 * new order and additions on two sides do not compete.
 */
const addExpense =
  (item: ExpenseJson): Edit =>
  (group) => ({ ...group, expenses: [...group.expenses, item] });
const deleteGroup: Edit = () => null;
/**
 * Returns the group unchanged, so recording gives back the agreed state and the side's clock
 * leaves no trace in it.
 */
const nothing: Edit = (group) => group;

/**
 * One device's part in a merge. The clock is only a lower bound for the stamp: an edit at 5 on top
 * of the agreed 1,000 is stamped 1,001.
 */
interface Side {
  readonly edit: Edit;
  /** The editing device's clock at the edit. */
  readonly at: number;
}

interface MergeCase {
  readonly name: string;
  readonly a: Side;
  readonly b: Side;
  /**
   * Null when the merged group must be deleted.
   */
  readonly expected: GroupJson | null;
}

// The agreed version was written at clock 1,000 by a third device; device "a" sorts before "b".
const cases: readonly MergeCase[] = [
  {
    name: 'a field changed on one side only wins, even from a clock behind the agreed stamp',
    a: { edit: setFields({ title: 'Rent June' }), at: 5 },
    b: { edit: nothing, at: 2_000 },
    expected: { ...agreed, title: 'Rent June' },
  },
  {
    name: 'different fields changed on each side are both kept',
    a: { edit: setFields({ title: 'Rent June' }), at: 2_000 },
    b: { edit: setFields({ note: null }), at: 1_500 },
    expected: { ...agreed, title: 'Rent June', note: null },
  },
  {
    name: 'the same field changed on both: the later clock wins',
    a: { edit: setFields({ title: 'From a' }), at: 3_000 },
    b: { edit: setFields({ title: 'From b' }), at: 2_000 },
    expected: { ...agreed, title: 'From a' },
  },
  {
    name: 'the same field changed on both at the same clock: the greater device id wins',
    a: { edit: setFields({ title: 'From a' }), at: 2_000 },
    b: { edit: setFields({ title: 'From b' }), at: 2_000 },
    expected: { ...agreed, title: 'From b' },
  },
  {
    name: 'expenses added on either side are all kept, in order of creation',
    a: { edit: addExpense(expense('e333')), at: 2_000 },
    b: { edit: addExpense(expense('e4444')), at: 2_500 },
    expected: { ...agreed, expenses: [...agreed.expenses, expense('e333'), expense('e4444')] },
  },
  {
    name: 'an expense deleted on one side and untouched on the other is deleted',
    a: { edit: dropExpense('e1'), at: 2_000 },
    b: { edit: setFields({ title: 'Rent June' }), at: 2_500 },
    expected: { ...agreed, title: 'Rent June', expenses: [expense('e2')] },
  },
  {
    name: 'an expense deleted on one side and edited on the other is kept with the edit',
    a: { edit: dropExpense('e1'), at: 9_000 },
    b: { edit: editExpense('e1', { isPaid: true }), at: 2_000 },
    expected: { ...agreed, expenses: [expense('e1', { isPaid: true }), expense('e2')] },
  },
  {
    name: 'one expense paid on one side and its amount changed on the other: both',
    a: { edit: editExpense('e2', { isPaid: true }), at: 2_000 },
    b: { edit: editExpense('e2', { amount: 99.5 }), at: 2_100 },
    expected: {
      ...agreed,
      expenses: [expense('e1'), expense('e2', { isPaid: true, amount: 99.5 })],
    },
  },
  {
    name: 'an expense deleted on both sides stays deleted',
    a: { edit: dropExpense('e2'), at: 2_000 },
    b: { edit: dropExpense('e2'), at: 2_100 },
    expected: { ...agreed, expenses: [expense('e1')] },
  },
  {
    name: 'a group deleted on one side and untouched on the other is deleted',
    a: { edit: deleteGroup, at: 2_000 },
    b: { edit: nothing, at: 2_100 },
    expected: null,
  },
  {
    name: 'a group deleted on one side and retitled on the other comes back with the change',
    a: { edit: deleteGroup, at: 9_000 },
    b: { edit: setFields({ title: 'Rent June' }), at: 2_000 },
    expected: { ...agreed, title: 'Rent June' },
  },
  {
    name: 'a group deleted on one side comes back with an expense paid on the other',
    a: { edit: deleteGroup, at: 2_000 },
    b: { edit: editExpense('e1', { isPaid: true }), at: 1_001 },
    expected: { ...agreed, expenses: [expense('e1', { isPaid: true }), expense('e2')] },
  },
  {
    name: 'a group deleted on one side comes back with an expense deleted on the other',
    a: { edit: deleteGroup, at: 2_000 },
    b: { edit: dropExpense('e1'), at: 1_500 },
    expected: { ...agreed, expenses: [expense('e2')] },
  },
  {
    name: 'a group deleted on both sides stays deleted',
    a: { edit: deleteGroup, at: 2_000 },
    b: { edit: deleteGroup, at: 1_500 },
    expected: null,
  },
];

/**
 * With no earlier state the group is written whole, so each field, each expense field and the
 * order carry the stamp 1,000 from device "c".
 */
function agreedState(): GroupState {
  return recordLocalChange(null, agreed, { now: 1_000, device: 'c' })!;
}

/**
 * Builds a fresh but equal base for each side, so both edits start from the same stamps and
 * neither has seen the other.
 */
function edited(side: Side, device: string): GroupState {
  const base = agreedState();
  return recordLocalChange(base, side.edit(groupOfState(base)!), { now: side.at, device })!;
}

describe('merging two sides against the agreed version', () => {
  it.each(cases)('$name', ({ a, b, expected }) => {
    const sideA = edited(a, 'a');
    const sideB = edited(b, 'b');
    expect(groupOfState(joinGroupStates(sideA, sideB))).toEqual(expected);
    // Either device merges the other's state into its own: both must get the same group.
    expect(groupOfState(joinGroupStates(sideB, sideA))).toEqual(expected);
  });

  // A deletion covers only the stamps its device had seen, so this follows one group through two
  // deletions and the edit between them.
  it('keeps a group deleted once its deletion has seen the edit that brought it back', () => {
    const base = agreedState();
    const renamed = recordLocalChange(
      base,
      { ...agreed, title: 'Back' },
      { now: 2_000, device: 'b' },
    )!;
    // This deletion has seen device "c" up to 1,000 and nothing from "b", so the title stamped
    // 2,000 by "b" outlives it although both were made from the same base.
    const deletedA = recordLocalChange(base, null, { now: 1_500, device: 'a' })!;
    const back = joinGroupStates(renamed, deletedA);
    expect(groupOfState(back)?.title).toBe('Back');
    // Device a sees it come back and deletes it again: now that deletion covers the edit.
    const deletedAgain = recordLocalChange(back, null, { now: 1_600, device: 'a' })!;
    // The second deletion is stamped 2,001, one past the latest stamp in the merged state, and has
    // seen "b" up to 2,000. Joining the rename again brings nothing newer, so the group stays
    // deleted.
    expect(groupOfState(joinGroupStates(deletedAgain, renamed))).toBeNull();
  });

  it('brings back a deleted group that is restored or added again under its id', () => {
    const deleted = recordLocalChange(agreedState(), null, { now: 2_000, device: 'a' })!;
    // The clock of 1,200 is behind the deletion at 2,000, so the stamp becomes 2,001. The whole
    // group is rewritten with it, expenses included, and as the deletion has seen nothing from
    // "b", these writes survive it.
    const restored = recordLocalChange(deleted, agreed, { now: 1_200, device: 'b' })!;
    expect(groupOfState(joinGroupStates(deleted, restored))).toEqual(agreed);
  });

  it('takes a field left out of a record (a later field, unset) as cleared, and as no change', () => {
    // A field added to records later appears in JSON only while set.
    const withPayee = { ...agreed, payee: 'Landlord' } as GroupJson;
    const base = recordLocalChange(null, withPayee, { now: 1_000, device: 'c' })!;
    expect(
      recordLocalChange(base, { ...withPayee, payee: null } as GroupJson, {
        now: 2_000,
        device: 'a',
      }),
    ).not.toBe(base);
    // The record lacks `payee` but the earlier state has it, so the field is written as null with
    // a stamp of 2,000. Dropping it from the state instead would let the other side's older value
    // return on merging.
    const cleared = recordLocalChange(base, agreed, { now: 2_000, device: 'a' })!;
    // Only the title gets the new stamp; `payee` keeps its 1,000 from the agreed version, so the
    // clearing at 2,000 wins.
    const retitled = recordLocalChange(base, { ...withPayee, title: 'X' } as GroupJson, {
      now: 2_100,
      device: 'b',
    })!;
    const merged = groupOfState(joinGroupStates(cleared, retitled)) as GroupJson & {
      payee: unknown;
    };
    expect(merged.payee).toBeNull();
    expect(merged.title).toBe('X');
    // Shown with the field null, read back from the box without it: nothing to record.
    const settled = joinGroupStates(cleared, retitled);
    // Null and missing fields compare as equal, so the same state object must come back; a new one
    // would mean a change recorded for nothing.
    expect(recordLocalChange(settled, { ...agreed, title: 'X' }, { now: 3_000, device: 'a' })).toBe(
      settled,
    );
  });

  it('records nothing when the box shows what the state shows', () => {
    const base = agreedState();
    expect(recordLocalChange(base, groupOfState(base), { now: 5_000, device: 'a' })).toBe(base);
    expect(recordLocalChange(null, null, { now: 5_000, device: 'a' })).toBeNull();
  });

  it('keeps an expense order changed on one side', () => {
    const base = agreedState();
    // Reversing changes no expense, only the order, which is written with the stamp 2,000.
    const reversed = recordLocalChange(
      base,
      { ...agreed, expenses: [...agreed.expenses].reverse() },
      { now: 2_000, device: 'a' },
    )!;
    // The expenses are still in the order the state shows, so the order keeps its stamp of 1,000.
    // The reversal therefore wins the merge even though this edit has the later clock.
    const retitled = recordLocalChange(
      base,
      { ...agreed, title: 'X' },
      { now: 2_500, device: 'b' },
    )!;
    expect(groupOfState(joinGroupStates(reversed, retitled))?.expenses.map((e) => e.id)).toEqual([
      'e2',
      'e1',
    ]);
  });

  it('survives the trip through JSON that storing and sending it takes', () => {
    // Dropping an expense puts a deletion with its seen clocks into the state, so the trip covers
    // that part too.
    const state = edited({ edit: dropExpense('e1'), at: 2_000 }, 'a');
    const copy = JSON.parse(JSON.stringify(state)) as GroupState;
    expect(copy).toEqual(state);
    expect(groupOfState(copy)).toEqual(groupOfState(state));
  });
});
