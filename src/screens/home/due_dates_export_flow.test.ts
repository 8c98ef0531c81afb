import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { MemoryFileSharing } from '../../test_support/platform/memory_file_sharing';
import type { NoticeRequest } from '../../ui_host/notice_queue';
import { exportDueDates, noDueDatesText } from './due_dates_export_flow';

function context() {
  const notices: NoticeRequest[] = [];
  const fileSharing = new MemoryFileSharing();
  return { fileSharing, notices, showNotice: (notice: NoticeRequest) => notices.push(notice) };
}

const createdAt = DateTime.local(2026, 3, 1);
const unpaid = (id: string, dueDate: DateTime | null, isPaid = false) =>
  new ExpenseGroup({
    id,
    title: id,
    createdAt,
    dueDate,
    expenses: [new ExpenseItem({ id: `${id}-1`, amount: 5, description: '', createdAt, isPaid })],
  });

describe('exportDueDates', () => {
  it('exports nothing, and says so, while no unpaid group has a due date', async () => {
    const none = context();
    await exportDueDates(none, [unpaid('a', null), unpaid('b', createdAt, true)], 'dayBefore');
    expect([none.fileSharing.files, none.notices]).toEqual([[], [{ message: noDueDatesText }]]);

    const some = context();
    await exportDueDates(some, [unpaid('a', null), unpaid('c', createdAt)], 'dayBefore');
    expect(some.fileSharing.files.map((file) => file.name)).toEqual(['coinwick-due-dates.ics']);
    expect(some.notices.map((notice) => notice.message)).toEqual([
      'Saved "coinwick-due-dates.ics": open it to add the dates to your calendar',
    ]);
  });
});
