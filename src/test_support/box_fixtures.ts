import type { ExpenseGroup } from '../models/expense_group';
import { createExpenseRegistry } from '../services/box/expense_records/expense_registry';
import { encodeFrame, scanFrames } from '../services/box/frame';
import { joinedBytes } from '../services/box/joined_bytes';

/** The app's two record codecs, for tests that write frames by hand. */
export const codecs = createExpenseRegistry();

/** A put frame, or with `null` a deletion frame, of any key and value. */
export function frame(key: string, value: unknown): Uint8Array {
  return encodeFrame(codecs, key, value ?? undefined, value === null);
}

/** The parts one after another, as the frames of a box file lie. */
export function concat(...parts: Uint8Array[]): Uint8Array {
  return joinedBytes(parts);
}

/** The box file of `groups`, one put frame each. */
export function boxBytes(groups: readonly ExpenseGroup[]): Uint8Array {
  return concat(...groups.map((g) => frame(g.id, g)));
}

/** Each group of a box file as `id: title [expense:amount:paid ...]`, in file order, last frame per key winning. */
export function describeBox(bytes: Uint8Array): string[] {
  const groups = new Map<string | number, ExpenseGroup>();
  const scan = scanFrames(bytes, codecs, ({ key, value, deleted }) => {
    if (deleted) groups.delete(key);
    else groups.set(key, value as ExpenseGroup);
  });
  if (scan.damage !== null) throw new Error(`The box file is damaged: ${scan.damage}`);
  return describeGroups([...groups.values()]);
}

export function describeGroups(groups: readonly ExpenseGroup[]): string[] {
  return [...groups]
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map(
      (g) =>
        `${g.id}: ${g.title} [${g.expenses.map((e) => `${e.id}:${e.amount}:${e.isPaid ? 'paid' : 'unpaid'}`).join(' ')}]`,
    );
}
