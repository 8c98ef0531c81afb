/** A reason given by someone else (the server, a store), as the end of one of our sentences. */
function theirReason(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === '') return '.';
  return `: ${trimmed}${/[.!?]$/.test(trimmed) ? '' : '.'}`;
}

/** The plain reasons sync gives, each naming what the user can check. */
export const syncFailureTexts = {
  unreachable: (address: string) => `Cannot reach the server at ${address}.`,
  refused: 'The server refused the username or password.',
  noDatabase: (name: string) =>
    `The database ${name} does not exist and this account cannot create it.`,
  notAllowed: (address: string) =>
    `This app's security policy does not allow the server at ${address}: the app has to be served for that server.`,
  firstDevice:
    'This database holds no synced data yet: type the sync passphrase a second time to start it.',
  deviceFull: 'Storage is full: sync cannot keep its copy on this device until space is freed.',
  serverFailed: (address: string, status: number) =>
    `The server at ${address} failed with an error of its own (status ${status}).`,
  serverRefusedChanges: (reason: string) =>
    `The server refused to store changes from this device${theirReason(reason)}`,
  deviceRefusedChanges: (reason: string) =>
    `The sync copy on this device refused changes from the server${theirReason(reason)}`,
} as const;

/** A failure with one of the texts above, for the status line ("Sync failed: {reason}"). */
export class SyncFailure extends Error {
  override readonly name = 'SyncFailure';
}

type ErrorFields = Partial<Record<'name' | 'message' | 'reason' | 'status' | 'cause', unknown>>;

/**
 * True when the device's own storage refused a write for want of room: the platform's error
 * itself, or one that carries it as its cause (the box's plain failure) or names it as its reason
 * (PouchDB's IndexedDB failure). PouchDB reports a write transaction that IndexedDB aborted on
 * its own, with no request failed, only as aborted: the browser does that when the origin's
 * storage is full.
 */
function isStorageFull(error: unknown): boolean {
  for (let each = error; each !== null && typeof each === 'object';) {
    const { name, reason, message, cause } = each as ErrorFields;
    if (name === 'QuotaExceededError' || reason === 'QuotaExceededError') return true;
    if (name === 'unknown_error' && reason === 'transaction was aborted') return true;
    if (typeof message === 'string' && /no space available/i.test(message)) return true;
    each = cause;
  }
  return false;
}

/**
 * A sync's failure in the plain words of the status line. Whatever the server did (no answer,
 * an answer of 5xx) is named where it happens, in the fetch the session hands PouchDB, and comes
 * back here as a `SyncFailure`, or as PouchDB's copy of one (it passes a replication's error on as
 * a new error with the same fields). A failure without a status is therefore this device's own:
 * the box or sync's copy beside it, given in its own words.
 */
export function syncFailureFor(error: unknown): SyncFailure {
  if (error instanceof SyncFailure) return error;
  const { name, message, reason, status } = (
    error !== null && typeof error === 'object' ? error : {}
  ) as ErrorFields;
  if (name === 'SyncFailure' && typeof message === 'string') return new SyncFailure(message);
  if (status === 401 || status === 403) return new SyncFailure(syncFailureTexts.refused);
  // Checked before the store's own words: a full disk is named as such, whatever the store says.
  if (isStorageFull(error)) return new SyncFailure(syncFailureTexts.deviceFull);
  const own = [message, reason, name].find(
    (text): text is string => typeof text === 'string' && text !== '',
  );
  return new SyncFailure(own ?? String(error));
}
