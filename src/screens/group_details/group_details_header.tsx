import EventIcon from '@mui/icons-material/Event';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { ExpenseGroup } from '../../models/expense_group';
import { AmountsRow, ProgressLine } from '../../widgets/amounts_row';
import { formatDate } from '../../widgets/formatting';
import { MoneyText } from '../../widgets/money_text';
import { mutedOpacity, settledBadge, statusColors } from '../../widgets/status_colors';

/** How long the header's colours take to follow a change of what is left to pay. */
export const headerTransitionMs = 300;

export interface GroupDetailsHeaderProps {
  readonly group: ExpenseGroup;
  /** The effective values, with the changes still waiting for the store laid over the stored ones. */
  readonly total: number;
  readonly remaining: number;
  readonly progressText: string;
}

/** The group's note, total, remaining amount, paid count and due date, on the primary container. */
export function GroupDetailsHeader({
  group,
  total,
  remaining,
  progressText,
}: GroupDetailsHeaderProps) {
  const theme = useTheme();
  const onContainer = theme.palette.m3.onPrimaryContainer;
  const colors = statusColors(theme);
  const owed = remaining > 0;
  return (
    <Paper
      component="section"
      aria-label="Summary"
      elevation={0}
      sx={{
        mx: 2,
        mt: 2,
        mb: 1,
        p: 2,
        borderRadius: 4,
        bgcolor: theme.palette.m3.primaryContainer,
      }}
    >
      {group.note && (
        <Typography variant="bodyMedium" sx={{ mb: 2, color: alpha(onContainer, mutedOpacity) }}>
          {group.note}
        </Typography>
      )}
      <AmountsRow gap={2} marginBottom={2}>
        <SummaryItem
          label="Total Amount"
          amount={total}
          color={onContainer}
          labelColor={onContainer}
        />
        <SummaryItem
          label="Remaining"
          amount={remaining}
          color={owed ? colors.owedValue : colors.settledValue}
          labelColor={owed ? colors.owedText : colors.settledText}
        />
      </AmountsRow>
      <ProgressLine>
        <ProgressBadge text={progressText} settled={!owed} />
        {group.dueDate && <DueDate group={group} theme={theme} />}
      </ProgressLine>
      {!owed && group.paidOn && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ mt: 1.5, color: alpha(onContainer, mutedOpacity) }}
        >
          Paid on {formatDate(group.paidOn)}
        </Typography>
      )}
    </Paper>
  );
}

/**
 * A label over a value. The value's colour moves to a new one over the
 * header's transition; the label is drawn in its own, more readable tone
 * of that colour (the same one for the neutral total).
 */
function SummaryItem({
  label,
  amount,
  color,
  labelColor,
}: {
  readonly label: string;
  readonly amount: number;
  readonly color: string;
  readonly labelColor: string;
}) {
  // Written as sx functions: a component whose name starts with "_" may not call hooks.
  const transition = (theme: Theme) =>
    theme.transitions.create('color', { duration: headerTransitionMs });
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        variant="labelMedium"
        component="p"
        sx={(theme) => ({
          mb: 0.5,
          fontWeight: 500,
          color: alpha(labelColor, mutedOpacity),
          transition: transition(theme),
        })}
      >
        {label}
      </Typography>
      <MoneyText
        amount={amount}
        variant="titleLarge"
        sx={(theme) => ({ fontWeight: 700, color, transition: transition(theme) })}
      />
    </Box>
  );
}

/** "{paid} of {count} paid": green when nothing is left to pay, on the surface otherwise. */
function ProgressBadge({ text, settled }: { readonly text: string; readonly settled: boolean }) {
  const theme = useTheme();
  return (
    <Typography
      variant="labelMedium"
      component="p"
      data-settled={settled}
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 4,
        fontWeight: 600,
        border: '1px solid',
        bgcolor: settled ? settledBadge.background : theme.palette.background.paper,
        borderColor: settled ? settledBadge.border : 'transparent',
        color: settled ? settledBadge.text : theme.palette.text.primary,
        transition: theme.transitions.create(['background-color', 'border-color'], {
          duration: headerTransitionMs,
        }),
      }}
    >
      {text}
    </Typography>
  );
}

/** Overdue wins over due soon: a day already past is also within the soon window. */
function urgencyOf(group: ExpenseGroup): 'overdue' | 'dueSoon' | 'none' {
  if (group.isOverdue) return 'overdue';
  if (group.isDueSoon) return 'dueSoon';
  return 'none';
}

const urgencyTexts = { overdue: 'Overdue', dueSoon: 'Due soon', none: 'Due' };

function DueDate({ group, theme }: { readonly group: ExpenseGroup; readonly theme: Theme }) {
  const urgency = urgencyOf(group);
  const colors = statusColors(theme);
  const color = {
    overdue: colors.overdueText,
    dueSoon: colors.dueSoonText,
    none: alpha(theme.palette.m3.onPrimaryContainer, mutedOpacity),
  }[urgency];
  return (
    <Box data-urgency={urgency} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
      {/* Colour alone does not tell a screen reader how urgent the date is. */}
      <EventIcon titleAccess={urgencyTexts[urgency]} sx={{ fontSize: 16 }} />
      <Typography
        variant="bodySmall"
        component="span"
        sx={{ color: 'inherit', fontWeight: urgency === 'none' ? 400 : 700 }}
      >
        {group.dueDate && formatDate(group.dueDate)}
      </Typography>
    </Box>
  );
}
