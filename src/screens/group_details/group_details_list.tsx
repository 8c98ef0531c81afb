import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import type { ExpenseItem } from '../../models/expense_item';
import { useCurtainHandover } from '../../ui_host/curtain_handover';
import {
  ScrollRegion,
  useVirtualColumn,
  VirtualColumn,
  type ColumnLayout,
} from '../../widgets/virtual_column';

/** Cards built beyond each edge of the visible part, so a quick fling shows no gap. */
export const listOverscan = 4;

const cardLayout: ColumnLayout = {
  // A card with a one-line description.
  estimatedHeight: 104,
  overscan: listOverscan,
  paddingStart: 4,
  // Room below the last card for the floating add button.
  paddingEnd: 88,
};

export interface VirtualExpenseListProps {
  readonly expenses: readonly ExpenseItem[];
  readonly renderCard: (expense: ExpenseItem) => ReactNode;
  /** The id of an expense to scroll to when the list first shows, and to mark. */
  readonly highlightId?: string | undefined;
}

/**
 * The expenses as a scrolling list that builds only the cards in view and a
 * few beyond, so a group of ten thousand costs what a group of ten does.
 */
export function VirtualExpenseList({ expenses, renderCard, highlightId }: VirtualExpenseListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => cardKeys(expenses), [expenses]);
  const virtualizer = useVirtualColumn({
    items: expenses,
    keys,
    scrollRef,
    keptAs: 'expenses',
    ...cardLayout,
  });
  useScrollToHighlight(virtualizer, expenses, highlightId);
  return (
    <ScrollRegion label="Expenses" scrollRef={scrollRef}>
      <VirtualColumn
        virtualizer={virtualizer}
        items={expenses}
        renderItem={(expense) => (
          <Box data-highlighted={expense.id === highlightId ? '' : undefined} sx={highlightSx}>
            {renderCard(expense)}
          </Box>
        )}
        list="roles"
      />
    </ScrollRegion>
  );
}

/**
 * Each expense's id, with a count after it for a second expense under the
 * same id (which a group from before ids were checked can hold), so no two
 * cards share a key.
 */
function cardKeys(expenses: readonly ExpenseItem[]): string[] {
  const seen = new Map<string, number>();
  return expenses.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}\u0000${count}`;
  });
}

/** The marked card: an outline in the primary colour around it, so it stands out from its neighbours. */
const highlightSx = {
  '&[data-highlighted] > *': {
    outline: '2px solid',
    outlineColor: 'primary.main',
    outlineOffset: -2,
  },
} as const;

/**
 * Scrolls the marked expense into the middle of the view once, when the list
 * first shows it; later changes of the list leave the scroll where the user put it,
 * and so does the list's return as the curtain lifts.
 */
function useScrollToHighlight(
  virtualizer: Virtualizer<HTMLElement, Element>,
  expenses: readonly ExpenseItem[],
  highlightId: string | undefined,
): void {
  const handover = useCurtainHandover();
  const [scrolledBefore] = useState(() => handover.peek<boolean>('highlight scrolled') === true);
  const scrolled = useRef(scrolledBefore);
  useEffect(() => () => void handover.leave('highlight scrolled', scrolled.current), [handover]);
  useEffect(() => {
    if (scrolled.current || highlightId === undefined) return;
    const index = expenses.findIndex((expense) => expense.id === highlightId);
    if (index < 0) return;
    scrolled.current = true;
    virtualizer.scrollToIndex(index, { align: 'center' });
  }, [virtualizer, expenses, highlightId]);
}
