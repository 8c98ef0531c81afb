import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotices, type Notices } from './notice_queue';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { NavigatorContext, type NavigationStack } from './navigation_stack';
import { NavigatorView } from './navigator_view';
import { DialogContext, type DialogStack } from './dialog_stack';
import { UiHost } from './ui_host';

let notices: Notices;
let pushedNotices: Notices | undefined;
let navigator: NavigationStack | undefined;
let dialogs: DialogStack | undefined;

function CaptureNotices() {
  notices = useNotices();
  navigator = useContext(NavigatorContext);
  dialogs = useContext(DialogContext);
  return null;
}

function DialogWithNotice() {
  const { showNotice } = useNotices();
  return (
    <button type="button" onClick={() => showNotice({ message: 'Please enter a password' })}>
      Set Password
    </button>
  );
}

function PushedScreen() {
  pushedNotices = useNotices();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <UiHost history={new MemorySessionHistory()}>
      <NavigatorView root={<CaptureNotices />} />
    </UiHost>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function advance(milliseconds: number): void {
  act(() => {
    vi.advanceTimersByTime(milliseconds);
  });
}

/** Longer than any notice's exit transition. */
const transitionEnd = 1000;

function shownTexts(): string[] {
  return [...document.querySelectorAll('[role="status"], [role="alert"]')].map(
    (element) => element.textContent ?? '',
  );
}

describe('NoticeHost', () => {
  it('shows a notice for its duration, and a second later the one raised while it showed', () => {
    act(() => notices.showNotice({ message: 'First', durationMs: 1200 }));
    advance(1199);
    expect(shownTexts()).toEqual(['First']);
    advance(1);
    advance(transitionEnd);
    expect(shownTexts()).toEqual([]);

    act(() => {
      notices.showNotice({ message: 'Second' });
      notices.showNotice({ message: 'Third' });
      notices.showNotice({ message: 'Fourth' });
    });
    advance(999);
    expect(shownTexts()).toEqual(['Second']);
    advance(1);
    advance(transitionEnd);
    expect(shownTexts()).toEqual(['Fourth']);
    advance(3999 - transitionEnd);
    expect(shownTexts()).toEqual(['Fourth']);
  });

  it('hides the current notice at once, and the next one shows straight away', () => {
    act(() => {
      notices.showNotice({ message: 'Marked as paid' });
      notices.showNotice({ message: 'Marked as unpaid' });
    });
    act(() => notices.hideCurrentNotice());
    expect(shownTexts()).toEqual(['Marked as unpaid']);
    act(() => notices.hideCurrentNotice());
    expect(shownTexts()).toEqual([]);
  });

  it('runs the action once and closes the notice', () => {
    const onPress = vi.fn();
    act(() => {
      notices.showNotice({ message: 'Switched to Dark Mode', action: { label: 'Undo', onPress } });
      notices.showNotice({ message: 'After' });
    });
    // user-event waits on real timers between steps, which these tests replace.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(transitionEnd);
    expect(shownTexts()).toEqual(['After']);
  });

  it.each([
    // Dropped as its screen closes, it no longer cuts short the notice on screen.
    ['drops', false, ['Expense deleted']],
    ['still shows', true, ['Created "Rent"']],
  ] as const)(
    '%s a notice whose screen closed before its turn, with outlivesScreen %s',
    (_verb, outlivesScreen, shownAfter) => {
      act(() => navigator?.push(<PushedScreen />));
      act(() => {
        notices.showNotice({ message: 'Expense deleted' });
        pushedNotices?.showNotice({ message: 'Created "Rent"', outlivesScreen });
        navigator?.pop();
      });
      advance(1000);
      advance(transitionEnd);
      expect(shownTexts()).toEqual(shownAfter);
    },
  );

  // An open dialog hides the rest of the page from screen readers; its own notices are not hidden.
  it.each([
    ['raised in it', undefined, () => void fireEvent.click(screen.getByRole('button'))],
    [
      'raised for it before it opened',
      () => notices.showNotice({ message: 'Please enter a password', forNextDialog: true }),
      undefined,
    ],
  ] as const)("lets a screen reader read a dialog's notice %s", (_case, before, after) => {
    act(() => notices.showNotice({ message: 'Beneath' }));
    if (before) act(() => before());
    act(() => void dialogs?.show(() => <DialogWithNotice />));
    if (after) act(() => after());
    advance(0);
    expect(screen.getByRole('status').textContent).toBe('Please enter a password');
  });

  it.each([
    ['success', 'status', 'rgb(46, 125, 50)', 'rgb(255, 255, 255)'],
    ['warning', 'status', 'rgb(251, 140, 0)', 'rgba(0, 0, 0, 0.87)'],
    ['error', 'alert', 'rgb(211, 47, 47)', 'rgb(255, 255, 255)'],
  ] as const)('announces a %s notice as %s on its colour', (color, role, background, text) => {
    act(() => notices.showNotice({ message: 'Saved', color }));
    const notice = screen.getByRole(role);
    expect(notice.textContent).toBe('Saved');
    expect(getComputedStyle(notice).backgroundColor).toBe(background);
    expect(getComputedStyle(notice).color).toBe(text);
  });
});
