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

  it('shows an Undo held back by the curtain again once it is lifted, if what raised it is still there', () => {
    const undo = { label: 'Undo', onPress: () => undefined };
    let screenOpen = true;
    queue.show({ message: 'Deleted "Rent"', action: undo });
    queue.hold(true);
    expect(onScreen()).toBeUndefined();
    queue.hold(false);
    expect(onScreen()).toBe('Deleted "Rent"');

    queue.hideCurrent();
    queue.show({ message: 'Deleted "Taxi"', action: undo }, { isWanted: () => screenOpen });
    queue.hold(true);
    screenOpen = false;
    queue.hold(false);
    expect(onScreen()).toBeUndefined();
  });

  it('drops the notice on screen, and the one waiting, once the screen that raised it has gone', () => {
    let screenOpen = true;
    queue.show({ message: 'The browser declined' }, { isWanted: () => screenOpen });
    queue.show({ message: 'Storage checked' }, { isWanted: () => screenOpen });
    queue.recheck();
    expect(onScreen()).toBe('The browser declined');
    screenOpen = false;
    queue.recheck();
    expect(onScreen()).toBeUndefined();
  });

  it("shows only the top dialog's own notices while a dialog is open", () => {
    let dialogOpen = true;
    const ownedByDialog = { isWanted: () => dialogOpen, dialogKey: 7 };
    queue.show({ message: 'Created "Rent"' });
    queue.setTopDialog(7);
    // The notice from beneath goes as the dialog opens over it.
    expect(onScreen()).toBeUndefined();
    queue.show({ message: 'Please enter a password' }, ownedByDialog);
    expect(onScreen()).toBe('Please enter a password');
    // One raised beneath meanwhile waits for the dialog to close.
    queue.show({ message: 'Expense updated successfully' });
    vi.advanceTimersByTime(minimumNoticeMs);
    finishExit();
    expect(onScreen()).toBeUndefined();
    dialogOpen = false;
    queue.setTopDialog(undefined);
    expect(onScreen()).toBe('Expense updated successfully');
  });

  it("drops a dialog's notice when the dialog closes, and gives a notice for the next dialog to it", () => {
    let firstOpen = true;
    queue.show({ message: 'Please enter a password' }, { isWanted: () => firstOpen, dialogKey: 1 });
    queue.setTopDialog(1);
    firstOpen = false;
    queue.setTopDialog(undefined);
    expect(onScreen()).toBeUndefined();

    queue.show({ message: 'Biometrics have gone', forNextDialog: true });
    expect(onScreen()).toBe('Biometrics have gone');
    queue.setTopDialog(2);
    expect(onScreen()).toBe('Biometrics have gone');
    queue.setTopDialog(3);
    expect(onScreen()).toBeUndefined();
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
    queue.show({ message: '🚀 Latest stable version' }, { isWanted: () => aboutIsOpen });
    aboutIsOpen = false;
    vi.advanceTimersByTime(minimumNoticeMs);
    finishExit();
    expect(onScreen()).toBeUndefined();

    queue.show({ message: 'Deleted "Rent"' });
    queue.show({ message: 'All data cleared successfully' }, { isWanted: () => true });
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
