import { describe, expect, it } from 'vitest';
import { readOnlyBoxMessage } from './box/box';
import { BoxFileNotFoundError, BoxLockedError } from './box/box_storage';
import { FrameDecodeError } from './box/frame';
import { rebuildError } from './box/opfs_worker_protocol';
import { storageFailureText } from './storage_failure_text';

const full = "Your phone's storage is full: the change was not saved.";
const locked = 'Your expenses are open in another tab or window: close it, then try again.';
const missing =
  'The file that holds your expenses is missing: the change was not saved. Reload the app.';
const closed = 'Storage stopped working: the change was not saved. Reload the app and try again.';

/** A failure as Node's file system gives it. */
function nodeError(code: string, message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

describe('storageFailureText', () => {
  it.each([
    [
      'a full quota in the worker',
      new DOMException(
        "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation",
        'QuotaExceededError',
      ),
      full,
    ],
    [
      'a full quota after crossing from the worker',
      rebuildError({
        name: 'QuotaExceededError',
        message: 'No space available for this operation',
      }),
      full,
    ],
    [
      'a full quota named only in the text',
      new Error('No space available for this operation'),
      full,
    ],
    ['a full disk under Node', nodeError('ENOSPC', 'no space left on device, write'), full],
    ['a disk quota under Node', nodeError('EDQUOT', 'disk quota exceeded, write'), full],
    [
      'a box opened read-only',
      new Error(readOnlyBoxMessage),
      'Storage is full: changes cannot be saved until space is freed',
    ],
    ['the lock held elsewhere', new BoxLockedError(), locked],
    [
      'the lock held elsewhere, after crossing from the worker',
      rebuildError({ name: 'BoxLockedError', message: 'The expense data is open in another tab.' }),
      locked,
    ],
    [
      'an access handle refused',
      new DOMException('Access Handles cannot be created.', 'NoModificationAllowedError'),
      locked,
    ],
    ['a missing file', new BoxFileNotFoundError('expense_groups.box'), missing],
    [
      'a missing entry in the browser',
      new DOMException('A requested file or directory could not be found.', 'NotFoundError'),
      missing,
    ],
    [
      'a damaged frame',
      new FrameDecodeError(40, new Error('Invalid UTF-8 in a stored text.')),
      'The file that holds your expenses is damaged: the change was not saved.',
    ],
    [
      'storage the browser forbids',
      new DOMException('Security error when calling GetDirectory', 'SecurityError'),
      'This browser does not let the app store data here (a private window?): the change was not saved.',
    ],
    [
      'a worker that stopped',
      new Error('The storage worker stopped working: it could not be started.'),
      closed,
    ],
    ['a closed file', new Error('The file has already been closed.'), closed],
    ['a closed box', new Error('Box has already been closed.'), closed],
    ['a closed handle', new DOMException('The handle is closed.', 'InvalidStateError'), closed],
    [
      'anything else',
      new TypeError('x is not a function'),
      'The change was not saved: x is not a function',
    ],
    ['a thrown text', 'disk gone', 'The change was not saved: disk gone'],
  ])('gives %s as plain text', (_case, error, text) => {
    expect(storageFailureText(error)).toBe(text);
  });
});
