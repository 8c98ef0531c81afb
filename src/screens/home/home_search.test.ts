import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { narrowingSearch, searchGroups, searchSummaryText } from './home_search';

function expense(id: string, amount: number, description: string, month = 3, day = 5) {
  return new ExpenseItem({
    id,
    amount,
    description,
    createdAt: DateTime.local(2025, month, day, 14, 7),
    isPaid: false,
  });
}

const createdAt = DateTime.local(2025, 1, 1);
const utilities = new ExpenseGroup({
  id: 'u',
  title: 'Utilities',
  note: 'Paid at the mall',
  createdAt,
  expenses: [
    expense('u1', 1500, 'Electric bill'),
    expense('u2', 150, 'Water', 4, 12),
    expense('u3', 21500.5, 'Internet'),
  ],
});
const groceries = new ExpenseGroup({
  id: 'g',
  title: 'Groceries',
  createdAt,
  expenses: [expense('g1', 1150.75, 'Market run', 12, 1), expense('g2', 80, 'Coffee beans')],
});
const trip = new ExpenseGroup({ id: 't', title: 'Trip to the market', createdAt });
const groups = [utilities, groceries, trip];

/** Each found group with the ids of its matching expenses; a "*" marks a match of the group itself. */
function found(query: string, search = searchGroups): string[] {
  return search(groups, query).map(
    (result) =>
      `${result.group.id}${result.groupMatches ? '*' : ''}:${result.expenses.map((e) => e.id).join(',')}`,
  );
}

describe('searchGroups', () => {
  it.each<[string, string[]]>([
    // An amount as the group's own search writes it, and as money is written.
    ['1500', ['u:u1,u3']],
    ['1,500', ['u:u1,u3']],
    ['₱1,500.00', ['u:u1']],
    ['1500.00', ['u:u1']],
    ['150', ['u:u1,u2,u3', 'g:g1']],
    // Titles and notes, descriptions, and date texts.
    ['market', ['g:g1', 't*:']],
    ['mall', ['u*:']],
    ['utilities', ['u*:']],
    ['apr 12', ['u:u2']],
    ['dec 01, 2025', ['g:g1']],
    ['coffee', ['g:g2']],
    // No match across two texts, and the time of day is in none of them.
    ['bill\u0000', []],
    ['02:07', []],
    ['', []],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('narrowed from the last keystroke finds what a whole search finds', () => {
    const search = narrowingSearch();
    for (const query of ['', 'm', 'ma', 'mar', 'mark', 'mar', '1', '15', '150', '1,', 'x', '']) {
      expect(found(query, search)).toEqual(found(query));
    }
    // A new list is searched whole, not narrowed from the old one's results.
    const more = [...groups, new ExpenseGroup({ id: 'n', title: 'Marbles', createdAt })];
    search(groups, 'mar');
    expect(search(more, 'marb').map((result) => result.group.id)).toEqual(['n']);
  });

  it('counts the groups and the expenses found', () => {
    expect(searchSummaryText(searchGroups(groups, 'market'))).toBe('Found 2 groups · 1 expense');
    expect(searchSummaryText(searchGroups(groups, 'water'))).toBe('Found 1 group · 1 expense');
  });
});
