/** The part of `Storage` the stores use, over a map that starts with `initial`. */
export function mapStorage(initial: Readonly<Record<string, string>> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  } as Storage;
}

/** A `Storage` whose quota is full: every write is refused, as a browser refuses it. */
export function fullStorage(): Storage {
  return {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
  } as unknown as Storage;
}
