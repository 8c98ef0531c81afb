import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { GroupJson } from '../interchange/group_json';
import {
  type GroupState,
  type Register,
  compareStamps,
  groupOfState,
  joinGroupStates,
  recordLocalChange,
} from './group_state';

/**
 * Replicas edit their own boxes and meet a server only through pulls and pushes that may stop
 * part way. The server keeps revisions as CouchDB does: a push over a revision the replica had
 * not seen leaves both as conflicting leaves, and a reader merges every leaf.
 */
interface Leaf {
  readonly rev: number;
  readonly state: GroupState;
  /** The writes to this group that the state has taken in: the ground truth of who saw what. */
  readonly known: ReadonlySet<number>;
}

interface Replica {
  readonly device: string;
  readonly skew: number;
  readonly box: Map<string, GroupJson>;
  readonly states: Map<string, GroupState>;
  /** Per group, the server revisions this replica's state has taken in. */
  readonly seenRevs: Map<string, Set<number>>;
  readonly known: Map<string, Set<number>>;
}

/** One write of one field (or one expense deletion), as it left the device. */
interface FieldWrite {
  readonly group: string;
  readonly key: string;
  readonly register: Register;
  /** The writes to the same field this device had taken in when it wrote. */
  readonly replaced: readonly number[];
}

/** One deletion of a group or an expense, with the writes to it that its device had taken in. */
interface DeletionEvent {
  readonly key: string;
  readonly covered: ReadonlySet<number>;
}

type Op =
  | { kind: 'edit'; replica: number; what: number; pick: number; value: number }
  | { kind: 'pull'; replica: number; cut: number }
  | { kind: 'push'; replica: number; cut: number };

const opArbitrary = (replicas: number): fc.Arbitrary<Op> =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('edit' as const),
        replica: fc.nat(replicas - 1),
        what: fc.nat(9),
        pick: fc.nat(),
        value: fc.nat(5),
      }),
    },
    fc.record({
      kind: fc.constant('pull' as const),
      replica: fc.nat(replicas - 1),
      cut: fc.nat(6),
    }),
    fc.record({
      kind: fc.constant('push' as const),
      replica: fc.nat(replicas - 1),
      cut: fc.nat(6),
    }),
  );

function fieldWrites(
  before: GroupState | null,
  after: GroupState,
): { key: string; register: Register }[] {
  const writes: { key: string; register: Register }[] = [];
  const changed = (key: string, old: Register | undefined, now: Register) => {
    if (old === undefined || compareStamps(old.s, now.s) !== 0) writes.push({ key, register: now });
  };
  for (const [name, register] of Object.entries(after.fields)) {
    changed(`${after.id}.${name}`, before?.fields[name], register);
  }
  for (const [id, expense] of Object.entries(after.expenses)) {
    for (const [name, register] of Object.entries(expense.fields)) {
      changed(`${after.id}.${id}.${name}`, before?.expenses[id]?.fields[name], register);
    }
    const deletion = expense.deleted;
    const old = before?.expenses[id]?.deleted;
    if (deletion !== null && (old == null || compareStamps(old.at, deletion.at) !== 0)) {
      writes.push({ key: `${after.id}.${id}.#deleted`, register: { v: true, s: deletion.at } });
    }
  }
  return writes;
}

function simulate(replicaCount: number, ops: readonly Op[], skews: readonly number[]) {
  const server = new Map<string, Leaf[]>();
  let nextRev = 1;
  let clock = 10_000;
  let nextId = 0;
  const writes: FieldWrite[] = [];
  const deletions: DeletionEvent[] = [];
  const deletedEver = new Set<string>();
  const replicas: Replica[] = Array.from({ length: replicaCount }, (_, index) => ({
    device: `device-${index}`,
    skew: skews[index] ?? 0,
    box: new Map(),
    states: new Map(),
    seenRevs: new Map(),
    known: new Map(),
  }));
  const knownOf = (replica: Replica, id: string) => {
    const known = replica.known.get(id) ?? new Set<number>();
    replica.known.set(id, known);
    return known;
  };

  const record = (replica: Replica, id: string, after: GroupJson | null) => {
    const before = replica.states.get(id) ?? null;
    const known = knownOf(replica, id);
    const old = replica.box.get(id);
    const noteDeletion = (key: string) =>
      deletions.push({
        key,
        covered: new Set([...known].filter((index) => writes[index]!.key.startsWith(`${key}.`))),
      });
    if (after === null) {
      if (old !== undefined) noteDeletion(id);
      replica.box.delete(id);
    } else {
      const kept = new Set(after.expenses.map((item) => item.id));
      for (const item of old?.expenses ?? [])
        if (!kept.has(item.id)) noteDeletion(`${id}.${item.id}`);
      replica.box.set(id, after);
    }
    clock += 7;
    const state = recordLocalChange(before, after, {
      now: clock + replica.skew,
      device: replica.device,
    });
    if (state === null) return;
    replica.states.set(id, state);
    if (state === before) return;
    for (const write of fieldWrites(before, state)) {
      const replaced = [...known].filter((index) => writes[index]!.key === write.key);
      known.add(writes.length);
      writes.push({ group: id, ...write, replaced });
    }
  };

  const edit = (replica: Replica, what: number, pick: number, value: number) => {
    const groups = [...replica.box.values()];
    const group = groups[pick % Math.max(groups.length, 1)];
    const stamp = () => `2024-01-01T00:00:${String(nextId % 60).padStart(2, '0')}.000Z`;
    if (what === 0 || group === undefined) {
      const id = `g${nextId++}`;
      record(replica, id, {
        id,
        title: `t${value}`,
        note: null,
        dueDate: null,
        createdAt: stamp(),
        expenses: [],
      });
      return;
    }
    const items = group.expenses;
    const item = items[pick % Math.max(items.length, 1)];
    const withItems = (expenses: GroupJson['expenses']) => ({ ...group, expenses });
    switch (what) {
      case 1:
        record(replica, group.id, { ...group, title: `t${value}` });
        return;
      case 2:
        record(replica, group.id, { ...group, note: value === 0 ? null : `n${value}` });
        return;
      case 3:
        deletedEver.add(group.id);
        record(replica, group.id, null);
        return;
      case 4:
      case 5: {
        const id = `e${nextId++}`;
        const added = {
          id,
          amount: value,
          description: `d${value}`,
          createdAt: stamp(),
          isPaid: false,
        };
        record(replica, group.id, withItems([...items, added]));
        return;
      }
      case 6:
        if (item !== undefined) {
          record(
            replica,
            group.id,
            withItems(items.map((e) => (e === item ? { ...e, isPaid: !e.isPaid } : e))),
          );
        }
        return;
      case 7:
        if (item !== undefined) {
          record(
            replica,
            group.id,
            withItems(items.map((e) => (e === item ? { ...e, amount: value } : e))),
          );
        }
        return;
      case 8:
        if (item !== undefined) {
          deletedEver.add(`${group.id}.${item.id}`);
          record(replica, group.id, withItems(items.filter((e) => e !== item)));
        }
        return;
      default: {
        // A restore from a backup on this device: a group it deleted comes back whole.
        const gone = [...replica.states.values()].find((state) => groupOfState(state) === null);
        if (gone !== undefined) record(replica, gone.id, groupOfState({ ...gone, deleted: null }));
      }
    }
  };

  // A pull or push handles groups in order and, for a small `cut`, stops after that many of them
  // (a dropped line).
  const reach = (cut: number) => (cut >= 3 ? Infinity : cut);
  const pull = (replica: Replica, cut: number) => {
    for (const [id, leaves] of [...server.entries()].slice(0, reach(cut))) {
      const remote = leaves.map((leaf) => leaf.state).reduce(joinGroupStates);
      const known = knownOf(replica, id);
      for (const leaf of leaves) for (const index of leaf.known) known.add(index);
      const mine = replica.states.get(id);
      const state = mine === undefined ? remote : joinGroupStates(mine, remote);
      replica.states.set(id, state);
      const shown = groupOfState(state);
      if (shown === null) replica.box.delete(id);
      else replica.box.set(id, shown);
      const seen = replica.seenRevs.get(id) ?? new Set<number>();
      for (const leaf of leaves) seen.add(leaf.rev);
      replica.seenRevs.set(id, seen);
    }
  };
  const push = (replica: Replica, cut: number) => {
    for (const [id, state] of [...replica.states.entries()].slice(0, reach(cut))) {
      const leaves = server.get(id) ?? [];
      const seen = replica.seenRevs.get(id) ?? new Set<number>();
      const rev = nextRev++;
      const known = new Set(knownOf(replica, id));
      server.set(id, [...leaves.filter((leaf) => !seen.has(leaf.rev)), { rev, state, known }]);
      replica.seenRevs.set(id, new Set([...seen, rev]));
    }
  };

  for (const op of ops) {
    const replica = replicas[op.replica]!;
    if (op.kind === 'edit') edit(replica, op.what, op.pick, op.value);
    else if (op.kind === 'pull') pull(replica, op.cut);
    else push(replica, op.cut);
  }
  // Everyone comes online and syncs until nothing moves: two full rounds.
  for (let round = 0; round < 2; round++) {
    for (const replica of replicas) {
      pull(replica, Infinity);
      push(replica, Infinity);
    }
  }
  return { replicas, writes, deletions, deletedEver };
}

function check(replicaCount: number, ops: readonly Op[], skews: readonly number[]) {
  const { replicas, writes, deletions, deletedEver } = simulate(replicaCount, ops, skews);
  const boxes = replicas.map((replica) =>
    [...replica.box.values()].sort((a, b) => (a.id < b.id ? -1 : 1)),
  );
  for (const box of boxes.slice(1)) expect(box).toEqual(boxes[0]);

  const final = new Map<string, unknown>();
  const alive = new Set<string>();
  for (const group of boxes[0]!) {
    alive.add(group.id);
    for (const [name, value] of Object.entries(group)) final.set(`${group.id}.${name}`, value);
    for (const item of group.expenses) {
      alive.add(`${group.id}.${item.id}`);
      for (const [name, value] of Object.entries(item)) {
        final.set(`${group.id}.${item.id}.${name}`, value);
      }
    }
  }
  // A write made by a device that had taken in an earlier write to the field replaces it, even
  // when that device's clock runs behind.
  for (const write of writes) {
    for (const index of write.replaced) {
      expect(compareStamps(writes[index]!.register.s, write.register.s), write.key).toBeLessThan(0);
    }
  }
  // A field shows its latest write; the writes no later write replaced are the survivors.
  const survivors = new Map<string, number>();
  writes.forEach((write, index) => {
    const known = survivors.get(write.key);
    if (known === undefined || compareStamps(writes[known]!.register.s, write.register.s) < 0) {
      survivors.set(write.key, index);
    }
  });
  for (const [key, index] of survivors) {
    if (final.has(key)) expect(final.get(key), key).toEqual(writes[index]!.register.v);
  }
  // A record is gone exactly when deletions had taken in every surviving write to it; a group
  // counts its expenses' writes, so a change anywhere in it brings it back.
  const expectAlive = (key: string) => {
    const covered = new Set<number>();
    for (const deletion of deletions) {
      if (deletion.key === key) for (const index of deletion.covered) covered.add(index);
    }
    const inside = [...survivors].filter(([field]) => field.startsWith(`${key}.`));
    if (!deletedEver.has(key)) return inside.length > 0;
    return inside.some(([, index]) => !covered.has(index));
  };
  const groups = new Set(writes.map((write) => write.group));
  for (const group of groups) {
    expect(alive.has(group), group).toBe(expectAlive(group));
    if (!alive.has(group)) continue;
    const expenses = new Set(
      writes
        .filter((write) => write.group === group && write.key.split('.').length === 3)
        .map((write) => write.key.split('.').slice(0, 2).join('.')),
    );
    for (const expense of expenses) {
      const fieldsAlive = [...survivors].some(
        ([field, index]) =>
          field.startsWith(`${expense}.`) &&
          !field.endsWith('#deleted') &&
          !deletions.some((d) => d.key === expense && d.covered.has(index)),
      );
      expect(alive.has(expense), expense).toBe(deletedEver.has(expense) ? fieldsAlive : true);
    }
  }
}

describe('replicas syncing in random orders with random failures', () => {
  for (const replicaCount of [2, 3]) {
    it(`end equal and keep every edit that no later edit replaced (${replicaCount} replicas)`, () => {
      fc.assert(
        fc.property(
          fc.array(opArbitrary(replicaCount), { minLength: 30, maxLength: 150 }),
          fc.array(fc.integer({ min: -5_000, max: 5_000 }), {
            minLength: replicaCount,
            maxLength: replicaCount,
          }),
          (ops, skews) => check(replicaCount, ops, skews),
        ),
        { numRuns: 300 },
      );
    });
  }
});
