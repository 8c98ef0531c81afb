import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useBackLayer } from '../../ui_host/curtain_handover';
import { useKeptState } from '../../ui_host/kept_state';
import type { ExpenseItem } from '../../models/expense_item';
import { expenseMatchTexts as matchTexts } from '../../widgets/expense_match_texts';

/**
 * The expenses, in their order, whose description, amount text ("150.0") or
 * date text ("mar 05, 2025") contains `query` as a plain run of characters.
 * `query` is expected in lower case; an empty one returns `expenses` itself.
 */
export function filterExpenses(
  expenses: readonly ExpenseItem[],
  query: string,
): readonly ExpenseItem[] {
  if (query === '') return expenses;
  return expenses.filter((expense) => {
    const texts = matchTexts(expense);
    return (
      texts.description.includes(query) ||
      texts.amount.includes(query) ||
      texts.date.includes(query)
    );
  });
}

export interface ExpenseSearch {
  /** Search mode is on: the search field stands in the title's place. */
  readonly isSearching: boolean;
  /** The text of the search field, as typed. */
  readonly searchText: string;
  /** The search text lower-cased, white space kept. */
  readonly searchQuery: string;
  /** Turns search mode on or off; turning it off empties the field and the query. */
  readonly toggleSearch: () => void;
  /** Every change of the search field; the list is filtered at once. */
  readonly onSearchChanged: (text: string) => void;
  /** Empties the field and the query and stays in search mode ("Clear Search"). */
  readonly clearSearch: () => void;
  /** The expenses that match the current query, in their order. */
  readonly filterExpenses: (expenses: readonly ExpenseItem[]) => readonly ExpenseItem[];
}

interface SearchState {
  readonly isSearching: boolean;
  readonly text: string;
}

const notSearching: SearchState = { isSearching: false, text: '' };

/**
 * The search state of the group details screen. When search mode starts, the
 * match texts of the list last given to `filterExpenses` are built in the
 * background, so that not even the first keystroke has to build them. Back
 * ends search mode before it leaves the screen, as the close button does.
 */
export function useExpenseSearch(): ExpenseSearch {
  // Kept, so a search under way is still there after the session lock.
  const [state, setState] = useKeptState('expense search', notSearching);
  const query = state.text.toLowerCase();
  const lastList = useRef<readonly ExpenseItem[]>([]);

  useEffect(() => {
    if (!state.isSearching) return undefined;
    const list = lastList.current;
    const handle = setTimeout(() => list.forEach(matchTexts), 0);
    return () => clearTimeout(handle);
  }, [state.isSearching]);

  const toggleSearch = useCallback(
    () => setState((old) => (old.isSearching ? notSearching : { isSearching: true, text: '' })),
    [setState],
  );
  useBackLayer('expense search', state.isSearching, () => setState(notSearching));
  const onSearchChanged = useCallback(
    (text: string) => setState((old) => ({ ...old, text })),
    [setState],
  );
  const clearSearch = useCallback(() => setState((old) => ({ ...old, text: '' })), [setState]);
  const filter = useCallback(
    (expenses: readonly ExpenseItem[]) => {
      lastList.current = expenses;
      return filterExpenses(expenses, query);
    },
    [query],
  );

  return useMemo(
    () => ({
      isSearching: state.isSearching,
      searchText: state.text,
      searchQuery: query,
      toggleSearch,
      onSearchChanged,
      clearSearch,
      filterExpenses: filter,
    }),
    [state, query, toggleSearch, onSearchChanged, clearSearch, filter],
  );
}
