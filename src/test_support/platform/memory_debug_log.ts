import { type DebugLog, toOneLine } from '../../services/platform/debug_log/debug_log';

/** Keeps every line in memory, in order, as the console would show it. */
export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];

  error(line: string): void {
    this.lines.push(toOneLine(line));
  }
}
