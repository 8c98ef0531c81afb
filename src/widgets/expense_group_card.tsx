import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useId } from 'react';
import { DateTime } from '../models/date_time';
import { dueDistanceText } from '../models/due_dates';
import type { ExpenseGroup } from '../models/expense_group';
import { AmountsRow, ProgressLine } from './amounts_row';
import { formatDate } from './formatting';
import { MoneyText } from './money_text';
import { editAndDeleteEntries, PopupMenu, type PopupMenuEntry } from './popup_menu';
import { clampLines } from './line_clamp';
import { titleWithPeriod } from '../models/period_title';
import { repeatChoiceEntryLabel } from './repeat_dialog';

export interface ExpenseGroupCardProps {
  readonly group: ExpenseGroup;
  readonly onTap: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  /** Run when "Repeat next month" is chosen in the card's menu; offered only for a group that does not repeat. */
  readonly onRepeat: () => void;
  /** Run when "Repeat" is chosen: how the group repeats on its own. */
  readonly onChooseRepeat: () => void;
}

type Urgency = 'overdue' | 'dueSoon' | 'none';

/** Overdue wins: a group can be both past its day and within the soon window. */
function urgencyOf(group: ExpenseGroup): Urgency {
  if (group.isOverdue) return 'overdue';
  if (group.isDueSoon) return 'dueSoon';
  return 'none';
}

// Green and orange dark enough for small text on the light card, light enough on the dark one.
const paidUpGreen = { light: '#1B5E20', dark: '#81C784' };
export const dueSoonOrange = { light: '#A84A00', dark: '#FFB74D' };

function byMode(theme: Theme, colors: { readonly light: string; readonly dark: string }): string {
  return theme.palette.mode === 'dark' ? colors.dark : colors.light;
}

const [editEntry, deleteEntry] = editAndDeleteEntries(20);
const chooseRepeatEntry: PopupMenuEntry = {
  value: 'choose_repeat',
  label: repeatChoiceEntryLabel,
  icon: <RepeatIcon sx={{ fontSize: 20 }} />,
};
const repeatEntry: PopupMenuEntry = {
  value: 'repeat',
  label: 'Repeat next month',
  icon: <EventRepeatIcon sx={{ fontSize: 20 }} />,
};
/** A group that repeats on its own makes its next period itself: no manual repeat then. */
const menuEntries: readonly PopupMenuEntry[] = [
  editEntry,
  chooseRepeatEntry,
  repeatEntry,
  deleteEntry,
];
const repeatingMenuEntries: readonly PopupMenuEntry[] = [editEntry, chooseRepeatEntry, deleteEntry];

const twoLines = clampLines(2);

/**
 * One expense group in the home screen's list. A tap anywhere on the card
 * opens the group. The card's button, named by the title, is there for
 * keyboards and screen readers; its click reaches the card's handler like any
 * other tap.
 */
export function ExpenseGroupCard({
  group,
  onTap,
  onEdit,
  onDelete,
  onRepeat,
  onChooseRepeat,
}: ExpenseGroupCardProps) {
  const theme = useTheme();
  // The clock as the card renders, as the urgency getters read it: a card re-renders with its group.
  const now = DateTime.now();
  const urgency = urgencyOf(group);
  const dueWordsId = useId();
  const titleId = useId();
  const describedBy = group.dueDate ? dueWordsId : undefined;
  const onMenuSelected = (value: string) => {
    if (value === 'edit') onEdit();
    else if (value === 'delete') onDelete();
    else if (value === 'repeat') onRepeat();
    else if (value === 'choose_repeat') onChooseRepeat();
  };
  const title = titleWithPeriod(group);
  const remainingColor =
    group.remainingAmount > 0 ? theme.palette.error.main : byMode(theme, paidUpGreen);

  return (
    <Card
      component="article"
      onClick={onTap}
      sx={{
        position: 'relative',
        mx: 2,
        my: 1,
        cursor: 'pointer',
        '&:has([data-card-tap]:focus-visible)': {
          outline: `2px solid ${theme.palette.primary.main}`,
          outlineOffset: 2,
        },
      }}
    >
      {/* Lies over the whole card, so a tap anywhere lands on it; only the menu lies above. */}
      <Box
        component="button"
        type="button"
        data-card-tap=""
        aria-labelledby={titleId}
        aria-describedby={describedBy}
        sx={{
          all: 'unset',
          position: 'absolute',
          inset: 0,
          cursor: 'pointer',
          '&:hover': { bgcolor: alpha(theme.palette.text.primary, 0.04) },
        }}
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, pt: 1 }}>
            <Typography
              id={titleId}
              variant="titleLarge"
              component="h2"
              sx={{ fontWeight: 700, ...twoLines }}
            >
              {title}
            </Typography>
            {group.note && (
              <Typography
                variant="bodyMedium"
                sx={{ mt: 0.5, color: alpha(theme.palette.text.primary, 0.7), ...twoLines }}
              >
                {group.note}
              </Typography>
            )}
          </Box>
          <PopupMenu
            entries={group.repeat === null ? menuEntries : repeatingMenuEntries}
            onSelected={onMenuSelected}
            label={`Options for ${title}`}
            buttonSx={{ flexShrink: 0, mr: -1, mt: -0.5, position: 'relative', zIndex: 1 }}
          />
        </Box>
        <AmountsRow gap={1.5}>
          <AmountChip label="Total" amount={group.totalAmount} color={theme.palette.primary.main} />
          <AmountChip label="Remaining" amount={group.remainingAmount} color={remainingColor} />
        </AmountsRow>
        <ProgressLine>
          <Typography
            variant="labelMedium"
            sx={{
              px: 1,
              py: 0.5,
              borderRadius: 1,
              bgcolor: theme.palette.m3.surfaceVariant,
              color: theme.palette.m3.onSurfaceVariant,
            }}
          >
            {group.progressText}
          </Typography>
          {group.dueDate && (
            <DueDate
              text={formatDate(group.dueDate)}
              words={dueDistanceText(group.dueDate, now)}
              urgency={urgency}
              wordsId={dueWordsId}
              theme={theme}
            />
          )}
        </ProgressLine>
      </Box>
    </Card>
  );
}

/** The due date and, beside it, how far it is in words, both in the urgency's look. */
function DueDate({
  text,
  words,
  urgency,
  wordsId,
  theme,
}: {
  readonly text: string;
  readonly words: string;
  readonly urgency: Urgency;
  readonly wordsId: string;
  readonly theme: Theme;
}) {
  const onSurface = theme.palette.text.primary;
  const look = {
    overdue: { icon: theme.palette.error.main, date: theme.palette.error.main, weight: 700 },
    dueSoon: {
      icon: byMode(theme, dueSoonOrange),
      date: byMode(theme, dueSoonOrange),
      weight: 700,
    },
    none: { icon: alpha(onSurface, 0.6), date: alpha(onSurface, 0.7), weight: 400 },
  }[urgency];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
      <AccessTimeIcon titleAccess="Due date" sx={{ fontSize: 16, color: look.icon }} />
      <Typography
        variant="bodySmall"
        component="span"
        data-urgency={urgency}
        aria-describedby={wordsId}
        sx={{ color: look.date, fontWeight: look.weight }}
      >
        {text}
      </Typography>
      <Typography variant="bodySmall" component="span" aria-hidden sx={{ color: look.date }}>
        ·
      </Typography>
      <Typography
        variant="bodySmall"
        component="span"
        id={wordsId}
        data-due-words=""
        sx={{ color: look.date, fontWeight: look.weight }}
      >
        {words}
      </Typography>
    </Box>
  );
}

/** A labelled amount in one colour, on a faint tint of it. */
function AmountChip({
  label,
  amount,
  color,
}: {
  readonly label: string;
  readonly amount: number;
  readonly color: string;
}) {
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        color,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        minWidth: 0,
      }}
    >
      <Typography variant="labelMedium" component="p" sx={{ color: 'inherit' }}>
        {label}
      </Typography>
      <MoneyText amount={amount} variant="titleMedium" sx={{ color: 'inherit', fontWeight: 700 }} />
    </Box>
  );
}
