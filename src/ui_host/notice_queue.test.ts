import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeQueue, minimumNoticeMs } from './notice_queue';

let queue: NoticeQueue;

/** What the queue has on screen: the message, and whether it is leaving. */
function onScreen(): string | undefined {
  const view = queue.snapshot();
  return view && `${view.notice.message}${view.open ? '' : ' (leaving)'}`;
}

/** The host's part: a closed notice finishes its exit transition. */
function finishExit(): void {
  const view = queue.snapshot();
  if (view && !view.open) queue.leave(view.notice.id);
}

beforeEach(() => {
  vi.useFakeTimers();
  queue = new NoticeQueue();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NoticeQueue', () => {
  it('shows nothing while held: the notices on screen and waiting go, and those raised meanwhile too', () => {
    queue.show({ message: 'Marked as paid' });
    queue.show({ message: 'Expense deleted' });
    queue.hold(true);
    expect(onScreen()).toBeUndefined();
    queue.show({ message: 'Expense added successfully' });
    expect(onScreen()).toBeUndefined();
    queue.hold(false);
    vi.advanceTimersByTime(10_000);
    expect(onScreen()).toBeUndefined();
    queue.show({ message: 'Expense updated successfully' });
    expect(onScreen()).toBe('Expense updated successfully');
  });

  it('keeps one notice waiting: the newest raised takes the place of the one before it', () => {
    queue.show({ message: 'Expense added successfully' });
    queue.show({ message: 'Expense added successfully (2)' });
    queue.show({ message: 'Expense added successfully (3)' });
    queue.show({ message: 'Marked as paid' });
    expect(onScreen()).toBe('Expense added successfully');

    vi.advanceTimersByTime(minimumNoticeMs - 1);
    expect(onScreen()).toBe('Expense added successfully');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBe('Expense added successfully (leaving)');
    finishExit();
    expect(onScreen()).toBe('Marked as paid');

    // Nothing waits any more: the last one stays its own full time.
    vi.advanceTimersByTime(10_000);
    expect(onScreen()).toBe('Marked as paid');
  });

  it.each([
    ['has shown for a second already', 3000, 0],
    ['has shown for half a second', 500, 500],
  ])(
    'closes the notice on screen when it %s, after the rest of that second',
    (_case, shownMs, closesAfterMs) => {
      queue.show({ message: 'Switched to Dark Mode', durationMs: 1200 });
      vi.advanceTimersByTime(shownMs);
      // The host has not closed it on its own time yet: it is held longer here.
      queue.show({ message: 'Created "Rent"' });
      vi.advanceTimersByTime(closesAfterMs === 0 ? 0 : closesAfterMs - 1);
      expect(onScreen()).toBe(
        closesAfterMs === 0 ? 'Switched to Dark Mode (leaving)' : 'Switched to Dark Mode',
      );
      vi.advanceTimersByTime(1);
      expect(onScreen()).toBe('Switched to Dark Mode (leaving)');
      finishExit();
      expect(onScreen()).toBe('Created "Rent"');
    },
  );

  it('shows a progress notice at once, so its result cannot take its place', () => {
    queue.show({ message: 'Created "Rent"' });
    queue.show({ message: 'Created "Groceries"' });
    queue.show({ message: 'Clearing all data...', durationMs: 2000, progress: true });
    expect(onScreen()).toBe('Clearing all data...');
    queue.show({ message: 'All data cleared successfully', durationMs: 2000 });
    vi.advanceTimersByTime(minimumNoticeMs - 1);
    expect(onScreen()).toBe('Clearing all data...');
    vi.advanceTimersByTime(1);
    finishExit();
    expect(onScreen()).toBe('All data cleared successfully');
  });

  it('drops a waiting notice that is no longer wanted when its turn comes, and keeps the others', () => {
    let aboutIsOpen = true;
    queue.show({ message: 'Current password is incorrect' });
    queue.show({ message: '🚀 Latest stable version' }, () => aboutIsOpen);
    aboutIsOpen = false;
    vi.advanceTimersByTime(minimumNoticeMs);
    finishExit();
    expect(onScreen()).toBeUndefined();

    queue.show({ message: 'Deleted "Rent"' });
    queue.show({ message: 'All data cleared successfully' }, () => true);
    vi.advanceTimersByTime(minimumNoticeMs);
    finishExit();
    expect(onScreen()).toBe('All data cleared successfully');
  });

  it('hides the current notice at once, the waiting one following at once', () => {
    queue.show({ message: 'Expense added successfully' });
    queue.show({ message: 'Marked as paid' });
    queue.hideCurrent();
    expect(onScreen()).toBe('Marked as paid');
    // The new one starts its own second: a newer notice waits for it.
    queue.show({ message: 'Marked as unpaid' });
    vi.advanceTimersByTime(minimumNoticeMs - 1);
    expect(onScreen()).toBe('Marked as paid');
    vi.advanceTimersByTime(1);
    finishExit();
    expect(onScreen()).toBe('Marked as unpaid');
  });
});
