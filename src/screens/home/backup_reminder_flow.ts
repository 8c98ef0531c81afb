import { failureText } from '../../models/failure_text';
import { backupReminder, recordReminderShown } from '../../services/backup/backup_reminder';
import {
  type BackupFacilities,
  backupDoneText,
  backupFailedText,
  makeBackup,
} from '../../services/backup/make_backup';
import type { DebugLog } from '../../services/platform/debug_log/debug_log';
import type { NoticeRequest } from '../../ui_host/notice_queue';

export interface BackupReminderContext extends BackupFacilities {
  readonly debugLog: DebugLog;
  readonly groupCount: () => number;
  readonly now: () => Date;
  readonly showNotice: (request: NoticeRequest) => void;
}

/** Long enough to read the reminder and reach its button. */
export const reminderNoticeMs = 10_000;

/**
 * Shows the backup reminder when one is due, and keeps the day first, so a
 * reload the same day does not show it again. A record that cannot be read
 * or kept shows nothing: a reminder is no reason for an error on screen.
 */
export async function remindOfBackup(context: BackupReminderContext): Promise<void> {
  const now = context.now();
  let text: string | null;
  try {
    text = backupReminder(context.groupCount(), await context.backupRecords.read(), now);
    if (text === null) return;
    await recordReminderShown(context.backupRecords, now);
  } catch (error) {
    context.debugLog.error(`Backup reminder: ${failureText(error)}`);
    return;
  }
  context.showNotice({
    message: text,
    durationMs: reminderNoticeMs,
    action: { label: 'Back up', onPress: () => void backUpFromReminder(context) },
  });
}

/** The reminder's "Back up": the same backup as the backup screen's, reported in a notice. */
export async function backUpFromReminder(context: BackupReminderContext): Promise<void> {
  try {
    const text = backupDoneText(await makeBackup(context, context.now()));
    if (text !== null) context.showNotice({ message: text, color: 'success' });
  } catch (error) {
    context.debugLog.error(backupFailedText(error));
    context.showNotice({ message: backupFailedText(error), color: 'error' });
  }
}
