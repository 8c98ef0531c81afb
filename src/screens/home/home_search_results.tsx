import { titleWithPeriod } from '../../models/period_title';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { memo, useRef } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { formatDate, formatMoney } from '../../widgets/formatting';
import { clampLines } from '../../widgets/line_clamp';
import { SearchStatusLine } from '../../widgets/search_status_line';
import { ScrollRegion, useVirtualColumn, VirtualColumn } from '../../widgets/virtual_column';
import { linesPerGroup, searchSummaryText, type GroupSearchResult } from './home_search';

/** A group's title line, and each expense line under it; blocks are measured once drawn. */
const estimatedTitleHeight = 52;
const estimatedLineHeight = 64;
const blockOverscan = 2;
const oneLine = clampLines(1);

export interface HomeSearchResultsProps {
  readonly query: string;
  readonly results: readonly GroupSearchResult[];
  readonly onOpenGroup: (group: ExpenseGroup) => void;
  readonly onOpenExpense: (group: ExpenseGroup, expense: ExpenseItem) => void;
  /** Room under the last block. */
  readonly bottomSpace: number;
}

function shownLines(result: GroupSearchResult): number {
  const lines = Math.min(result.expenses.length, linesPerGroup);
  return result.expenses.length > linesPerGroup ? lines + 1 : lines;
}

function estimatedBlockHeight(result: GroupSearchResult): number {
  return estimatedTitleHeight + shownLines(result) * estimatedLineHeight;
}

const resultKey = (result: GroupSearchResult) => result.group.id;

/**
 * What a search on home finds, by group: each group's block holds its title
 * and the lines of its expenses that match. One scrolling list of blocks that
 * builds only those in view, so a query that matches every one of a quarter
 * of a million expenses costs what one block per group in view costs.
 */
export function HomeSearchResults({
  query,
  results,
  onOpenGroup,
  onOpenExpense,
  bottomSpace,
}: HomeSearchResultsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualColumn({
    items: results,
    keyOf: resultKey,
    scrollRef,
    estimatedHeight: estimatedBlockHeight,
    overscan: blockOverscan,
    paddingStart: 4,
    paddingEnd: bottomSpace,
  });
  return (
    <>
      <SearchStatusLine
        text={
          results.length === 0
            ? `No groups or expenses match "${query}"`
            : searchSummaryText(results)
        }
        sx={{ mt: 1 }}
      />
      <ScrollRegion label="Search results" scrollRef={scrollRef}>
        <VirtualColumn
          virtualizer={virtualizer}
          items={results}
          renderItem={(result) => (
            <ResultBlock result={result} onOpenGroup={onOpenGroup} onOpenExpense={onOpenExpense} />
          )}
          list="elements"
        />
      </ScrollRegion>
    </>
  );
}

const lineSx = {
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
} as const;

/** One group's title, and up to `linesPerGroup` of its expenses found, then a line for the rest. */
const ResultBlock = memo(function ResultBlock({
  result,
  onOpenGroup,
  onOpenExpense,
}: {
  readonly result: GroupSearchResult;
  readonly onOpenGroup: (group: ExpenseGroup) => void;
  readonly onOpenExpense: (group: ExpenseGroup, expense: ExpenseItem) => void;
}) {
  const { group, expenses } = result;
  const more = expenses.length - linesPerGroup;
  return (
    <Box sx={{ pb: 1 }}>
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
          {titleWithPeriod(group)}
        </Typography>
        {group.note && result.groupMatches && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', ...oneLine }}>
            {group.note}
          </Typography>
        )}
      </ButtonBase>
      {expenses.slice(0, linesPerGroup).map((expense) => (
        <ExpenseLine key={expense.id} group={group} expense={expense} onOpen={onOpenExpense} />
      ))}
      {more > 0 && (
        <ButtonBase
          onClick={() => onOpenGroup(group)}
          sx={(theme) => ({ ...lineSx, color: theme.palette.primary.main })}
        >
          <Typography variant="labelLarge" component="span">
            {`${more} more in ${group.title}`}
          </Typography>
        </ButtonBase>
      )}
    </Box>
  );
});

function ExpenseLine({
  group,
  expense,
  onOpen,
}: {
  readonly group: ExpenseGroup;
  readonly expense: ExpenseItem;
  readonly onOpen: (group: ExpenseGroup, expense: ExpenseItem) => void;
}) {
  const money = formatMoney(expense.amount);
  const date = formatDate(expense.createdAt);
  return (
    <ButtonBase
      onClick={() => onOpen(group, expense)}
      sx={(theme) => ({ ...lineSx, bgcolor: alpha(theme.palette.m3.surfaceVariant, 0.5) })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={oneLine}>
          {expense.description || 'No description'}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {date}
          {expense.isPaid ? ' · Paid' : ''}
        </Typography>
      </Box>
      <Typography variant="titleSmall" component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>
        {money}
      </Typography>
    </ButtonBase>
  );
}
