import { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ReminderLead } from '../../models/reminder_lead';
import {
  dueDatesCalendar,
  dueDatesFileName,
  groupsWithDueDates,
} from '../../services/calendar/due_calendar';
import { handOverCalendar, type CalendarHandOverContext } from '../../flows/calendar_hand_over';

export const noDueDatesText = 'No unpaid group has a due date';

/**
 * One calendar file with an event for every group that has a due date and
 * something left to pay; where there is none, a notice says so instead of
 * handing over an empty calendar.
 */
export async function exportDueDates(
  context: CalendarHandOverContext,
  groups: readonly ExpenseGroup[],
  lead: ReminderLead,
): Promise<void> {
  if (groupsWithDueDates(groups).length === 0) {
    context.showNotice({ message: noDueDatesText });
    return;
  }
  await handOverCalendar(context, dueDatesFileName, dueDatesCalendar(groups, lead, DateTime.now()));
}
