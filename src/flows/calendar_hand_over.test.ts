/*
 * Checks what the user is told after each outcome of handing over a calendar file: saved,
 * cancelled or failed. Each case gets a context of its own, whose sharing fake takes its outcome
 * from `nextResult` and whose notices gather in an array.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSharing } from '../test_support/platform/memory_file_sharing';
import type { NoticeRequest } from '../ui_host/notice_queue';
import { handOverCalendar } from './calendar_hand_over';

function context() {
  const notices: NoticeRequest[] = [];
  const fileSharing = new MemoryFileSharing();
  return { fileSharing, notices, showNotice: (notice: NoticeRequest) => notices.push(notice) };
}

describe('handing over calendar files', () => {
  it('hands over a calendar file and says where it went; a failure is reported', async () => {
    const ok = context();
    await handOverCalendar(ok, 'coinwick-due-dates.ics', 'BEGIN:VCALENDAR');
    expect(ok.fileSharing.files).toEqual([
      { name: 'coinwick-due-dates.ics', type: 'text/calendar', content: 'BEGIN:VCALENDAR' },
    ]);
    expect(ok.notices).toEqual([
      {
        message: 'Saved "coinwick-due-dates.ics": open it to add the dates to your calendar',
      },
    ]);

    const closed = context();
    // Cancelling is an outcome, not an error, so it must leave the notices empty.
    closed.fileSharing.nextResult = 'cancelled';
    await handOverCalendar(closed, 'a.ics', '');
    expect(closed.notices).toEqual([]);

    const failing = context();
    // An Error as the result makes the hand-over fail, and its message must end up in the notice.
    failing.fileSharing.nextResult = new Error('Disk full');
    await handOverCalendar(failing, 'a.ics', '');
    expect(failing.notices).toEqual([
      { message: 'Could not create the calendar file: Disk full', color: 'error' },
    ]);
  });
});
