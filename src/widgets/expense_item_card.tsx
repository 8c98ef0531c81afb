import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import type { ExpenseItem } from '../models/expense_item';
import { formatDateTime, formatMoney, formatShortDate } from './formatting';
import { MoneyText } from './money_text';
import { PopupMenu, type PopupMenuEntry } from './popup_menu';
import { statusColors, surfaceMutedOpacity } from './status_colors';
import { clampLines } from './line_clamp';

export interface ExpenseItemCardProps {
  /** The expense; its `isPaid` is the flag the parent wants shown. */
  readonly expense: ExpenseItem;
  /** The checkbox's new value, as the checkbox gave it. */
  readonly onTogglePaid: (value: boolean | undefined) => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

const menuEntries: readonly PopupMenuEntry[] = [
  { value: 'edit', label: 'Edit', icon: <EditIcon sx={{ fontSize: 18 }} /> },
  {
    value: 'delete',
    label: 'Delete',
    icon: <DeleteIcon sx={{ fontSize: 18 }} />,
    destructive: true,
  },
];

const twoLines = clampLines(2);

/**
 * The paid flag the card shows. It changes at the tap, before the parent has
 * drawn again, and follows the parent only when the parent's flag changes:
 * a drawing that brings the same flag as last time leaves a fresh tap alone.
 * A tap is kept with the parent's flag it was made over, so it is ignored in
 * the very drawing that brings a new flag, and dropped after it.
 */
function useFollowedFlag(given: boolean): readonly [boolean, (value: boolean) => void] {
  const [tap, setTap] = useState<{ readonly over: boolean; readonly value: boolean }>();
  useEffect(() => setTap(undefined), [given]);
  const setIsPaid = useCallback((value: boolean) => setTap({ over: given, value }), [given]);
  return [tap && tap.over === given ? tap.value : given, setIsPaid];
}

/** One expense in a group's list: paid checkbox, description, amount, date and a menu. */
export function ExpenseItemCard({ expense, onTogglePaid, onEdit, onDelete }: ExpenseItemCardProps) {
  const theme = useTheme();
  const [isPaid, setIsPaid] = useFollowedFlag(expense.isPaid);
  const muted = alpha(theme.palette.text.primary, surfaceMutedOpacity);
  const accent = isPaid ? statusColors(theme).paid : theme.palette.primary.main;

  const handleToggle = (value: boolean | undefined) => {
    setIsPaid(value ?? false);
    onTogglePaid(value);
  };
  const onMenuSelected = (value: string) => {
    if (value === 'edit') onEdit();
    else if (value === 'delete') onDelete();
  };
  const what = expense.description || formatMoney(expense.amount);

  return (
    <Card elevation={1} sx={{ mx: 2, my: 0.5, borderRadius: 2 }} data-expense-card="">
      <Box sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Checkbox
          checked={isPaid}
          onChange={(_event, checked) => handleToggle(checked)}
          slotProps={{ input: { 'aria-label': `Paid: ${what}` } }}
          sx={{ ml: -1 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {expense.description !== '' && (
            <Typography
              variant="bodyLarge"
              sx={{
                mb: 0.5,
                ...twoLines,
                ...(isPaid && { textDecoration: 'line-through', color: muted }),
              }}
            >
              {expense.description}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <MoneyText
              amount={expense.amount}
              variant="titleMedium"
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 3,
                fontWeight: 700,
                color: accent,
                bgcolor: alpha(accent, 0.1),
                border: `1px solid ${alpha(accent, 0.3)}`,
                ...(isPaid && { textDecoration: 'line-through' }),
              }}
            />
            {isPaid && (
              <Typography
                component="span"
                sx={{
                  px: 0.75,
                  py: 0.25,
                  borderRadius: 2,
                  fontSize: 10,
                  fontWeight: 700,
                  color: accent,
                  bgcolor: alpha(accent, 0.1),
                }}
              >
                PAID
              </Typography>
            )}
          </Box>
          <Typography variant="bodySmall" component="p" sx={{ mt: 0.5, color: muted }}>
            {formatDateTime(expense.createdAt)}
          </Typography>
          {isPaid && expense.paidAt && (
            <Typography variant="bodySmall" component="p" sx={{ color: muted }}>
              Paid {formatShortDate(expense.paidAt)}
            </Typography>
          )}
        </Box>
        <PopupMenu
          entries={menuEntries}
          onSelected={onMenuSelected}
          label={`Options for ${what}`}
          buttonSx={{ color: alpha(theme.palette.text.primary, 0.7), mr: -1 }}
        />
      </Box>
    </Card>
  );
}
