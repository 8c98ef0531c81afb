/**
 * Rows another thread worked out over the bytes a reader reads, before the
 * reading got them: one row of `width` numbers per scanned value, in the
 * order of the bytes, each starting with the position its scan started at
 * and the end it was given. A codec whose quick read would run that scan
 * there takes the row instead; the rows are of one codec's scan, which
 * names its columns.
 */
export class ScansAhead {
  /** Rows before this one lie before every position asked for since. */
  private next = 0;

  constructor(
    readonly rows: Float64Array,
    private readonly width: number,
  ) {}

  /**
   * Where in `rows` the row of a scan that started at `position` within
   * `end` begins; -1 when there is none. Asked in the order of the bytes,
   * as a reading asks, each question moves past the rows before it.
   */
  find(position: number, end: number): number {
    const { rows, width } = this;
    let at = this.next;
    while (at < rows.length && (rows[at] as number) < position) at += width;
    this.next = at;
    return at < rows.length && rows[at] === position && rows[at + 1] === end ? at : -1;
  }
}
