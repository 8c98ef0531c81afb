import { failureText } from '../../models/failure_text';
import { reminderLeadDays, type ReminderLead } from '../../models/reminder_lead';
import type { BackgroundDueCheck } from '../../services/platform/background_due_check/background_due_check';
import type { DebugLog } from '../../services/platform/debug_log/debug_log';
import type { Preferences } from '../../services/platform/preference_store/preference_store';

export interface ReminderLeadContext {
  /** Keeps the choice for the page; never rejects. */
  readonly keepPreferences: (changes: Partial<Preferences>) => Promise<void>;
  readonly backgroundDueCheck: BackgroundDueCheck;
  readonly debugLog: DebugLog;
}

/**
 * Keeps the "Remind me" choice for the page and hands it to the background
 * check, which reads it apart from the page. A browser that keeps nothing for
 * the check (no Cache Storage over plain http) has no check to tell: that is
 * noted in the debug log, not shown.
 */
export async function chooseReminderLead(
  context: ReminderLeadContext,
  lead: ReminderLead,
): Promise<void> {
  await context.keepPreferences({ reminderLead: lead });
  try {
    await context.backgroundDueCheck.setReminderLeadDays(reminderLeadDays[lead]);
  } catch (error) {
    context.debugLog.error(`Reminder setting for the daily check: ${failureText(error)}`);
  }
}
