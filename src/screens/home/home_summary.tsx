import GroupIcon from '@mui/icons-material/Group';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import {
  totalExpensesCountAtom,
  totalGroupsCountAtom,
  totalRemainingAmountAtom,
} from '../../providers/derived_state';
import { EmptyStateColumn } from '../../widgets/empty_state';
import { MoneyText } from '../../widgets/money_text';

/** How long the summary takes to fold to one line and back. */
const foldMs = 200;

/**
 * The remaining amount over all groups, and how many groups and expenses
 * there are. `compact` folds it to one line (the label and the amount) while
 * the list below is scrolled, so a small phone keeps most of its height for
 * the list; the counts stay in the page for screen readers.
 */
export function HomeSummaryHeader({ compact = false }: { readonly compact?: boolean }) {
  const remaining = useAtomValue(totalRemainingAmountAtom);
  const groupsCount = useAtomValue(totalGroupsCountAtom);
  const expensesCount = useAtomValue(totalExpensesCountAtom);
  return (
    <Box
      component="section"
      aria-label="Summary"
      data-compact={compact}
      sx={(theme) => ({
        mx: 2,
        mt: 1,
        px: 2.5,
        py: compact ? 1 : 2.5,
        flexShrink: 0,
        borderRadius: compact ? 3 : 4,
        color: theme.palette.primary.contrastText,
        background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${alpha(
          theme.palette.primary.main,
          0.8,
        )})`,
        boxShadow: `0 4px 12px ${alpha(theme.palette.primary.main, 0.3)}`,
        transition: `padding ${foldMs}ms ease-out, border-radius ${foldMs}ms ease-out`,
      })}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: compact ? 'row' : 'column',
          alignItems: compact ? 'baseline' : 'flex-start',
          justifyContent: 'space-between',
          gap: compact ? 1 : 0,
        }}
      >
        <Typography
          component="p"
          sx={(theme) => ({
            fontSize: compact ? '0.875rem' : '1rem',
            fontWeight: 500,
            color: alpha(theme.palette.primary.contrastText, 0.9),
            whiteSpace: 'nowrap',
          })}
        >
          Total Remaining
        </Typography>
        <MoneyText
          amount={remaining}
          sx={{
            fontSize: compact ? '1.25rem' : '2rem',
            lineHeight: compact ? 1.4 : 1.25,
            fontWeight: 700,
            transition: `font-size ${foldMs}ms ease-out`,
          }}
        />
      </Box>
      <Collapse in={!compact} timeout={foldMs}>
        <Box sx={{ pt: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <StatItem icon={<GroupIcon />} label="Groups" value={String(groupsCount)} />
          <Box
            aria-hidden
            sx={(theme) => ({
              width: '1px',
              height: 40,
              bgcolor: alpha(theme.palette.primary.contrastText, 0.3),
            })}
          />
          <StatItem icon={<ReceiptIcon />} label="Expenses" value={String(expensesCount)} />
        </Box>
      </Collapse>
    </Box>
  );
}

/** A count with its icon and label, stacked and centred, in the header's text colour. */
function StatItem({
  icon,
  label,
  value,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        '& > svg': { fontSize: 24 },
      }}
    >
      {icon}
      <Typography component="p" sx={{ fontSize: '1.25rem', fontWeight: 700, lineHeight: 1.4 }}>
        {value}
      </Typography>
      <Typography
        component="p"
        sx={(theme) => ({
          fontSize: '0.75rem',
          color: alpha(theme.palette.primary.contrastText, 0.8),
        })}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** What the body shows while there are no groups. */
export function EmptyState() {
  return (
    <EmptyStateColumn sx={{ flex: 1, textAlign: 'center', px: 4, pb: 12, gap: 2 }}>
      <Box
        sx={(theme) => ({
          p: 3,
          borderRadius: '50%',
          display: 'flex',
          bgcolor: alpha(theme.palette.primary.main, 0.1),
        })}
      >
        <ReceiptLongIcon aria-hidden sx={{ fontSize: 64, color: 'primary.main' }} />
      </Box>
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
        No Expense Groups Yet
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={(theme) => ({ color: alpha(theme.palette.text.primary, 0.7) })}
      >
        Create your first expense group to start tracking your finances and stay on top of your
        budget.
      </Typography>
    </EmptyStateColumn>
  );
}
