import { failureText } from '../models/failure_text';
import type { FileSharing } from '../services/platform/file_sharing/file_sharing';
import type { NoticeRequest } from '../ui_host/notice_queue';

export const calendarMediaType = 'text/calendar';

export interface CalendarHandOverContext {
  readonly fileSharing: FileSharing;
  readonly showNotice: (request: NoticeRequest) => void;
}

/**
 * Hands a calendar file to the share sheet or the downloads. The phone's
 * calendar takes it from there, so a success says nothing; a failure is
 * reported, and closing the share sheet is the user's own choice.
 */
export async function handOverCalendar(
  context: CalendarHandOverContext,
  name: string,
  content: string,
): Promise<void> {
  try {
    await context.fileSharing.handOver({ name, type: calendarMediaType, content });
  } catch (error) {
    context.showNotice({
      message: `Could not create the calendar file: ${failureText(error)}`,
      color: 'error',
    });
  }
}
