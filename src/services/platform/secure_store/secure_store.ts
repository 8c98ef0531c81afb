/** Text values under text keys, kept encrypted on the device. Failures reject with an `Error`. */
export interface SecureStore {
  /** The stored text, or null when the key has no entry. */
  read(key: string): Promise<string | null>;
  /** Replaces any previous value. */
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that has no entry is not an error. */
  delete(key: string): Promise<void>;
  /** Removes every entry. */
  deleteAll(): Promise<void>;
}
