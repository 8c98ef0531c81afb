import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { ExpenseGroup } from './expense_group';
import type { RepeatPeriod } from './repeat_period';

const periodPatterns: Readonly<Record<RepeatPeriod, string>> = {
  week: 'MMM d, yyyy',
  month: 'MMM yyyy',
  year: 'yyyy',
};

/** The period a repeating group is for, by its due date: "Jan 2027"; null for any other group. */
export function periodText(group: ExpenseGroup): string | null {
  if (group.repeat === null || group.dueDate === null) return null;
  return format(group.dueDate.toDate(), periodPatterns[group.repeat], { locale: enUS });
}

/**
 * The title with the period beside it for a repeating group ("Utilities ·
 * Jan 2027"), so two periods of one bill are never shown as the same thing.
 */
export function titleWithPeriod(group: ExpenseGroup): string {
  const period = periodText(group);
  return period === null ? group.title : `${group.title} · ${period}`;
}
