import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { formatDate, formatMoney } from '../../widgets/formatting';
import { clampLines } from '../../widgets/line_clamp';
import {
  searchRows,
  searchSummaryText,
  type GroupSearchResult,
  type SearchRow,
} from './home_search';

/** A group's line or an expense's line; rows are measured once drawn. */
const estimatedRowHeight = 56;
const rowOverscan = 6;
const oneLine = clampLines(1);

export interface HomeSearchResultsProps {
  readonly query: string;
  readonly results: readonly GroupSearchResult[];
  readonly onOpenGroup: (group: ExpenseGroup) => void;
  readonly onOpenExpense: (group: ExpenseGroup, expense: ExpenseItem) => void;
  /** Room under the last row. */
  readonly bottomSpace: number;
}

/**
 * What a search on home finds, by group: each group's line, then the lines
 * of its expenses that match. One scrolling list that builds only the rows in
 * view, however many thousand the query finds.
 */
export function HomeSearchResults({
  query,
  results,
  onOpenGroup,
  onOpenExpense,
  bottomSpace,
}: HomeSearchResultsProps) {
  const rows = useMemo(() => searchRows(results), [results]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => rowKey(rows[index]) ?? index,
    overscan: rowOverscan,
    paddingStart: 4,
    paddingEnd: bottomSpace,
  });
  return (
    <>
      <Box
        role="status"
        sx={(theme) => ({
          mx: 2,
          mt: 1,
          mb: 1,
          px: 1.5,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: '8px',
          bgcolor: alpha(theme.palette.m3.surfaceVariant, 0.5),
          flexShrink: 0,
        })}
      >
        <SearchIcon sx={{ fontSize: 16 }} />
        <Typography variant="bodySmall" component="span">
          {results.length === 0
            ? `No groups or expenses match "${query}"`
            : searchSummaryText(results)}
        </Typography>
      </Box>
      <Box
        ref={scrollRef}
        role="region"
        aria-label="Search results"
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            position: 'relative',
            height: virtualizer.getTotalSize(),
          }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            return (
              row && (
                <Box
                  component="li"
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  // An inline style: a class per offset would pile up one CSS rule per scroll position.
                  style={{ transform: `translateY(${item.start}px)` }}
                  sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                >
                  <ResultRow row={row} onOpenGroup={onOpenGroup} onOpenExpense={onOpenExpense} />
                </Box>
              )
            );
          })}
        </Box>
      </Box>
    </>
  );
}

function rowKey(row: SearchRow | undefined): string | undefined {
  if (!row) return undefined;
  return row.kind === 'group' ? `g:${row.result.group.id}` : `e:${row.group.id}:${row.expense.id}`;
}

const ResultRow = memo(function ResultRow({
  row,
  onOpenGroup,
  onOpenExpense,
}: {
  readonly row: SearchRow;
  readonly onOpenGroup: (group: ExpenseGroup) => void;
  readonly onOpenExpense: (group: ExpenseGroup, expense: ExpenseItem) => void;
}) {
  if (row.kind === 'group') {
    const { group } = row.result;
    return (
      <ButtonBase
        onClick={() => onOpenGroup(group)}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
          width: '100%',
          px: 2,
          pt: 1.5,
          pb: 0.5,
        }}
      >
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, ...oneLine }}>
          {group.title}
        </Typography>
        {group.note && row.result.groupMatches && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', ...oneLine }}>
            {group.note}
          </Typography>
        )}
      </ButtonBase>
    );
  }
  const { group, expense } = row;
  return (
    <ButtonBase
      onClick={() => onOpenExpense(group, expense)}
      aria-label={`${expense.description || 'Expense'}, ${formatMoney(expense.amount)}, ${formatDate(expense.createdAt)}, in ${group.title}`}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: 'calc(100% - 32px)',
        mx: 2,
        my: 0.25,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        textAlign: 'start',
        bgcolor: alpha(theme.palette.m3.surfaceVariant, 0.5),
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={oneLine}>
          {expense.description || 'No description'}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {formatDate(expense.createdAt)}
          {expense.isPaid ? ' · Paid' : ''}
        </Typography>
      </Box>
      <Typography variant="titleSmall" component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>
        {formatMoney(expense.amount)}
      </Typography>
    </ButtonBase>
  );
});
