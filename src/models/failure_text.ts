/**
 * The text form of a failure, as notices and log lines show it: an `Error`'s
 * message (not "Error: ..."), or the thrown value as text.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
