import type {
  DeviceStorage,
  StorageSpace,
} from '../../services/platform/device_storage/device_storage';

/**
 * Storage in memory: `isPersisted` is the current state, `grantsPersistence`
 * the answer the next `persist()` gives (and then keeps). Set `failure` to
 * make every call reject with it.
 */
export class MemoryDeviceStorage implements DeviceStorage {
  isPersisted = false;
  grantsPersistence = false;
  space: StorageSpace = { usedBytes: 0, availableBytes: 1_000_000_000 };
  persistRequests = 0;
  failure: Error | undefined;

  async persisted(): Promise<boolean> {
    this.throwIfFailing();
    return this.isPersisted;
  }

  async persist(): Promise<boolean> {
    this.throwIfFailing();
    this.persistRequests++;
    this.isPersisted ||= this.grantsPersistence;
    return this.isPersisted;
  }

  async estimate(): Promise<StorageSpace> {
    this.throwIfFailing();
    return this.space;
  }

  private throwIfFailing(): void {
    if (this.failure) throw this.failure;
  }
}
