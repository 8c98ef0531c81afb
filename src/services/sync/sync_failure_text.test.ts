/*
 * Checks that whatever a sync throws comes out of `syncFailureFor` as a `SyncFailure` with exactly
 * the expected text. A table feeds it real errors, plain objects and a bare string, since the
 * choice rests on fields such as `name`, `status`, `reason` and `cause` more than on the class. A
 * second test covers how a reason from elsewhere is joined to one of our sentences.
 */
import { describe, expect, it } from 'vitest';
import { SyncFailure, syncFailureFor, syncFailureTexts } from './sync_failure_text';

/**
 * `more` is spread after `name`, so the extra fields land on the error itself, where
 * `syncFailureFor` reads them.
 */
const named = (name: string, message: string, more: object = {}) =>
  Object.assign(new Error(message), { name, ...more });

/**
 * Used both as a case's message and as its expected text, so these cases show a named failure's
 * words passing through unchanged.
 */
const away = syncFailureTexts.unreachable('https://couch.example.com');
const serverFailed = syncFailureTexts.serverFailed('https://couch.example.com', 500);

describe('the plain reason a failed sync gives', () => {
  // A status of 500 settles nothing by itself: `unknown_error` with an aborted transaction means
  // full storage, while `indexed_db_went_bad` falls through to its message, 'unknown'.
  it.each<[string, unknown, string]>([
    ['a failure already named', new SyncFailure(away), away],
    // PouchDB hands a replication's error on as a new error with the same fields.
    ['PouchDB’s copy of a named failure', { name: 'SyncFailure', message: away }, away],
    [
      'PouchDB’s copy of the server failing',
      { name: 'SyncFailure', message: serverFailed, status: 500, result: { ok: false } },
      serverFailed,
    ],
    [
      'credentials refused',
      named('unauthorized', 'Name or password is incorrect.', { status: 401 }),
      syncFailureTexts.refused,
    ],
    [
      'an account without access',
      named('forbidden', 'You are not allowed here.', { status: 403 }),
      syncFailureTexts.refused,
    ],
    [
      'the box on a full disk',
      named('StorageFailure', "Your phone's storage is full: the change was not saved.", {
        cause: named('QuotaExceededError', 'No space available for this operation'),
      }),
      syncFailureTexts.deviceFull,
    ],
    [
      'the platform refusing for room',
      named('QuotaExceededError', 'Quota exceeded'),
      syncFailureTexts.deviceFull,
    ],
    [
      'IndexedDB aborting a replica write',
      named('unknown_error', 'Database encountered an unknown error', {
        status: 500,
        reason: 'transaction was aborted',
      }),
      syncFailureTexts.deviceFull,
    ],
    // The device's own failures, which used to be taken for the server being away.
    [
      'another failure of the box',
      named('StorageFailure', 'Storage stopped working.'),
      'Storage stopped working.',
    ],
    [
      'a plain failure of the box',
      new Error('The box file was changed by another tab: open the app again.'),
      'The box file was changed by another tab: open the app again.',
    ],
    [
      'the replica’s store failing, with a status of 500 of its own',
      named('indexed_db_went_bad', 'unknown', { status: 500, reason: 'The database was closed.' }),
      'unknown',
    ],
    [
      'a failure PouchDB gives only a reason for',
      { name: 'bad_request', reason: 'Invalid rev format', status: 400 },
      'Invalid rev format',
    ],
    ['something thrown that is no error', 'the replica was closed', 'the replica was closed'],
  ])('%s', (_case, error, text) => {
    // The class is checked too, because a plain copy returned as it came would already have the
    // right message.
    const failure = syncFailureFor(error);
    expect(failure).toBeInstanceOf(SyncFailure);
    expect(failure.message).toBe(text);
  });

  // Trimming comes before the look at the last character, so '  Read only!  ' keeps its own mark
  // and gains no full stop.
  it('ends a reason given by the server or a store as one sentence', () => {
    expect(
      ['No new groups', 'No new groups.', '  Read only!  ', ''].map(
        syncFailureTexts.serverRefusedChanges,
      ),
    ).toEqual([
      'The server refused to store changes from this device: No new groups.',
      'The server refused to store changes from this device: No new groups.',
      'The server refused to store changes from this device: Read only!',
      'The server refused to store changes from this device.',
    ]);
  });
});
