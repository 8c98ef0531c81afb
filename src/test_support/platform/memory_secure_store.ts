import type { SecureStore } from '../../services/platform/secure_store/secure_store';

/** Keeps the entries in a map. Set `failure` to make every operation reject with it. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failure: Error | undefined;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.throwIfFailing();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.throwIfFailing();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.throwIfFailing();
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.throwIfFailing();
    this.entries.clear();
  }

  private throwIfFailing(): void {
    if (this.failure) throw this.failure;
  }
}
