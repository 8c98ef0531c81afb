/** One small record of the user's that lasts across starts, kept apart from the box file. */
export interface RecordStore<T> {
  read(): Promise<T>;
  write(record: T): Promise<void>;
}

/** Where a record is kept, how it reads from its stored text and what it stores. */
export interface RecordForm<T> {
  /** The `localStorage` key of its entry. */
  readonly key: string;
  /** The record a stored text holds, or the one for no entry (null). Never throws. */
  readonly parse: (text: string | null) => T;
  /** What is stored as JSON. */
  readonly stored: (record: T) => unknown;
  /** The start of the failure's text when the browser refuses to store. */
  readonly failure: string;
}

/**
 * A small record as JSON under one key of the page's `localStorage`: no
 * secret, outside the box file, so a restore never changes it. It lives and
 * goes with the site's data, as the box file does.
 */
export class LocalStorageRecord<T> implements RecordStore<T> {
  constructor(
    private readonly storage: Storage,
    private readonly form: RecordForm<T>,
  ) {}

  async read(): Promise<T> {
    return this.form.parse(this.storage.getItem(this.form.key));
  }

  async write(record: T): Promise<void> {
    try {
      this.storage.setItem(this.form.key, JSON.stringify(this.form.stored(record)));
    } catch (error) {
      throw new Error(`${this.form.failure}: ${String(error)}`);
    }
  }
}
