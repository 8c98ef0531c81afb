import { createContext, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';
import { useHostValue } from './host_context';

/**
 * Takes the whole UI out of the page without closing anything. While it is
 * drawn, the navigator view and the dialog host render none of their screens
 * and dialogs (only dialogs opened over it), and no notice shows. What was
 * open stays in the stacks, with the values its components keep through
 * `useKeptState`, and renders again when the curtain is lifted.
 */
export class Curtain {
  private drawn = false;
  private readonly listeners = new Listeners();

  draw(): void {
    this.set(true);
  }

  lift(): void {
    this.set(false);
  }

  /** For `useSyncExternalStore`. */
  readonly isDrawn = (): boolean => this.drawn;

  readonly subscribe = this.listeners.subscribe;

  private set(drawn: boolean): void {
    if (this.drawn === drawn) return;
    this.drawn = drawn;
    this.listeners.notify();
  }
}

export const CurtainContext = createContext<Curtain | undefined>(undefined);

/** The UI host's curtain. */
export function useCurtain(): Curtain {
  return useHostValue(CurtainContext, 'useCurtain', 'a curtain');
}

/** Whether the UI host's curtain is drawn; re-renders when that changes. */
export function useIsCurtainDrawn(): boolean {
  const curtain = useCurtain();
  return useSyncExternalStore(curtain.subscribe, curtain.isDrawn);
}
