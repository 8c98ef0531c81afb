/*
 * Pins the digest to fixed vectors, to Node's own SHA-256 and to the rule that the text is hashed
 * exactly as given.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './digest';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %j as the published vector', async (text, hex) => {
    expect(await sha256Hex(text)).toBe(hex);
  });

  // Trimming, case folding or another encoding would each break a row: the samples have outer
  // spaces, a capital, accented letters and an emoji outside the basic plane.
  it.each([' secret ', 'secret', 'pässwörd', 'Secret', '日本語🔒'])(
    'digests %j over its UTF-8 bytes, exactly as typed',
    async (text) => {
      expect(await sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );

  it('tells passwords apart that differ only in spaces or case', async () => {
    // `map` also passes an index and the array, which `sha256Hex` ignores because it takes one
    // parameter.
    const digests = await Promise.all(['secret', ' secret', 'secret ', 'Secret'].map(sha256Hex));
    expect(new Set(digests).size).toBe(4);
  });
});
