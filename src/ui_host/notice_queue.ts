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
  /**
   * Says why the dialog about to open opens: the notice belongs to the next
   * dialog, shows over it and goes with it.
   */
  readonly forNextDialog?: boolean | undefined;
}

/** Who raised a notice: it is wanted while its raiser is, and shows over its own dialog only. */
export interface NoticeOwner {
  /** False once the screen or dialog that raised it has gone; always wanted when absent. */
  readonly isWanted?: (() => boolean) | undefined;
  /** The dialog that raised it, when a dialog did. */
  readonly dialogKey?: number | undefined;
}

export interface Notice extends NoticeRequest {
  readonly id: number;
  readonly durationMs: number;
  /** False once the notice no longer concerns what is on screen; always wanted when absent. */
  readonly isWanted?: (() => boolean) | undefined;
  /** The dialog it belongs to; it shows only while no other dialog is on top. */
  dialogKey?: number | 'next' | undefined;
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
 *
 * A notice belongs to what raised it. When that screen or dialog goes, so
 * does the notice (`recheck`); and while a dialog is open, only its own
 * notices show: one from beneath goes when the dialog opens, and one raised
 * beneath meanwhile waits until no dialog covers it.
 */
export class NoticeQueue {
  private current: NoticeView | undefined;
  private waiting: Notice | undefined;
  private nextId = 1;
  private shownLongEnough = false;
  private minimumTimer: ReturnType<typeof setTimeout> | undefined;
  private held = false;
  /** The notice with an action that the curtain took off the screen, to show once it is lifted. */
  private heldBack: Notice | undefined;
  private topDialog: number | undefined;
  private readonly listeners = new Listeners();

  /**
   * While held (the curtain is drawn), no notice shows: those on screen or
   * waiting go, and those raised meanwhile are dropped, since what raised
   * them is out of sight. A notice with an action (an Undo) offers what can
   * be done nowhere else: the newest such comes back when the hold ends, if
   * what raised it is still there.
   */
  hold(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    if (!held) {
      const back = this.heldBack;
      this.heldBack = undefined;
      if (back && isWanted(back) && !this.current) this.present(back);
      return;
    }
    const shown = this.current?.open ? this.current.notice : undefined;
    this.heldBack = [this.waiting, shown].find((notice) => notice?.action);
    this.waiting = undefined;
    this.hideCurrent();
  }

  /**
   * The open dialog on top, or undefined when none is open. A notice that
   * waited for the next dialog belongs to this one.
   */
  setTopDialog(key: number | undefined): void {
    this.topDialog = key;
    if (key !== undefined) {
      for (const notice of [this.current?.notice, this.waiting]) {
        if (notice?.dialogKey === 'next') notice.dialogKey = key;
      }
    }
    this.recheck();
  }

  /**
   * Drops the notices whose screen or dialog has gone, and the one on screen
   * when a dialog of another covers it; shows the waiting one if it now may.
   */
  recheck(): void {
    if (this.waiting && !isWanted(this.waiting)) this.waiting = undefined;
    const current = this.current?.notice;
    if (current && !this.mayShow(current)) {
      this.advance();
      return;
    }
    if (!this.current && this.waiting && this.mayShow(this.waiting)) this.advance();
  }

  /** `owner`, when given, is asked again when the notice's turn comes. */
  show(request: NoticeRequest, owner: NoticeOwner = {}): void {
    if (this.held) return;
    const notice: Notice = {
      ...request,
      id: this.nextId++,
      durationMs: request.durationMs ?? defaultNoticeDurationMs,
      isWanted: owner.isWanted,
      dialogKey: request.forNextDialog ? 'next' : owner.dialogKey,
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

  /** Whether `notice` may be on screen now: wanted, and under no dialog but its own. */
  private mayShow(notice: Notice): boolean {
    if (!isWanted(notice)) return false;
    if (notice.dialogKey === 'next') return true;
    return this.topDialog === undefined || notice.dialogKey === this.topDialog;
  }

  /**
   * Shows `notice` now, or nothing when there is none or it is no longer
   * wanted; one that a dialog covers waits for it to close.
   */
  private present(notice: Notice | undefined): void {
    clearTimeout(this.minimumTimer);
    this.shownLongEnough = false;
    if (!notice || !this.mayShow(notice)) {
      if (notice && isWanted(notice)) this.waiting = notice;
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

function isWanted(notice: Notice): boolean {
  return !notice.isWanted || notice.isWanted();
}

export const NoticeContext = createContext<NoticeQueue | undefined>(undefined);

/** The dialog a component renders in, which owns the notices it raises; absent outside dialogs. */
export const NoticeDialogContext = createContext<
  { readonly key: number; readonly isOpen: () => boolean } | undefined
>(undefined);

export interface Notices {
  showNotice(request: NoticeRequest): void;
  /** Hides the notice on screen at once; the next raised one follows. */
  hideCurrentNotice(): void;
}

/**
 * The notices of the UI host. A notice raised from a pushed screen goes when
 * that screen closes, unless the request says it outlives its screen; one
 * raised from a dialog goes when the dialog closes.
 */
export function useNotices(): Notices {
  const queue = useContext(NoticeContext);
  const isScreenInStack = useContext(ScreenContext);
  const dialog = useContext(NoticeDialogContext);
  const notices = useMemo<Notices | undefined>(
    () =>
      queue && {
        showNotice: (request) =>
          queue.show(
            request,
            dialog
              ? { isWanted: dialog.isOpen, dialogKey: dialog.key }
              : { isWanted: request.outlivesScreen ? undefined : isScreenInStack },
          ),
        hideCurrentNotice: () => queue.hideCurrent(),
      },
    [queue, isScreenInStack, dialog],
  );
  if (!notices) throw new Error('useNotices needs a notice queue from the UI host.');
  return notices;
}
