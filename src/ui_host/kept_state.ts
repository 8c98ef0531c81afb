import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

/**
 * The values one open screen or dialog keeps for as long as it is open, over
 * a remount of its content: the curtain takes the content out of the page and
 * puts it back, and what the user had typed comes back with it.
 */
export class KeptValues {
  private readonly values = new Map<string, unknown>();

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  delete(key: string): void {
    this.values.delete(key);
  }
}

/** The kept values of the screen or dialog the component renders in; absent outside any. */
export const KeptValuesContext = createContext<KeptValues | undefined>(undefined);

/**
 * `useState` whose value outlives a remount of the screen or dialog it
 * belongs to, under `key` (unique within that screen or dialog). Without a
 * screen or dialog around it, it is plain `useState`.
 */
export function useKeptState<T>(
  key: string,
  initial: T | (() => T),
): [T, Dispatch<SetStateAction<T>>] {
  const kept = useContext(KeptValuesContext);
  const [value, setValue] = useState<T>(() => {
    if (kept?.has(key)) return kept.get(key) as T;
    return initial instanceof Function ? initial() : initial;
  });
  useEffect(() => kept?.set(key, value), [kept, key, value]);
  return [value, setValue];
}
