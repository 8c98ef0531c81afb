/** The space the browser gives the site, in bytes; null where the browser does not say. */
export interface StorageSpace {
  readonly usedBytes: number | null;
  readonly availableBytes: number | null;
}

/** The browser's storage manager: whether it keeps the site's data under pressure, and the space. */
export interface DeviceStorage {
  /** Whether the browser has promised not to evict the data. */
  persisted(): Promise<boolean>;
  /** Asks for that promise; the browser's answer. */
  persist(): Promise<boolean>;
  estimate(): Promise<StorageSpace>;
}

/**
 * Over `navigator.storage`. A browser without one (or without a method)
 * keeps nothing persistent and says nothing about space.
 */
export class BrowserDeviceStorage implements DeviceStorage {
  constructor(private readonly manager: Partial<StorageManager> | undefined) {}

  async persisted(): Promise<boolean> {
    return (await this.manager?.persisted?.()) ?? false;
  }

  async persist(): Promise<boolean> {
    return (await this.manager?.persist?.()) ?? false;
  }

  async estimate(): Promise<StorageSpace> {
    const estimate = await this.manager?.estimate?.();
    const used = estimate?.usage ?? null;
    const quota = estimate?.quota ?? null;
    return {
      usedBytes: used,
      availableBytes: quota === null ? null : Math.max(0, quota - (used ?? 0)),
    };
  }
}

/** The page's own storage manager. */
export function browserDeviceStorage(): DeviceStorage {
  return new BrowserDeviceStorage(
    typeof navigator === 'undefined'
      ? undefined
      : (navigator.storage as StorageManager | undefined),
  );
}
