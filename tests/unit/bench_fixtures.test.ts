import { describe, expect, it } from 'vitest';
import {
  boxFileBytes,
  buildGroups,
  groupsAsJson,
  registerExpenseAdapters,
} from '../../bench/fixtures';
import type { ExpenseGroup } from '../../src/models/expense_group';
import { TypeRegistry } from '../../src/services/box/codec/type_adapter';
import { scanFrames } from '../../src/services/box/frame';

function registry(): TypeRegistry {
  const codecs = new TypeRegistry();
  registerExpenseAdapters(codecs);
  return codecs;
}

describe('benchmark fixtures', () => {
  it('builds the same bytes on every run, and different ones for another seed', () => {
    const codecs = registry();
    const first = boxFileBytes(codecs, buildGroups(20, 5));
    expect(boxFileBytes(codecs, buildGroups(20, 5))).toEqual(first);
    expect(boxFileBytes(codecs, buildGroups(20, 5, 2))).not.toEqual(first);
  });

  it('makes a box file whose frames read back as the groups, keyed by unique ids', () => {
    const codecs = registry();
    const groups = buildGroups(40, 12);
    const read: ExpenseGroup[] = [];
    const scan = scanFrames(boxFileBytes(codecs, groups), codecs, ({ key, value }) => {
      expect(key).toBe((value as ExpenseGroup).id);
      read.push(value as ExpenseGroup);
    });
    expect(scan.damage).toBeNull();
    expect(read).toEqual(groups);
    expect(new Set(read.map((group) => group.id)).size).toBe(groups.length);
    const amounts = read.flatMap((group) => group.expenses.map((item) => item.amount));
    expect(amounts.every((amount) => amount > 0 && Math.round(amount * 100) / 100 === amount)).toBe(
      true,
    );
    const json = JSON.parse(groupsAsJson(groups)) as { id: string; expenses: unknown[] }[];
    expect(json.map((group) => [group.id, group.expenses.length])).toEqual(
      groups.map((group) => [group.id, 12]),
    );
  });
});
