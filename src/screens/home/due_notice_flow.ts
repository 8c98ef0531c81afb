import { format } from 'date-fns';
import type { DateTime } from '../../models/date_time';
import { dueDistanceText } from '../../models/due_dates';
import { dueNoticeGroup } from '../../models/due_notice';
import type { ExpenseGroup } from '../../models/expense_group';
import type { Preferences } from '../../services/platform/preference_store/preference_store';
import type { NoticeRequest } from '../../ui_host/notice_queue';
import { formatMoney } from '../../widgets/formatting';
import { reminderLeadDays } from '../../models/reminder_lead';

export interface DueNoticeContext {
  readonly groups: () => readonly ExpenseGroup[];
  readonly now: () => DateTime;
  readonly preferences: () => Preferences;
  /** Keeps the day; never rejects (a day that is not kept may show the notice again). */
  readonly keepPreferences: (changes: Partial<Preferences>) => Promise<void>;
  readonly showNotice: (request: NoticeRequest) => void;
  readonly openGroup: (group: ExpenseGroup) => void;
}

/** Long enough to read the title and reach "Open". */
export const dueNoticeMs = 10_000;

/** 'Due today: "Rent" (₱1,500.00 left)'; a reminder ahead of the day says "Due tomorrow" and so on. */
export function dueNoticeText(group: ExpenseGroup, now: DateTime): string {
  const words = group.dueDate === null ? 'Due' : dueDistanceText(group.dueDate, now);
  return `${words}: "${group.title}" (${formatMoney(group.remainingAmount)} left)`;
}

/**
 * Shows the due notice at most once a local day: the nearest unpaid group
 * that falls due within the reminder's lead, with "Open". The day is kept
 * before the notice shows, so a reload the same day does not show it again.
 */
export async function showDueNotice(context: DueNoticeContext): Promise<void> {
  const now = context.now();
  const today = format(now.toDate(), 'yyyy-MM-dd');
  const preferences = context.preferences();
  if (preferences.dueNoticeShownOn === today) return;
  const group = dueNoticeGroup(context.groups(), now, reminderLeadDays[preferences.reminderLead]);
  if (group === null) return;
  await context.keepPreferences({ dueNoticeShownOn: today });
  context.showNotice({
    message: dueNoticeText(group, now),
    durationMs: dueNoticeMs,
    action: { label: 'Open', onPress: () => context.openGroup(group) },
  });
}
