/**
 * The benchmark data: groups of expenses built from a seeded generator, so
 * every run (and the Node and Chromium runs) measures the same bytes. Runs in
 * Node and in the browser: no Node modules here.
 */
import { DateTime } from '../src/models/date_time';
import { ExpenseGroup } from '../src/models/expense_group';
import { ExpenseItem } from '../src/models/expense_item';
import type { TypeRegistry } from '../src/services/box/codec/type_adapter';
import { encodeFrame } from '../src/services/box/frame';

export const baseGroupCount = 1_000;
export const expensesPerGroup = 50;
/** The groups of the box whose open is profiled in Chromium, as many as home's largest set. */
export const largeGroupCount = 10_000;

const groupTitles = [
  'Groceries',
  'Rent and utilities',
  'Trip to Baguio',
  'Birthday party',
  'School supplies',
  'Car maintenance',
  'Christmas gifts',
  'Medical',
  'Home repairs',
  'Office lunches',
  'Wedding of Ana & Paolo',
  'Pets',
];

const notes = [
  'Split with Marco',
  'Pay before the end of the month',
  'Receipts are in the blue folder',
  'Ask for the senior citizen discount next time',
  'Budget: ₱15,000',
];

const descriptions = [
  'Rice 25 kg',
  'Jeepney fare',
  'Electricity bill',
  'Water bill',
  'Prepaid load',
  'Café latte',
  'Piña juice',
  'Pandesal and coffee',
  'Gasoline',
  'Parking',
  'Internet (fiber 100 Mbps)',
  'Pharmacy: vitamins',
  'Tricycle to the market',
  'Dinner at Lola’s',
  'Notebooks and pens',
  'Bus ticket Manila–Baguio',
  'Laundry',
  'Haircut',
  '',
  'Cake from the bakery on Rizal St.',
];

/** 2024-01-01 00:00 local time, where the generated history begins. */
const historyStart = DateTime.local(2024, 1, 1).millisecondsSinceEpoch;
const hour = 3_600_000;
const day = 24 * hour;

/** Mulberry32: a small, fast 32-bit generator; plenty for test data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

/** Centavo amounts from ₱5 to about ₱8,000, a fifth of them whole pesos. */
function amount(random: () => number): number {
  const pesos = 5 + Math.floor(random() ** 3 * 8000);
  return random() < 0.2 ? pesos : Math.round(pesos * 100 + random() * 99) / 100;
}

/**
 * Group `index` of a history of groups created about 9 hours apart, each
 * with `expenses` items added in the days after it. Ids are creation times
 * in milliseconds, as the app makes them, and unique across the history.
 */
export function buildGroup(index: number, expenses: number, seed = 1): ExpenseGroup {
  const random = seededRandom(seed * 1_000_003 + index);
  const created = historyStart + index * 9 * hour + Math.floor(random() * hour);
  const items: ExpenseItem[] = [];
  for (let i = 0; i < expenses; i++) {
    const at = created + (i + 1) * Math.floor(day / (expenses + 1)) + Math.floor(random() * 1000);
    items.push(
      new ExpenseItem({
        id: String(at),
        amount: amount(random),
        description: pick(random, descriptions),
        createdAt: DateTime.fromMillisecondsSinceEpoch(at),
        isPaid: random() < 0.6,
      }),
    );
  }
  return new ExpenseGroup({
    id: String(created),
    title: `${pick(random, groupTitles)} ${1 + (index % 28)}`,
    note: random() < 0.4 ? pick(random, notes) : null,
    dueDate:
      random() < 0.5
        ? DateTime.fromMillisecondsSinceEpoch(created + Math.floor(random() * 30) * day)
        : null,
    createdAt: DateTime.fromMillisecondsSinceEpoch(created),
    expenses: items,
  });
}

export function buildGroups(count: number, expenses = expensesPerGroup, seed = 1): ExpenseGroup[] {
  return Array.from({ length: count }, (_, index) => buildGroup(index, expenses, seed));
}

/**
 * The `n`th group added after the base history, from a seed of its own: its
 * id is new to a box of the base groups, so putting it replaces nothing.
 */
export function addedGroup(n: number, expenses: number): ExpenseGroup {
  return buildGroup(baseGroupCount + n, expenses, 2);
}

/** Registers the two record codecs, as the store service does. */
export { registerExpenseAdapters } from '../src/services/box/expense_records/expense_registry';

/** The groups as JSON text, dates as milliseconds since the epoch: what a JSON store would hold. */
export function groupsAsJson(groups: readonly ExpenseGroup[]): string {
  return JSON.stringify(
    groups.map((group) => ({
      id: group.id,
      title: group.title,
      note: group.note,
      dueDate: group.dueDate?.millisecondsSinceEpoch ?? null,
      createdAt: group.createdAt.millisecondsSinceEpoch,
      expenses: group.expenses.map((item) => ({
        id: item.id,
        amount: item.amount,
        description: item.description,
        createdAt: item.createdAt.millisecondsSinceEpoch,
        isPaid: item.isPaid,
      })),
    })),
  );
}

/** The put frames of `groups`, keyed by id, one after another: a box file's bytes. */
export function boxFileBytes(registry: TypeRegistry, groups: readonly ExpenseGroup[]): Uint8Array {
  const frames = groups.map((group) => encodeFrame(registry, group.id, group, false));
  return concatBytes(frames);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}
