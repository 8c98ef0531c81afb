/** Developer messages: one line per failure. Callers never pass a secret (a password or its digest). */
export interface DebugLog {
  error(line: string): void;
}

/** Folds line breaks into spaces, so a multi-line error text still makes one line. */
export function toOneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/** Writes to the developer console. */
export class ConsoleDebugLog implements DebugLog {
  error(line: string): void {
    console.error(toOneLine(line));
  }
}
