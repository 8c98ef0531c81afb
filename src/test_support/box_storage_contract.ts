/*
 * Defines one shared set of behaviour tests that a BoxStorage implementation runs by passing its
 * name and a factory. The tests go through the public interface alone: whole-file reads, opening,
 * reading and writing an open file, directory operations, locks, and openLocked, which combines a
 * lock with recovery of a copy. A fresh storage is made before each test, which is why the same
 * short file names can be used again and again. Calling the function registers the tests, so it
 * belongs at the top level of a test file or inside a describe.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type BoxFile,
  BoxFileNotFoundError,
  BoxLockedError,
  type BoxStorage,
} from '../services/box/box_storage';
import { joinedPieces } from './joined_pieces';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Registers the tests every `BoxStorage` must pass. `makeStorage` gives a
 * storage over a fresh, empty directory for each test.
 */
export function describeBoxStorageContract(
  name: string,
  makeStorage: () => Promise<BoxStorage>,
): void {
  describe(`${name} (storage contract)`, () => {
    // Assigned only when a test starts. Tables for it.each are built earlier, at registration, so
    // their operations take the storage or file as a parameter instead of capturing its value.
    let storage: BoxStorage;

    beforeEach(async () => {
      storage = await makeStorage();
    });

    /** Writes `content` to a new file `name` and closes it. */
    async function makeFile(name: string, content: string): Promise<void> {
      const file = await storage.open(name, { create: true, truncate: true });
      await file.write(0, bytes(content));
      await file.close();
    }

    // Opens without create, so a missing file rejects instead of reading as empty, and closes in
    // finally so that a failed read leaves no open handle behind.
    async function contentOf(name: string): Promise<string> {
      const file = await storage.open(name, { create: false });
      try {
        return text(await file.read(0, await file.size()));
      } finally {
        await file.close();
      }
    }

    describe('readWhole', () => {
      it('gives the whole content, also of a file that is open, and fails on a missing one', async () => {
        await makeFile('a', 'hello');
        expect(text(await storage.readWhole('a'))).toBe('hello');
        const open = await storage.open('a', { create: false });
        // Offset 5 is the end of 'hello', so this appends. The whole read that follows comes
        // before the close and must already include it.
        await open.write(5, bytes(' world'));
        expect(text(await storage.readWhole('a'))).toBe('hello world');
        await open.close();
        await expect(storage.readWhole('b')).rejects.toBeInstanceOf(BoxFileNotFoundError);
      });
    });

    describe('open', () => {
      it('creates a missing file empty only when asked to', async () => {
        await expect(storage.open('a', { create: false })).rejects.toBeInstanceOf(
          BoxFileNotFoundError,
        );
        // Truncate alone must not imply create.
        await expect(storage.open('a', { create: false, truncate: true })).rejects.toBeInstanceOf(
          BoxFileNotFoundError,
        );
        expect(await storage.exists('a')).toBe(false);
        const file = await storage.open('a', { create: true });
        expect(await file.size()).toBe(0);
        await file.close();
        expect(await storage.exists('a')).toBe(true);
      });

      it.each([
        [{ create: true }, 'abc'],
        [{ create: false }, 'abc'],
        [{ create: true, truncate: true }, ''],
        [{ create: false, truncate: true }, ''],
      ])('with %j keeps an existing file as %j', async (options, expected) => {
        await makeFile('a', 'abc');
        // Nothing is written between opening and closing, so the content read next is the effect
        // of the options alone.
        await (await storage.open('a', options)).close();
        expect(await contentOf('a')).toBe(expected);
      });

      it('keeps the data for the next opening', async () => {
        await makeFile('a', 'hello');
        expect(await contentOf('a')).toBe('hello');
      });
    });

    describe('an open file', () => {
      let file: BoxFile;

      beforeEach(async () => {
        file = await storage.open('f', { create: true });
        await file.write(0, bytes('abcdef'));
      });

      // Runs also after tests that closed the file themselves, so closing a second time must not
      // reject.
      afterEach(() => file.close());

      // A read is cut short at the end of the six bytes: 10 bytes from offset 4 give 'ef'.
      // Starting at or past the end gives an empty result, not an error.
      it.each([
        [0, 6, 'abcdef'],
        [2, 3, 'cde'],
        [4, 10, 'ef'],
        [6, 4, ''],
        [9, 4, ''],
        [1, 0, ''],
      ])('reads at %i up to %i bytes as %j', async (offset, length, expected) => {
        expect(text(await file.read(offset, length))).toBe(expected);
      });

      it('writes over the middle and keeps the rest', async () => {
        await file.write(2, bytes('XY'));
        expect(text(await file.read(0, 10))).toBe('abXYef');
        expect(await file.size()).toBe(6);
      });

      it('zero-fills the gap when writing past the end', async () => {
        // Six bytes exist, so writing at 8 leaves bytes 6 and 7 as zeros and makes the size 9. The
        // read from 5 then gives 'f', two zeros and 'g'.
        await file.write(8, bytes('g'));
        expect(await file.size()).toBe(9);
        expect([...(await file.read(5, 4))]).toEqual([0x66, 0, 0, 0x67]);
      });

      it('shrinks and grows on truncate, and what was cut off does not come back', async () => {
        await file.truncate(2);
        expect(await file.size()).toBe(2);
        // Growing back to 4 must show zeros at 2 and 3, not the old 'cd'. The write at 5 then
        // leaves one more zero at 4.
        await file.truncate(4);
        await file.write(5, bytes('z'));
        expect([...(await file.read(0, 10))]).toEqual([0x61, 0x62, 0, 0, 0, 0x7a]);
      });

      it('gives copies: changing a read result or a written buffer later changes nothing', async () => {
        const read = await file.read(0, 3);
        read.fill(0x21);
        const data = bytes('XYZ');
        const written = file.write(0, data);
        // The buffer changes before the write is awaited, so write has to take its copy during the
        // call; a later copy would store '!!!'.
        data.fill(0x21);
        await written;
        expect(text(await file.read(0, 6))).toBe('XYZdef');
      });

      it('runs operations in call order even when nobody waits in between', async () => {
        // In call order 'abcdef' becomes '1111ef', then '11', then '112', and only then is the
        // file closed, renamed and reopened. The storage has to queue its own operations together
        // with those of its files, since rename and open depend on the close before them.
        const calls = [
          file.write(0, bytes('1111')),
          file.truncate(2),
          file.write(2, bytes('2')),
          file.close(),
          storage.rename('f', 'g'),
          storage.open('g', { create: false }),
        ];
        const results = await Promise.all(calls);
        const reopened = results[5] as BoxFile;
        expect(text(await reopened.read(0, 10))).toBe('112');
        await reopened.close();
        expect(await storage.exists('f')).toBe(false);
      });

      it('refuses every operation once closed', async () => {
        await file.close();
        await expect(file.read(0, 1)).rejects.toThrow();
        await expect(file.write(0, bytes('x'))).rejects.toThrow();
        await expect(file.truncate(0)).rejects.toThrow();
        await expect(file.size()).rejects.toThrow();
        await expect(file.flush()).rejects.toThrow();
        // The refused write and truncate must also have left the content alone.
        expect(await contentOf('f')).toBe('abcdef');
      });

      it.each([
        ['read at a negative offset', (f: BoxFile) => f.read(-1, 2)],
        ['read a fractional length', (f: BoxFile) => f.read(0, 1.5)],
        ['write at a negative offset', (f: BoxFile) => f.write(-1, bytes('x'))],
        ['truncate to a negative size', (f: BoxFile) => f.truncate(-1)],
      ])('refuses to %s', async (_, operation) => {
        // The refusal has to be a rejected promise: a synchronous throw would escape before expect
        // receives anything and fail the test.
        await expect(operation(file)).rejects.toThrow();
        expect(text(await file.read(0, 10))).toBe('abcdef');
      });
    });

    describe('directory operations', () => {
      it('renames, replacing an existing target', async () => {
        await makeFile('a', 'new');
        await makeFile('b', 'old');
        await storage.rename('a', 'b');
        expect(await storage.exists('a')).toBe(false);
        expect(await contentOf('b')).toBe('new');
      });

      it('fails to rename a missing file, changing nothing', async () => {
        await makeFile('b', 'old');
        // The missing source must be noticed before the target is replaced, or 'b' would be lost.
        await expect(storage.rename('a', 'b')).rejects.toBeInstanceOf(BoxFileNotFoundError);
        expect(await contentOf('b')).toBe('old');
      });

      it('lists the files by name, sorted, and follows renames and removals', async () => {
        expect(await storage.list()).toEqual([]);
        await makeFile('b.box', 'x');
        await makeFile('a.box.1.damaged', 'y');
        await makeFile('B', 'z');
        await storage.rename('B', 'c');
        await storage.remove('a.box.1.damaged');
        expect(await storage.list()).toEqual(['b.box', 'c']);
      });

      it('removes a file, and a missing file is no error', async () => {
        await makeFile('a', 'x');
        await storage.remove('a');
        expect(await storage.exists('a')).toBe(false);
        await expect(storage.remove('a')).resolves.toBeUndefined();
      });

      // Empty names, the directory itself, its parent, and names holding a slash, a backslash or a
      // NUL. They are refused alike on any platform, even where a backslash would be legal in a
      // file name.
      const badNames = ['', '.', '..', 'a/b', '../a', '/a', 'a\\b', 'a\0b'];
      it.each([
        ['open', (s: BoxStorage, name: string) => s.open(name, { create: true })],
        ['exists', (s: BoxStorage, name: string) => s.exists(name)],
        ['remove', (s: BoxStorage, name: string) => s.remove(name)],
        ['rename from', (s: BoxStorage, name: string) => s.rename(name, 'a')],
        ['rename to', (s: BoxStorage, name: string) => s.rename('a', name)],
        ['lock', (s: BoxStorage, name: string) => s.lock(name)],
      ])('%s refuses names that are not plain file names', async (_, operation) => {
        // 'a' exists so that both rename cases have a valid other side and can fail only because
        // of the bad name. Its content is checked at the end to show that nothing replaced it.
        await makeFile('a', 'x');
        for (const name of badNames) {
          // The quoted name is the failure message, which keeps the empty name and the NUL
          // visible.
          await expect(operation(storage, name), JSON.stringify(name)).rejects.toThrow(
            'Invalid file name',
          );
        }
        expect(await contentOf('a')).toBe('x');
      });
    });

    describe('lock', () => {
      it('is exclusive until released, and the failed attempt changes nothing', async () => {
        const lock = await storage.lock('box.lock');
        // A held lock shows up as a file of that name, and release removes it.
        expect(await storage.exists('box.lock')).toBe(true);
        await expect(storage.lock('box.lock')).rejects.toBeInstanceOf(BoxLockedError);
        // Asked twice, because a failed attempt must neither free the lock nor take it over.
        await expect(storage.lock('box.lock')).rejects.toBeInstanceOf(BoxLockedError);
        expect(await storage.exists('box.lock')).toBe(true);
        await lock.release();
        expect(await storage.exists('box.lock')).toBe(false);
        const again = await storage.lock('box.lock');
        await again.release();
      });

      it('ignores a second release, even when the lock has been taken again since', async () => {
        const first = await storage.lock('box.lock');
        await first.release();
        const second = await storage.lock('box.lock');
        // The stale handle must not free the lock that second now holds, so release has to
        // remember that it already ran.
        await first.release();
        await expect(storage.lock('box.lock')).rejects.toBeInstanceOf(BoxLockedError);
        expect(await storage.exists('box.lock')).toBe(true);
        await second.release();
      });

      it('locks each name on its own', async () => {
        const first = await storage.lock('a.lock');
        const second = await storage.lock('b.lock');
        await first.release();
        await expect(storage.lock('b.lock')).rejects.toBeInstanceOf(BoxLockedError);
        await second.release();
      });

      it('takes over a lock file left behind', async () => {
        // A file under the lock's name that nobody holds does not count as a lock, so an
        // implementation cannot decide by the file's existence alone.
        await makeFile('box.lock', 'left behind by an earlier run');
        const lock = await storage.lock('box.lock');
        await expect(storage.lock('box.lock')).rejects.toBeInstanceOf(BoxLockedError);
        await lock.release();
        expect(await storage.exists('box.lock')).toBe(false);
      });
    });

    describe('openLocked', () => {
      const names = { lock: 'b.lock', file: 'b.box', copy: 'b.boxc' };

      // The columns are the box file and the copy beforehand, with null for absent, then the
      // expected content and restoredCopy. A copy is used only when the box file is absent; beside
      // an existing box file it is deleted, as it may be incomplete.
      it.each([
        ['creates a missing box file', null, null, '', false],
        ['reads the whole box file', 'frames', null, 'frames', false],
        ['deletes a copy beside the box file', 'frames', 'half a copy', 'frames', false],
        ['puts the copy in place of a missing box file', null, 'copied', 'copied', true],
      ])('%s, holding the lock until released', async (_name, box, copy, read, restored) => {
        if (box !== null) await makeFile(names.file, box);
        if (copy !== null) await makeFile(names.copy, copy);
        const opened = await storage.openLocked(names);
        const { bytes: whole } = await joinedPieces(opened.pieces);
        expect([text(whole), opened.restoredCopy]).toEqual([read, restored]);
        // Gone in each case, whether it was deleted, moved into place or never there.
        expect(await storage.exists(names.copy)).toBe(false);
        await expect(storage.lock(names.lock)).rejects.toBeInstanceOf(BoxLockedError);
        // The file stays open for appending.
        await opened.file.write(read.length, bytes('+'));
        await opened.file.close();
        await opened.lock.release();
        // The texts are ASCII, so read.length is also the byte offset of the end: the restored
        // copy ends as 'copied+', and a new box file as '+'.
        expect(await contentOf(names.file)).toBe(`${read}+`);
        // Taking the lock again proves the release worked.
        await (await storage.lock(names.lock)).release();
      });

      it('fails while another holds the lock, touching no file', async () => {
        await makeFile(names.copy, 'copied');
        const held = await storage.lock(names.lock);
        await expect(storage.openLocked(names)).rejects.toBeInstanceOf(BoxLockedError);
        // The lock must be taken before the files are looked at: no box file may be created and
        // the copy must stay where it was, since the holder may be using them.
        expect(await storage.exists(names.file)).toBe(false);
        expect(await contentOf(names.copy)).toBe('copied');
        await held.release();
      });
    });
  });
}
