/*
 * Draws one expense as a card and passes the user's actions to the parent through three callbacks.
 * It keeps no state: the paid flag of the record it is given decides the checkbox, the accent
 * colour, the strike-through, the badge and the paid date together. A toggle or menu choice
 * therefore changes nothing on screen until the parent renders a new record.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ExpenseItem } from '../models/expense_item';
import { formatDateTime, formatMoney, formatShortDate } from './formatting';
import { MoneyText } from './money_text';
import { editAndDeleteEntries, PopupMenu } from './popup_menu';
import { statusColors, surfaceMutedOpacity } from './status_colors';
import { clampLines } from './line_clamp';

export interface ExpenseItemCardProps {
  /** The expense; its `isPaid` is the flag shown, which turns only when the parent renders a new one. */
  readonly expense: ExpenseItem;
  /** The checkbox's new value, as the checkbox gave it. */
  readonly onTogglePaid: (value: boolean | undefined) => void;
  readonly onEdit: () => void;
  /**
   * Called directly when the delete entry is chosen; the card itself asks for no confirmation
   * first.
   */
  readonly onDelete: () => void;
}

/**
 * Built once for the module, so all cards share the same entries.
 */
const menuEntries = editAndDeleteEntries(18);

const twoLines = clampLines(2);

/** One expense in a group's list: paid checkbox, description, amount, date and a menu. */
export function ExpenseItemCard({ expense, onTogglePaid, onEdit, onDelete }: ExpenseItemCardProps) {
  const theme = useTheme();
  const isPaid = expense.isPaid;
  // Used for both date lines, and for the description once the expense is paid.
  const muted = alpha(theme.palette.text.primary, surfaceMutedOpacity);
  // One colour gives the amount its text, its 0.1 background tint and its 0.3 border, and also
  // colours the badge, so they switch together with the flag.
  const accent = isPaid ? statusColors(theme).paid : theme.palette.primary.main;

  // These strings must match the values of the entries in menuEntries; a value that matches
  // neither is ignored.
  const onMenuSelected = (value: string) => {
    if (value === 'edit') onEdit();
    else if (value === 'delete') onDelete();
  };
  // Names the expense in the labels of the checkbox and the menu button, so a screen reader can
  // tell the rows apart. An empty description falls back to the amount: 1500 gives "Paid:
  // ₱1,500.00" and "Options for ₱1,500.00".
  const what = expense.description || formatMoney(expense.amount);

  // The checkbox is controlled by the record's flag, so a click alone does not turn it. The paid
  // date needs both the flag and a paidAt: a paid expense without one shows the badge but no date
  // line, and a paidAt on an unpaid expense is not shown.
  return (
    <Card elevation={1} sx={{ mx: 2, my: 0.5, borderRadius: 2 }} data-expense-card="">
      <Box sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Checkbox
          checked={isPaid}
          onChange={(_event, checked) => onTogglePaid(checked)}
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
