import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactElement,
} from 'react';
import type { BackStack, BackLayer } from './back_stack';
import { KeptValues } from './kept_state';
import { Listeners } from './listeners';
import { useHostValue } from './host_context';

/** Screens above the root; the root itself is the navigator view's and never leaves. */
export interface Navigator {
  /** Shows `screen` above the current one; it returns nothing when it goes. */
  push(screen: ReactElement): void;
  /** Takes the top pushed screen off; does nothing on the root. */
  pop(): void;
}

/** A pushed screen as the stack holds it. */
export interface ScreenEntry {
  readonly key: number;
  readonly screen: ReactElement;
  /** True until the screen has been taken off the stack. */
  readonly isInStack: () => boolean;
  /** What the screen keeps over a remount, while it is on the stack. */
  readonly kept: KeptValues;
}

interface HeldEntry extends ScreenEntry {
  readonly layer: BackLayer | undefined;
  inStack: boolean;
}

/** The pushed screens, each tied to a back-button layer when a back stack is given. */
export class NavigationStack implements Navigator {
  private entries: readonly HeldEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Listeners();

  constructor(private readonly backStack?: BackStack) {}

  push(screen: ReactElement): void {
    const key = this.nextKey++;
    const entry: HeldEntry = {
      key,
      screen,
      inStack: true,
      isInStack: () => entry.inStack,
      kept: new KeptValues(),
      layer: this.backStack?.open(() => this.remove(entry)),
    };
    this.entries = [...this.entries, entry];
    this.listeners.notify();
  }

  pop(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    this.remove(top);
    top.layer?.close();
  }

  /** For `useSyncExternalStore`: the pushed screens, bottom first. */
  readonly snapshot = (): readonly ScreenEntry[] => this.entries;

  readonly subscribe = this.listeners.subscribe;

  private remove(entry: HeldEntry): void {
    if (!entry.inStack) return;
    entry.inStack = false;
    this.entries = this.entries.filter((held) => held !== entry);
    this.listeners.notify();
  }
}

export const NavigatorContext = createContext<NavigationStack | undefined>(undefined);

/** The navigator of the UI host. */
export function useNavigator(): Navigator {
  return useHostValue(NavigatorContext, 'useNavigator', 'a navigation stack');
}

/** Tells a screen whether it is still on the stack; absent for the root, which always is. */
export const ScreenContext = createContext<(() => boolean) | undefined>(undefined);

/**
 * A check that is true while the calling component is mounted and its screen
 * is on the stack. Read it after every wait, before changing state, rendering or
 * showing a notice, so that a screen the user has left does nothing more.
 */
export function useIsScreenShown(): () => boolean {
  const isInStack = useContext(ScreenContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (isInStack?.() ?? true), [isInStack]);
}
