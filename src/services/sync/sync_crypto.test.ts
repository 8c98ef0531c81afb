/*
 * Exercises the path from passphrase to keys and the sealing built on them with real cryptography,
 * nothing mocked. One group makes a key document, reopens it as a second device would and compares
 * what both sets of keys produce. The other seals bodies, tampers with them, and holds the
 * compression and base64 helpers against the platform's own. Tests that need keys derive their
 * own, so none depends on another's state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  deflate,
  deriveSyncKeys,
  documentIdFor,
  emptyPassphraseText,
  fromBase64,
  inflate,
  newKeyDocument,
  openBody,
  openKeyDocument,
  sealBody,
  toBase64,
  wrongPassphraseText,
} from './sync_crypto';

describe('the sync keys', () => {
  it('open on a later device with the same passphrase and refuse any other', async () => {
    const first = await newKeyDocument('correct horse battery');
    // The key document travels as JSON: the later device reads it back from text.
    const stored = JSON.parse(JSON.stringify(first.body)) as typeof first.body;
    const later = await openKeyDocument('correct horse battery', stored);
    // The id is only bound to the ciphertext, so a made-up one serves as long as opening names the
    // same one.
    const sealed = await sealBody(first.keys, 'gabc', 'Rent');
    expect(await openBody(later, 'gabc', sealed)).toBe('Rent');
    // The sealed body exercises the content key alone; equal document ids show that the naming key
    // matches as well.
    expect(await documentIdFor(later, 'group-1')).toBe(await documentIdFor(first.keys, 'group-1'));

    // One letter's case and one trailing space: the passphrase is neither folded nor trimmed
    // before it is hashed, so each gives other keys and the check value does not open.
    for (const wrong of ['correct horse batterY', 'correct horse battery ']) {
      await expect(openKeyDocument(wrong, stored)).rejects.toThrow(wrongPassphraseText);
    }
    // `deriveSyncKeys` refuses this before hashing, outside the `try` around the check value, so
    // the error keeps its own text.
    await expect(openKeyDocument('', stored)).rejects.toThrow(emptyPassphraseText);
  });

  it('are kept non-extractable', async () => {
    const { keys } = await newKeyDocument('p');
    for (const key of [keys.content, keys.naming]) {
      expect(key.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    }
  });

  it('differ for another salt, so two databases never share document ids', async () => {
    const a = await deriveSyncKeys('same', new Uint8Array(16).fill(1));
    const b = await deriveSyncKeys('same', new Uint8Array(16).fill(2));
    expect(await documentIdFor(a, 'g1')).not.toBe(await documentIdFor(b, 'g1'));
  });

  it('refuse a key document made with other settings', async () => {
    const { body } = await newKeyDocument('p');
    // The stored settings are compared before any key is derived (1 pass here against 2), so even
    // the right passphrase is refused.
    await expect(openKeyDocument('p', { ...body, iterations: 1 })).rejects.toThrow(
      'settings this app does not use',
    );
  });
});

describe('a sealed body', () => {
  it('uses a fresh IV each time and reveals nothing of the text or the group id', async () => {
    const { keys } = await newKeyDocument('p');
    const id = await documentIdFor(keys, 'group-rent-2024');
    // HMAC-SHA-256 gives 32 bytes, hence 64 hex digits after the "g".
    expect(id).toMatch(/^g[0-9a-f]{64}$/);
    const one = await sealBody(keys, id, 'Rent for May');
    const two = await sealBody(keys, id, 'Rent for May');
    expect(one.iv).not.toBe(two.iv);
    expect(one.data).not.toBe(two.data);
    expect(fromBase64(one.iv)).toHaveLength(12);
    expect(JSON.stringify(one)).not.toMatch(/Rent|May|group/);
  });

  it('fails to open under another document id, altered, or under other keys', async () => {
    const { keys } = await newKeyDocument('p');
    const other = await newKeyDocument('p');
    const sealed = await sealBody(keys, 'gone', 'Rent');
    const flipped = fromBase64(sealed.data);
    // Flipping one bit, such as 0x41 to 0x40, is enough for GCM's authentication tag to fail.
    flipped[0] = flipped[0]! ^ 1;
    // Each case changes one thing only: the id, the data or the keys.
    const cases = [
      { keys, id: 'gtwo', body: sealed },
      { keys, id: 'gone', body: { ...sealed, data: toBase64(flipped) } },
      { keys: other.keys, id: 'gone', body: sealed },
    ];
    for (const attempt of cases) {
      await expect(openBody(attempt.keys, attempt.id, attempt.body)).rejects.toThrow(
        'cannot be decrypted',
      );
    }
  });

  it('carries long texts', async () => {
    const { keys } = await newKeyDocument('p');
    // The characters take 2, 3 and 4 bytes in UTF-8, so this is 9 × 50,000 = 450,000 bytes before
    // deflating.
    const text = 'ñ€😀'.repeat(50_000);
    expect(await openBody(keys, 'g', await sealBody(keys, 'g', text))).toBe(text);
  });

  it('deflates in the format a compression stream reads and writes, as earlier versions sealed', async () => {
    const text = new TextEncoder().encode(JSON.stringify({ title: 'Rent', note: 'x'.repeat(500) }));
    const viaStream = async (
      bytes: Uint8Array<ArrayBuffer>,
      stream: CompressionStream | DecompressionStream,
    ) =>
      new Uint8Array(
        await new Response(new Blob([bytes]).stream().pipeThrough(stream)).arrayBuffer(),
      );
    // A device still on a stream opens what this one seals, and this one opens what it sealed.
    expect(await viaStream(deflate(text), new DecompressionStream('deflate'))).toEqual(text);
    // For streams, "deflate" means the zlib wrapping with header and checksum; raw deflate data
    // would fail in either direction.
    expect(inflate(await viaStream(text, new CompressionStream('deflate')))).toEqual(text);
    // The JSON is 526 bytes, mostly one repeated letter, so the result must stay under 131.5
    // bytes.
    expect(deflate(text).length).toBeLessThan(text.length / 4);
  });

  it('writes base64 as the platform does, whatever the length, and reads it back', () => {
    const platform = (bytes: Uint8Array) =>
      btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        expect(toBase64(bytes)).toBe(platform(bytes));
        expect(fromBase64(toBase64(bytes))).toEqual(bytes);
      }),
    );
    // 100,003 leaves a remainder of 1 after division by 3, so the text ends in "==". The
    // multiplier is odd, so the low byte runs through all 256 values.
    const large = new Uint8Array(100_003).map((_, index) => (index * 7919) & 0xff);
    expect(toBase64(large)).toBe(platform(large));
  });
});
