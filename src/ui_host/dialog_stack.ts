import { createContext, type ReactNode } from 'react';
import type { BackStack } from './back_stack';
import { KeptValues } from './kept_state';
import { Listeners } from './listeners';
import { useHostValue } from './host_context';

/** What a dialog's content gets: `close(value)` ends the dialog with that value. */
export type DialogRender<T> = (close: (value: T) => void) => ReactNode;

export interface DialogOptions {
  /**
   * Whether a tap outside, Escape or the back button closes the dialog with no
   * value; true when absent.
   */
  readonly dismissible?: boolean | undefined;
  /** Rendered while the curtain is drawn, when every other dialog is not: the lock's own. */
  readonly overCurtain?: boolean | undefined;
}

/** An open dialog, or one on its way out (`open` false) until its exit transition ends. */
export interface DialogEntry {
  readonly key: number;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly overCurtain: boolean;
  readonly open: boolean;
  /** What the content keeps over a remount, while the dialog is open. */
  readonly kept: KeptValues;
  /** The dialog as what its notices belong to: the same object for its whole life. */
  readonly presence: { readonly key: number; readonly isOpen: () => boolean };
  /** Closes the dialog with no value, as a tap outside it does. */
  readonly dismiss: () => void;
}

/**
 * The open dialogs, later ones above earlier ones. Each open dialog holds a
 * back-button layer when a back stack is given, so back closes it first.
 */
export class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private nextKey = 1;
  private readonly elements = new Map<number, Element>();
  private readonly listeners = new Listeners();

  constructor(private readonly backStack?: BackStack) {}

  /** Opens a dialog; the promise gives the value it was closed with, undefined when dismissed. */
  readonly show: ShowDialog = <T>(render: DialogRender<T>, options: DialogOptions = {}) => {
    const key = this.nextKey++;
    const dismissible = options.dismissible ?? true;
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const finish = (value: T | undefined) => {
        if (done) return;
        done = true;
        layer?.close();
        this.update(key, (entry) => ({ ...entry, open: false }));
        resolve(value);
      };
      const layer = this.backStack?.open(dismissible ? () => finish(undefined) : undefined);
      this.entries = [
        ...this.entries,
        {
          key,
          content: render((value) => finish(value)),
          dismissible,
          overCurtain: options.overCurtain ?? false,
          kept: new KeptValues(),
          presence: { key, isOpen: () => !done },
          open: true,
          dismiss: () => finish(undefined),
        },
      ];
      this.listeners.notify();
    });
  };

  /** Dialog `key` has finished its exit transition. */
  remove(key: number): void {
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.listeners.notify();
  }

  /** The dialog host says where dialog `key` is in the page, or null once it is not. */
  setElement(key: number, element: Element | null): void {
    if (this.elements.get(key) === (element ?? undefined)) return;
    if (element) this.elements.set(key, element);
    else this.elements.delete(key);
    this.listeners.notify();
  }

  /** Where dialog `key` is in the page; undefined while it is not rendered. */
  elementOf(key: number): Element | undefined {
    return this.elements.get(key);
  }

  /** The key of the latest dialog still open, undefined when none is. */
  topOpenKey(): number | undefined {
    return this.entries.findLast((entry) => entry.open)?.key;
  }

  /** For `useSyncExternalStore`. */
  readonly snapshot = (): readonly DialogEntry[] => this.entries;

  readonly subscribe = this.listeners.subscribe;

  private update(key: number, change: (entry: DialogEntry) => DialogEntry): void {
    this.entries = this.entries.map((entry) => (entry.key === key ? change(entry) : entry));
    this.listeners.notify();
  }
}

export const DialogContext = createContext<DialogStack | undefined>(undefined);

export type ShowDialog = <T>(
  render: DialogRender<T>,
  options?: DialogOptions,
) => Promise<T | undefined>;

/** Opens a modal dialog of the UI host; the content brings its own title, text and buttons. */
export function useShowDialog(): ShowDialog {
  return useHostValue(DialogContext, 'useShowDialog', 'a dialog stack').show;
}
