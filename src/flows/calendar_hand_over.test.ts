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
  it('hands over a calendar file and says nothing more; a failure is reported', async () => {
    const ok = context();
    await handOverCalendar(ok, 'a.ics', 'BEGIN:VCALENDAR');
    expect(ok.fileSharing.files).toEqual([
      { name: 'a.ics', type: 'text/calendar', content: 'BEGIN:VCALENDAR' },
    ]);
    expect(ok.notices).toEqual([]);

    const failing = context();
    failing.fileSharing.nextResult = new Error('Disk full');
    await handOverCalendar(failing, 'a.ics', '');
    expect(failing.notices).toEqual([
      { message: 'Could not create the calendar file: Disk full', color: 'error' },
    ]);
  });
});
