import type {
  Deletion,
  ExpenseState,
  GroupState,
  JsonValue,
  Register,
  SeenClocks,
  Stamp,
} from './group_state';

/**
 * A group's state as the second body form seals it: the same registers, written so that what
 * every register repeats is said once. Stamps go in a table and registers name them by index;
 * field names go in a table of column lists, so a record is its values in column order, with
 * one stamp when all its fields share one (a group written at once: the usual case); the
 * expense order is left out when it is the order the expenses are listed in; and a date-time
 * text in the state's most common offset is written as its milliseconds, in a column marked
 * as holding date-times. Deflated, this is a little over half the first form's size, which
 * is what a device's replica mostly holds.
 *
 * This layout and `packedStateDictionary` are fixed once documents are on servers: a change to
 * either is a new body form, with this one still read.
 */
interface PackedState {
  /** The group id. */
  readonly i: string;
  /** The stamps: time and device. */
  readonly s: readonly (readonly [number, string])[];
  /**
   * The column lists: field names in the order their values follow; a name in an array of its
   * own marks a column of date-times, written as milliseconds since the epoch in offset `z`.
   */
  readonly c: readonly (readonly (string | readonly [string])[])[];
  /** The offset of the date-time columns, such as "+08:00" or "Z"; left out when none. */
  readonly z?: string;
  /** The group's own fields. */
  readonly f: PackedRow;
  /** The expense order: a stamp alone when its value is the expenses' own order. */
  readonly o: number | readonly [JsonValue, number];
  /** The expenses, in their state's order: id, fields and, when deleted, the deletion. */
  readonly e: readonly (
    readonly [string, PackedRow] | readonly [string, PackedRow, PackedDeletion]
  )[];
  /** The group's deletion, left out when there is none. */
  readonly x?: PackedDeletion;
}

/**
 * A record's fields: its column list, then either one stamp and the values, or `mixedStamps`
 * and a value and stamp pair per column.
 */
type PackedRow = readonly [number, number, ...JsonValue[]];

/** A deletion: the stamp it was made with and the clocks it had seen. */
type PackedDeletion = readonly [number, SeenClocks];

const mixedStamps = -1;

/**
 * What deflate starts from before a packed state's first byte: text that states repeat, so that
 * even a small group's field names and layout cost a few bits each.
 */
export const packedStateDictionary = new TextEncoder().encode(
  '{"i":"1700000000000","s":[[1700000000000,"00000000-0000-4000-8000-000000000000"]],' +
    '"c":[["title","note",["dueDate"],["createdAt"],"repeat","nextPeriodMade",["repeatFrom"]],' +
    '["amount","description",["createdAt"],"isPaid",["paidAt"]],' +
    '["title","note","dueDate",["createdAt"]],["title","note",["dueDate"],["createdAt"]],' +
    '["amount","description",["createdAt"],"isPaid"]],"z":"+08:00","z":"Z",' +
    '"f":[0,0,"",null,1700000000000],"o":0,"e":[' +
    '["1700000000000",[1,0,100.5,"",1700000000000,false]],' +
    '["1700000000000",[1,0,1000,"",1700000000000,true]]]}',
);

/** The state's packed JSON text. */
export function packState(state: GroupState): string {
  const stamps: (readonly [number, string])[] = [];
  const stampIndex = new Map<string, number>();
  const stamp = (each: Stamp) => {
    const key = `${each.t}\u0000${each.d}`;
    let index = stampIndex.get(key);
    if (index === undefined) {
      index = stamps.length;
      stamps.push([each.t, each.d]);
      stampIndex.set(key, index);
    }
    return index;
  };
  const offset = commonOffset(state);
  const columns: (string | readonly [string])[][] = [];
  const columnIndex = new Map<string, number>();
  const row = (fields: Readonly<Record<string, Register>>): PackedRow => {
    const names = Object.keys(fields);
    const registers = names.map((name) => fields[name]!);
    const values = registers.map((each) =>
      typeof each.v === 'string' && offset !== null ? dateMilliseconds(each.v, offset) : null,
    );
    const column = names.map((name, at) => (values[at] === null ? name : ([name] as const)));
    const key = JSON.stringify(column);
    let index = columnIndex.get(key);
    if (index === undefined) {
      index = columns.length;
      columns.push(column);
      columnIndex.set(key, index);
    }
    const value = (at: number) => values[at] ?? registers[at]!.v;
    const first = registers[0];
    if (first !== undefined && registers.every((each) => sameStamp(each.s, first.s))) {
      return [index, stamp(first.s), ...registers.map((_, at) => value(at))];
    }
    return [index, mixedStamps, ...registers.flatMap((each, at) => [value(at), stamp(each.s)])];
  };
  const deletion = (each: Deletion): PackedDeletion => [stamp(each.at), each.seen];
  const expenseIds = Object.keys(state.expenses);
  const listedOrder = JSON.stringify(state.order.v) === JSON.stringify(expenseIds);
  const packed: PackedState = {
    i: state.id,
    s: stamps,
    c: columns,
    ...(offset === null ? {} : { z: offset }),
    f: row(state.fields),
    o: listedOrder ? stamp(state.order.s) : [state.order.v, stamp(state.order.s)],
    e: expenseIds.map((id) => {
      const expense = state.expenses[id]!;
      const fields = row(expense.fields);
      return expense.deleted === null ? [id, fields] : [id, fields, deletion(expense.deleted)];
    }),
    ...(state.deleted === null ? {} : { x: deletion(state.deleted) }),
  };
  return JSON.stringify(packed);
}

const dateTimeText = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(Z|[+-]\d\d:\d\d)$/;

/** The offset most of the state's date-time texts are in, or null when it holds none. */
function commonOffset(state: GroupState): string | null {
  const counts = new Map<string, number>();
  const count = (fields: Readonly<Record<string, Register>>) => {
    for (const { v } of Object.values(fields)) {
      const offset = typeof v === 'string' ? dateTimeText.exec(v)?.[1] : undefined;
      if (offset !== undefined) counts.set(offset, (counts.get(offset) ?? 0) + 1);
    }
  };
  count(state.fields);
  for (const expense of Object.values(state.expenses)) count(expense.fields);
  let common: string | null = null;
  for (const [offset, times] of counts)
    if (common === null || times > counts.get(common)!) common = offset;
  return common;
}

function offsetMinutes(offset: string): number {
  if (offset === 'Z') return 0;
  const minutes = Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6));
  return offset.startsWith('-') ? -minutes : minutes;
}

/** The text of an instant as local time in `offset`, as the app writes date-times. */
function dateTimeOf(milliseconds: number, offset: string): string | null {
  const local = new Date(milliseconds + offsetMinutes(offset) * 60_000);
  if (Number.isNaN(local.getTime())) return null;
  const text = local.toISOString();
  // Years past 9999 (and before 0) take six digits and a sign, which no packed text has.
  return text.length === 24 ? `${text.slice(0, 23)}${offset}` : null;
}

/**
 * A date-time text's milliseconds, or null unless it is in `offset` and those milliseconds give
 * back exactly the same text, so that unpacking never changes a value.
 */
function dateMilliseconds(text: string, offset: string): number | null {
  const match = dateTimeText.exec(text);
  if (match?.[1] !== offset) return null;
  const milliseconds = Date.parse(`${text.slice(0, 23)}Z`) - offsetMinutes(offset) * 60_000;
  return Number.isFinite(milliseconds) && dateTimeOf(milliseconds, offset) === text
    ? milliseconds
    : null;
}

function sameStamp(a: Stamp, b: Stamp): boolean {
  return a.t === b.t && a.d === b.d;
}

class MalformedState extends Error {
  constructor(what: string) {
    super(`A synced group's packed state is malformed: ${what}.`);
  }
}

function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new MalformedState(what);
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The state `packState` was given. */
export function unpackState(text: string): GroupState {
  const packed = JSON.parse(text) as unknown;
  check(isRecord(packed), 'not an object');
  const { i, s, c, z, f, o, e, x } = packed as Partial<Record<keyof PackedState, unknown>>;
  check(typeof i === 'string', 'no group id');
  check(z === undefined || (typeof z === 'string' && /^(Z|[+-]\d\d:\d\d)$/.test(z)), 'an offset');
  check(Array.isArray(s) && Array.isArray(c) && Array.isArray(e), 'no tables');
  const stamps: Stamp[] = s.map((each: unknown) => {
    check(
      Array.isArray(each) && typeof each[0] === 'number' && typeof each[1] === 'string',
      'a stamp',
    );
    return { t: each[0], d: each[1] };
  });
  const stamp = (index: unknown): Stamp => {
    check(typeof index === 'number' && stamps[index] !== undefined, 'a stamp index');
    return stamps[index];
  };
  const row = (packedRow: unknown): Record<string, Register> => {
    check(Array.isArray(packedRow) && typeof packedRow[0] === 'number', 'a record');
    const column = c[packedRow[0]] as unknown;
    check(Array.isArray(column), 'a column list');
    const names = column.map((entry: unknown) => {
      const name: unknown = Array.isArray(entry) ? entry[0] : entry;
      check(typeof name === 'string', 'a column list');
      return name;
    });
    const dateAt = column.map((entry: unknown) => Array.isArray(entry));
    const mixed = packedRow[1] === mixedStamps;
    // Date-time columns hold milliseconds: each gives back its text in the state's offset.
    const values = (packedRow.slice(2) as JsonValue[]).map((value, at) => {
      const columnAt = mixed ? (at % 2 === 0 ? at / 2 : -1) : at;
      if (dateAt[columnAt] !== true) return value;
      const text = typeof value === 'number' && typeof z === 'string' ? dateTimeOf(value, z) : null;
      check(text !== null, 'a date-time');
      return text;
    });
    // Built from entries, so that any name, "__proto__" too, is a field of its own.
    if (mixed) {
      check(values.length === names.length * 2, 'a record of mixed stamps');
      return Object.fromEntries(
        names.map((name: string, at) => [
          name,
          { v: values[at * 2]!, s: stamp(values[at * 2 + 1]) },
        ]),
      );
    }
    check(values.length === names.length && names.length > 0, 'a record');
    const shared = stamp(packedRow[1]);
    return Object.fromEntries(
      names.map((name: string, at) => [name, { v: values[at]!, s: shared }]),
    );
  };
  const deletion = (packedDeletion: unknown): Deletion => {
    check(Array.isArray(packedDeletion) && isRecord(packedDeletion[1]), 'a deletion');
    return { at: stamp(packedDeletion[0]), seen: packedDeletion[1] as SeenClocks };
  };
  const expenses: Record<string, ExpenseState> = Object.fromEntries(
    (e as unknown[]).map((entry) => {
      check(Array.isArray(entry) && typeof entry[0] === 'string', 'an expense');
      const expense: ExpenseState = {
        fields: row(entry[1]),
        deleted: entry.length > 2 ? deletion(entry[2]) : null,
      };
      return [entry[0], expense];
    }),
  );
  let order: Register;
  if (Array.isArray(o)) {
    order = { v: o[0] as JsonValue, s: stamp(o[1]) };
  } else {
    order = { v: Object.keys(expenses), s: stamp(o) };
  }
  return {
    id: i,
    fields: row(f),
    order,
    expenses,
    deleted: x === undefined ? null : deletion(x),
  };
}
