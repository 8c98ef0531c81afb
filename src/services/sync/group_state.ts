import type { ExpenseJson, GroupJson } from '../interchange/group_json';
import { sameRecord } from './canonical_json';

/**
 * What sync knows of one group, beyond the group itself: every field is a register holding the
 * last value written with the stamp of that write (the editing device's clock and its id), and a
 * deletion keeps, per device, the latest stamp it had seen. Merging two states takes, field by
 * field, the later stamp, and joins the deletions; that join is the same whichever order states
 * meet in, so every device that has seen the same edits shows the same group.
 *
 * Read against the last agreed version, this is the three-way merge: a field changed on one side
 * carries a stamp newer than the agreed one (local stamps always pass every stamp the group
 * holds), so it wins; changed on both, the later clock wins and the device id breaks a tie. A
 * deletion removes what its device had seen and nothing newer, so a group or expense edited
 * elsewhere meanwhile comes back with that edit.
 */
export interface Stamp {
  /** The editing device's clock, in milliseconds since the epoch. */
  readonly t: number;
  /** The editing device's id. */
  readonly d: string;
}

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export interface Register {
  readonly v: JsonValue;
  readonly s: Stamp;
}

/** Per device id, the greatest stamp time seen from that device. */
export type SeenClocks = Readonly<Record<string, number>>;

export interface Deletion {
  /** When the (latest) deletion was made. */
  readonly at: Stamp;
  readonly seen: SeenClocks;
}

export interface ExpenseState {
  readonly fields: Readonly<Record<string, Register>>;
  readonly deleted: Deletion | null;
}

export interface GroupState {
  readonly id: string;
  readonly fields: Readonly<Record<string, Register>>;
  /** The expense ids in the order last written by a device. */
  readonly order: Register;
  readonly expenses: Readonly<Record<string, ExpenseState>>;
  readonly deleted: Deletion | null;
}

/** The device's clock and id, given to each local recording. */
export interface EditClock {
  readonly now: number;
  readonly device: string;
}

export function compareStamps(a: Stamp, b: Stamp): number {
  if (a.t !== b.t) return a.t < b.t ? -1 : 1;
  return a.d < b.d ? -1 : a.d > b.d ? 1 : 0;
}

function laterRegister(a: Register, b: Register): Register {
  const order = compareStamps(a.s, b.s);
  if (order !== 0) return order > 0 ? a : b;
  // One device never gives two writes one stamp; should it, both sides still pick the same value.
  return JSON.stringify(a.v) >= JSON.stringify(b.v) ? a : b;
}

function joinRegisters(
  a: Readonly<Record<string, Register>>,
  b: Readonly<Record<string, Register>>,
): Record<string, Register> {
  const joined: Record<string, Register> = { ...a };
  for (const [name, register] of Object.entries(b)) {
    const mine = joined[name];
    joined[name] = mine === undefined ? register : laterRegister(mine, register);
  }
  return joined;
}

function joinDeletions(a: Deletion | null, b: Deletion | null): Deletion | null {
  if (a === null) return b;
  if (b === null) return a;
  const seen: Record<string, number> = { ...a.seen };
  for (const [device, time] of Object.entries(b.seen))
    seen[device] = Math.max(seen[device] ?? -Infinity, time);
  return { at: compareStamps(a.at, b.at) >= 0 ? a.at : b.at, seen };
}

function joinExpenses(a: ExpenseState, b: ExpenseState): ExpenseState {
  return {
    fields: joinRegisters(a.fields, b.fields),
    deleted: joinDeletions(a.deleted, b.deleted),
  };
}

/** The merge of two states of one group: commutative, associative, and idempotent. */
export function joinGroupStates(a: GroupState, b: GroupState): GroupState {
  const expenses: Record<string, ExpenseState> = { ...a.expenses };
  for (const [id, expense] of Object.entries(b.expenses)) {
    const mine = expenses[id];
    expenses[id] = mine === undefined ? expense : joinExpenses(mine, expense);
  }
  return {
    id: a.id,
    fields: joinRegisters(a.fields, b.fields),
    order: laterRegister(a.order, b.order),
    expenses,
    deleted: joinDeletions(a.deleted, b.deleted),
  };
}

function* expenseStamps(expense: ExpenseState): Generator<Stamp> {
  for (const register of Object.values(expense.fields)) yield register.s;
}

function* groupStamps(group: GroupState): Generator<Stamp> {
  for (const register of Object.values(group.fields)) yield register.s;
  yield group.order.s;
  for (const expense of Object.values(group.expenses)) {
    yield* expenseStamps(expense);
    if (expense.deleted !== null) yield expense.deleted.at;
  }
}

function seenClocks(stamps: Iterable<Stamp>): Record<string, number> {
  const seen: Record<string, number> = {};
  for (const stamp of stamps) seen[stamp.d] = Math.max(seen[stamp.d] ?? -Infinity, stamp.t);
  return seen;
}

/** Alive unless deleted, or when a write the deletion had not seen came after it. */
function survives(deleted: Deletion | null, stamps: Iterable<Stamp>): boolean {
  if (deleted === null) return true;
  for (const stamp of stamps) if (stamp.t > (deleted.seen[stamp.d] ?? -Infinity)) return true;
  return false;
}

export function isExpenseAlive(expense: ExpenseState): boolean {
  return survives(expense.deleted, expenseStamps(expense));
}

export function isGroupAlive(group: GroupState): boolean {
  return survives(group.deleted, groupStamps(group));
}

function expenseJson(id: string, expense: ExpenseState): ExpenseJson {
  const values: Record<string, JsonValue> = { id };
  for (const [name, register] of Object.entries(expense.fields)) values[name] = register.v;
  return values as unknown as ExpenseJson;
}

function createdAtOf(expense: ExpenseState): string {
  const value = expense.fields.createdAt?.v;
  return typeof value === 'string' ? value : '';
}

/**
 * The group this state shows, or null when it is deleted. Expenses keep the order last written;
 * one that order does not name (added meanwhile elsewhere) follows, by creation time then id.
 */
export function groupOfState(group: GroupState): GroupJson | null {
  if (!isGroupAlive(group)) return null;
  const alive = new Set(
    Object.entries(group.expenses)
      .filter(([, expense]) => isExpenseAlive(expense))
      .map(([id]) => id),
  );
  const order = Array.isArray(group.order.v) ? (group.order.v as readonly JsonValue[]) : [];
  const ids: string[] = [];
  for (const id of order) {
    if (typeof id === 'string' && alive.delete(id)) ids.push(id);
  }
  const rest = [...alive].sort((a, b) => {
    const byTime = createdAtOf(group.expenses[a]!).localeCompare(createdAtOf(group.expenses[b]!));
    return byTime !== 0 ? byTime : a < b ? -1 : a > b ? 1 : 0;
  });
  const values: Record<string, JsonValue> = { id: group.id };
  for (const [name, register] of Object.entries(group.fields)) values[name] = register.v;
  return {
    ...(values as unknown as Omit<GroupJson, 'expenses'>),
    expenses: [...ids, ...rest].map((id) => expenseJson(id, group.expenses[id]!)),
  };
}

function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function recordFields(
  before: Readonly<Record<string, Register>>,
  values: Readonly<Record<string, unknown>>,
  skip: readonly string[],
  stamp: Stamp,
  all: boolean,
): Record<string, Register> {
  const fields: Record<string, Register> = { ...before };
  // A field the record leaves out is unset: a field added to records later is written only when set.
  const names = new Set([...Object.keys(before), ...Object.keys(values)]);
  for (const name of names) {
    if (skip.includes(name)) continue;
    const v = (values[name] ?? null) as JsonValue;
    if (all || !sameValue(before[name]?.v, v)) fields[name] = { v, s: stamp };
  }
  return fields;
}

function latestTime(group: GroupState | null): number {
  let latest = -Infinity;
  if (group !== null) for (const stamp of groupStamps(group)) latest = Math.max(latest, stamp.t);
  if (group?.deleted) latest = Math.max(latest, group.deleted.at.t);
  return latest;
}

/**
 * Records what the device did to a group since `before`: `after` is the group as the box holds
 * it now (null when deleted). Changed fields get the device's stamp, which is made later than
 * every stamp the group holds, so a local change always passes what it replaced, even on a device
 * whose clock runs behind. Returns `before` itself when nothing changed.
 */
export function recordLocalChange(
  before: GroupState | null,
  after: GroupJson | null,
  clock: EditClock,
): GroupState | null {
  const shown = before === null ? null : groupOfState(before);
  if (after === null) {
    if (before === null || shown === null) return before;
    const stamp = { t: Math.max(clock.now, latestTime(before) + 1), d: clock.device };
    const deletion = { at: stamp, seen: seenClocks(groupStamps(before)) };
    return { ...before, deleted: joinDeletions(before.deleted, deletion) };
  }
  if (shown !== null && sameRecord(shown, after)) {
    return before;
  }
  const stamp = { t: Math.max(clock.now, latestTime(before) + 1), d: clock.device };
  // A group that comes back (restored, or added again under its id) is written whole, so it
  // outlives the deletion it returns from.
  const whole = shown === null;
  const base: GroupState = before ?? {
    id: after.id,
    fields: {},
    // Stamp times are clock readings, so any real write passes this one.
    order: { v: [], s: { t: 0, d: '' } },
    expenses: {},
    deleted: null,
  };
  const expenses: Record<string, ExpenseState> = { ...base.expenses };
  const shownExpenses = new Map((shown?.expenses ?? []).map((item) => [item.id, item]));
  for (const item of after.expenses) {
    const known = base.expenses[item.id];
    const wasShown = shownExpenses.get(item.id);
    if (!whole && wasShown !== undefined && sameRecord(wasShown, item)) continue;
    const writeAll = whole || wasShown === undefined;
    expenses[item.id] = {
      fields: recordFields(
        known?.fields ?? {},
        item as unknown as Record<string, unknown>,
        ['id'],
        stamp,
        writeAll,
      ),
      deleted: known?.deleted ?? null,
    };
  }
  const kept = new Set(after.expenses.map((item) => item.id));
  for (const id of shownExpenses.keys()) {
    if (kept.has(id)) continue;
    const known = base.expenses[id]!;
    const deletion = { at: stamp, seen: seenClocks(expenseStamps(known)) };
    expenses[id] = { ...known, deleted: joinDeletions(known.deleted, deletion) };
  }
  const unordered: GroupState = {
    id: base.id,
    fields: recordFields(
      base.fields,
      after as unknown as Record<string, unknown>,
      ['id', 'expenses'],
      stamp,
      whole,
    ),
    order: base.order,
    expenses,
    deleted: base.deleted,
  };
  // The order is written only when the device's own order is not what the state would show
  // anyway: adding and deleting leave it alone, so such changes on two devices never compete.
  const ids = after.expenses.map((item) => item.id);
  const shownIds = groupOfState(unordered)?.expenses.map((item) => item.id);
  if (!whole && sameValue(ids, shownIds)) return unordered;
  return { ...unordered, order: { v: ids, s: stamp } };
}
