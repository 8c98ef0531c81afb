import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { expenseMatchTexts } from '../../widgets/expense_match_texts';
import { formatMoney } from '../../widgets/formatting';

/**
 * The search of the home screen, across every group: a group by its title or
 * note, an expense by its description, amount or date, as a group's own
 * search finds it, and also by its amount as money is written: "1500",
 * "1,500" and "₱1,500.00" all find ₱1,500.00.
 */

export interface GroupSearchResult {
  readonly group: ExpenseGroup;
  /** The title or the note holds the query. */
  readonly groupMatches: boolean;
  /** The group's expenses that match, in their order. */
  readonly expenses: readonly ExpenseItem[];
}

/** Never in typed text, so a query cannot match across two texts joined by it. */
const separator = '\u0000';

interface GroupTexts {
  readonly heading: string;
  /** One text per expense, in the group's order, each of its match texts joined by `separator`. */
  readonly expenses: readonly string[];
}

// Records never change: a group's texts are built once and kept while it
// lives. A publication that changes one group then costs one group's texts.
const textsOf = new WeakMap<ExpenseGroup, GroupTexts>();

function expenseText(expense: ExpenseItem): string {
  const { description, amount, date } = expenseMatchTexts(expense);
  const money = formatMoney(expense.amount);
  // "₱1,500.00" holds "1,500.00" and "1,500"; the ungrouped "1500.00" is added for itself.
  const plain = money.slice(1).replaceAll(',', '');
  return [description, amount, date, plain, money].join(separator);
}

function groupTexts(group: ExpenseGroup): GroupTexts {
  let texts = textsOf.get(group);
  if (!texts) {
    texts = {
      heading: `${group.title}${separator}${group.note ?? ''}`.toLowerCase(),
      expenses: group.expenses.map(expenseText),
    };
    textsOf.set(group, texts);
  }
  return texts;
}

/** Builds the texts of `groups` ahead of a search, so a keystroke never waits for them. */
export function prepareSearchTexts(groups: readonly ExpenseGroup[]): void {
  for (const group of groups) groupTexts(group);
}

/**
 * The groups, in their order, that match `query` (expected in lower case)
 * themselves or in some expense. An empty query finds nothing: the home list
 * itself shows everything.
 */
export function searchGroups(
  groups: readonly ExpenseGroup[],
  query: string,
): readonly GroupSearchResult[] {
  // A pasted separator could otherwise match across two texts.
  if (query === '' || query.includes(separator)) return [];
  const results: GroupSearchResult[] = [];
  for (const group of groups) {
    const texts = groupTexts(group);
    const groupMatches = texts.heading.includes(query);
    let expenses: ExpenseItem[] | null = null;
    for (let index = 0; index < texts.expenses.length; index++) {
      if ((texts.expenses[index] as string).includes(query)) {
        (expenses ??= []).push(group.expenses[index] as ExpenseItem);
      }
    }
    if (groupMatches || expenses !== null) {
      results.push({ group, groupMatches, expenses: expenses ?? [] });
    }
  }
  return results;
}

/**
 * The same search, narrowed from an earlier one: every match of a longer
 * query is a match of its start, so typing on searches only the groups the
 * last keystroke found. The last search is kept per list of groups.
 */
export function narrowingSearch(): (
  groups: readonly ExpenseGroup[],
  query: string,
) => readonly GroupSearchResult[] {
  let last: {
    readonly groups: readonly ExpenseGroup[];
    readonly query: string;
    readonly results: readonly GroupSearchResult[];
  } | null = null;
  return (groups, query) => {
    if (last?.groups === groups && last.query === query) return last.results;
    const from =
      last?.groups === groups && last.query !== '' && query.startsWith(last.query)
        ? last.results.map((result) => result.group)
        : groups;
    const results = searchGroups(from, query);
    last = { groups, query, results };
    return results;
  };
}

/** The expense lines a group's block shows at most; the rest are counted in one line that opens the group. */
export const linesPerGroup = 20;

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** "Found 2 groups · 1 expense". */
export function searchSummaryText(results: readonly GroupSearchResult[]): string {
  let expenses = 0;
  for (const result of results) expenses += result.expenses.length;
  return `Found ${counted(results.length, 'group')} · ${counted(expenses, 'expense')}`;
}
