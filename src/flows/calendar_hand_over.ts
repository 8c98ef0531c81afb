import { failureText } from '../models/failure_text';
import type { FileSharing } from '../services/platform/file_sharing/file_sharing';
import type { NoticeRequest } from '../ui_host/notice_queue';

export const calendarMediaType = 'text/calendar';

export interface CalendarHandOverContext {
  readonly fileSharing: FileSharing;
  readonly showNotice: (request: NoticeRequest) => void;
}

/** What the app says once a calendar file is made: the file does nothing until it is opened. */
export function calendarSavedText(name: string): string {
  return `Saved "${name}": open it to add the dates to your calendar`;
}

/**
 * Hands a calendar file to the share sheet or the downloads and says where
 * it went: the phone's calendar takes the dates only once the user opens the
 * file. A failure is reported; closing the share sheet is the user's own
 * choice and says nothing.
 */
export async function handOverCalendar(
  context: CalendarHandOverContext,
  name: string,
  content: string,
): Promise<void> {
  try {
    const outcome = await context.fileSharing.handOver({ name, type: calendarMediaType, content });
    if (outcome !== 'cancelled') context.showNotice({ message: calendarSavedText(name) });
  } catch (error) {
    context.showNotice({
      message: `Could not create the calendar file: ${failureText(error)}`,
      color: 'error',
    });
  }
}
