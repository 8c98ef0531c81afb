import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Listeners } from './listeners';
import { ScreenContext } from './navigation_stack';

/** Green for success, orange for a warning, red for a failure; none for the neutral look. */
export type NoticeColor = 'success' | 'warning' | 'error';

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
  /** A CSS colour for the label, such as the theme's inverse primary; the text colour otherwise. */
  readonly color?: string | undefined;
}

export interface NoticeRequest {
  readonly message: string;
  readonly color?: NoticeColor | undefined;
  /** How long the notice stays; 4 seconds when absent. */
  readonly durationMs?: number | undefined;
  /** At most one action; pressing it runs `onPress` and closes the notice. */
  readonly action?: NoticeAction | undefined;
  /** Floats with a margin on every side instead of lying along the bottom edge. */
  readonly floating?: boolean | undefined;
  /** Shown before the message, such as a small progress indicator. */
  readonly icon?: ReactNode;
  /**
   * Still shown when the screen that raised it has closed by its turn: for a
   * result a screen reports on the screen below as it closes.
   */
  readonly outlivesScreen?: boolean | undefined;
  /**
   * Reports work that has just begun. It takes the screen at once, so it is
   * seen before the result raised after it, which would otherwise take its
   * place while it waited.
   */
  readonly progress?: boolean | undefined;
}

export interface Notice extends NoticeRequest {
  readonly id: number;
  readonly durationMs: number;
  /** False once the notice no longer concerns what is on screen; always wanted when absent. */
  readonly isWanted?: (() => boolean) | undefined;
}

/** What the host shows: the current notice, and whether it is still open or already leaving. */
export interface NoticeView {
  readonly notice: Notice;
  readonly open: boolean;
}

export const defaultNoticeDurationMs = 4000;

/** How long a notice stays at least before one raised after it takes its place. */
export const minimumNoticeMs = 1000;

/**
 * The notices in the order they were raised, shown one at a time, with at
 * most one waiting: a notice raised while another waits takes its place, and
 * the one on screen closes once it has shown for `minimumNoticeMs`. So a
 * notice never lags the action behind it by more than about a second, and
 * an older one is never shown after a newer one. The host closes the current
 * notice when its time is up and calls `leave` once its exit transition has
 * ended; the waiting one follows then, unless it is no longer wanted.
 */
export class NoticeQueue {
  private current: NoticeView | undefined;
  private waiting: Notice | undefined;
  private nextId = 1;
  private shownLongEnough = false;
  private minimumTimer: ReturnType<typeof setTimeout> | undefined;
  private held = false;
  private readonly listeners = new Listeners();

  /**
   * While held (the curtain is drawn), no notice shows: those on screen or
   * waiting go, and those raised meanwhile are dropped, since what raised
   * them is out of sight.
   */
  hold(held: boolean): void {
    this.held = held;
    if (!held) return;
    this.waiting = undefined;
    this.hideCurrent();
  }

  /** `isWanted`, when given, is asked again when the notice's turn comes. */
  show(request: NoticeRequest, isWanted?: () => boolean): void {
    if (this.held) return;
    const notice: Notice = {
      ...request,
      id: this.nextId++,
      durationMs: request.durationMs ?? defaultNoticeDurationMs,
      isWanted,
    };
    if (!this.current || notice.progress) {
      this.waiting = undefined;
      this.present(notice);
      return;
    }
    this.waiting = notice;
    if (this.shownLongEnough) this.close(this.current.notice.id);
  }

  /** Removes the current notice at once, with no exit transition; the waiting one shows now. */
  hideCurrent(): void {
    if (this.current) this.advance();
  }

  /** Starts closing notice `id`, if it is the current one. */
  close(id: number): void {
    if (this.current?.notice.id === id && this.current.open) {
      this.setCurrent({ notice: this.current.notice, open: false });
    }
  }

  /** Notice `id` has gone from the screen. */
  leave(id: number): void {
    if (this.current?.notice.id === id) this.advance();
  }

  /** For `useSyncExternalStore`. */
  readonly snapshot = (): NoticeView | undefined => this.current;

  readonly subscribe = this.listeners.subscribe;

  private advance(): void {
    const next = this.waiting;
    this.waiting = undefined;
    this.present(next);
  }

  /** Shows `notice` now, or nothing when there is none or it is no longer wanted. */
  private present(notice: Notice | undefined): void {
    clearTimeout(this.minimumTimer);
    this.shownLongEnough = false;
    if (!notice || (notice.isWanted && !notice.isWanted())) {
      this.setCurrent(undefined);
      return;
    }
    this.minimumTimer = setTimeout(() => {
      this.shownLongEnough = true;
      if (this.waiting) this.close(notice.id);
    }, minimumNoticeMs);
    this.setCurrent({ notice, open: true });
  }

  private setCurrent(view: NoticeView | undefined): void {
    this.current = view;
    this.listeners.notify();
  }
}

export const NoticeContext = createContext<NoticeQueue | undefined>(undefined);

export interface Notices {
  showNotice(request: NoticeRequest): void;
  /** Hides the notice on screen at once; the next raised one follows. */
  hideCurrentNotice(): void;
}

/**
 * The notices of the UI host. A notice raised from a pushed screen is dropped
 * when that screen has closed before the notice's turn, unless the request
 * says it outlives its screen.
 */
export function useNotices(): Notices {
  const queue = useContext(NoticeContext);
  const isScreenInStack = useContext(ScreenContext);
  const notices = useMemo<Notices | undefined>(
    () =>
      queue && {
        showNotice: (request) =>
          queue.show(request, request.outlivesScreen ? undefined : isScreenInStack),
        hideCurrentNotice: () => queue.hideCurrent(),
      },
    [queue, isScreenInStack],
  );
  if (!notices) throw new Error('useNotices needs a notice queue from the UI host.');
  return notices;
}
