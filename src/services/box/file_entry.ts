/** Where a live key's latest frame sits in the box file, with its decoded value. */
export interface FileEntry {
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
}
