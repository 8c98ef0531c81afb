import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { expenseGroupsAtom } from '../../providers/expense_groups';
import { useBackLayer } from '../../ui_host/curtain_handover';
import { narrowingSearch, prepareSearchTexts, type GroupSearchResult } from './home_search';

/** Groups whose texts are built in one task ahead of a search, so the page stays responsive. */
const preparedPerTask = 500;

export interface HomeSearch {
  readonly isSearching: boolean;
  /** The field's text as typed. */
  readonly text: string;
  /** The text lower-cased, white space kept: empty while nothing is typed. */
  readonly query: string;
  /** What the query finds across every group, in the store's order. */
  readonly results: readonly GroupSearchResult[];
  readonly toggleSearch: () => void;
  readonly onTextChanged: (text: string) => void;
}

const notSearching = { isSearching: false, text: '' };

/**
 * The home screen's search. Every keystroke searches at once, without delay,
 * narrowed from the keystroke before; when search mode starts, the groups'
 * texts are built in small tasks, so not even the first keystroke waits.
 * Back ends search mode before it leaves the screen, as the close button does.
 */
export function useHomeSearch(): HomeSearch {
  const groups = useAtomValue(expenseGroupsAtom);
  const [state, setState] = useState(notSearching);
  const [search] = useState(narrowingSearch);
  const query = state.text.toLowerCase();

  useEffect(() => {
    if (!state.isSearching) return undefined;
    let next = 0;
    let handle: ReturnType<typeof setTimeout> | undefined;
    const prepareSome = () => {
      prepareSearchTexts(groups.slice(next, next + preparedPerTask));
      next += preparedPerTask;
      if (next < groups.length) handle = setTimeout(prepareSome, 0);
    };
    handle = setTimeout(prepareSome, 0);
    return () => clearTimeout(handle);
  }, [state.isSearching, groups]);

  const results = useMemo(
    () => (state.isSearching ? search(groups, query) : []),
    [state.isSearching, search, groups, query],
  );
  const toggleSearch = useCallback(
    () => setState((old) => ({ isSearching: !old.isSearching, text: '' })),
    [],
  );
  useBackLayer('home search', state.isSearching, () => setState(notSearching));
  const onTextChanged = useCallback((text: string) => setState((old) => ({ ...old, text })), []);
  return {
    isSearching: state.isSearching,
    text: state.text,
    query,
    results,
    toggleSearch,
    onTextChanged,
  };
}
