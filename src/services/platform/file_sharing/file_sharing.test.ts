/*
 * Follows a file through both ways out, the share sheet and the download, and then through the
 * wrapper that announces a hand-over. The share target and the save function are passed in, so no
 * real sheet opens and nothing is written to disk. Each case checks the returned outcome, and the
 * main ones also check which way the file took.
 */
import { describe, expect, it, vi } from 'vitest';
import { announcingHandOvers, BrowserFileSharing, type ShareTarget } from './file_sharing';

const file = { name: 'due.ics', type: 'text/calendar', content: 'BEGIN:VCALENDAR' };

describe('BrowserFileSharing', () => {
  it('shares through the share sheet when the browser can share the file', async () => {
    // The typed `_data` parameter gives `mock.calls` its argument type, so the shared file can be
    // read back below.
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const save = vi.fn();
    const sharing = new BrowserFileSharing({ canShare: () => true, share }, save);

    await expect(sharing.handOver(file)).resolves.toBe('shared');
    const shared = share.mock.calls[0]?.[0].files?.[0];
    expect(shared?.name).toBe('due.ics');
    expect(shared?.type).toBe('text/calendar');
    expect(await shared?.text()).toBe('BEGIN:VCALENDAR');
    expect(save).not.toHaveBeenCalled();
  });

  // Sharing needs both `share` and a `canShare` that accepts this very file. In the first row
  // `undefined` makes the constructor's default apply, so the target is the test environment's own
  // navigator, if it has one.
  it.each<[string, ShareTarget | undefined]>([
    ['no navigator', undefined],
    ['no Web Share API', {}],
    ['files that cannot be shared', { canShare: () => false, share: () => Promise.resolve() }],
  ])('downloads the file when there is %s', async (_case, target) => {
    const save = vi.fn<(blob: Blob, name: string) => void>();
    const sharing = new BrowserFileSharing(target, save);

    // Bytes instead of text here, so the branch of `toFile` that copies the buffer is covered too.
    await expect(sharing.handOver({ ...file, content: new Uint8Array([1, 2, 3]) })).resolves.toBe(
      'downloaded',
    );
    const [blob, name] = save.mock.calls[0] ?? [];
    expect(name).toBe('due.ics');
    expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('reports a closed share sheet as cancelled and passes other failures on', async () => {
    const abort = new DOMException('Share canceled', 'AbortError');
    const denied = new DOMException('Permission denied', 'NotAllowedError');
    // Only a `DOMException` named `AbortError` counts as the user's choice. Any other rejection
    // must reach the caller as the same object, hence `toBe`, and neither case falls back to a
    // download.
    const failing = (error: Error) =>
      new BrowserFileSharing({ canShare: () => true, share: () => Promise.reject(error) }, vi.fn());

    await expect(failing(abort).handOver(file)).resolves.toBe('cancelled');
    await expect(failing(denied).handOver(file)).rejects.toBe(denied);
  });
});

describe('announcingHandOvers', () => {
  it('announces each hand-over to the page before the file leaves', async () => {
    const steps: string[] = [];
    const sharing = announcingHandOvers(
      {
        handOver: (file) => {
          steps.push(`hand over ${file.name}`);
          return Promise.resolve('shared');
        },
      },
      { expectHandOver: () => steps.push('expect') },
    );
    await expect(
      sharing.handOver({ name: 'a.ics', type: 'text/calendar', content: '' }),
    ).resolves.toBe('shared');
    // The order matters: the sheet may hide the page as soon as it opens, and a hide that comes
    // before the announcement would not count as a hand-over.
    expect(steps).toEqual(['expect', 'hand over a.ics']);
  });
});
