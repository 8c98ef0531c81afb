/*
 * Holds the hand-written UTF-8 routines to the platform's `TextDecoder` and `TextEncoder`. Fixed
 * tables pin down the edge cases by name, and random properties then compare the routines with the
 * platform on bytes and texts, valid or not. Decoding and checking are tested on the same inputs,
 * so a text comes back exactly where `isUtf8` says yes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeShortUtf8, encodeShortUtf8, isUtf8, shortUtf8Limit } from './short_utf8';

const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What the platform decoder makes of the bytes: the text, or null where it refuses them. */
function platform(bytes: Uint8Array): string | null {
  try {
    return reference.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Filtered by encoded bytes, since 16 graphemes can exceed the limit that `decodeShortUtf8` has
 * code arrays for.
 */
const shortText = fc
  .string({ unit: 'grapheme', maxLength: 16 })
  .filter((text) => new TextEncoder().encode(text).length <= shortUtf8Limit);

describe('decodeShortUtf8', () => {
  it.each([
    ['ASCII', '41 42 43', 'ABC'],
    ['a kept byte order mark', 'ef bb bf 41', '\ufeffA'],
    ['two-, three- and four-byte forms', 'c3 b1 e2 80 99 f0 9f 8d b5', 'ñ’🍵'],
    ['the highest code point', 'f4 8f bf bf', '\u{10ffff}'],
    ['an overlong slash', 'c0 af', null],
    ['an overlong three-byte form', 'e0 80 80', null],
    ['an encoded surrogate', 'ed a0 80', null],
    ['a code point above U+10FFFF', 'f4 90 80 80', null],
    ['a lead byte F5', 'f5 80 80 80', null],
    ['a stray continuation byte', '41 80', null],
    ['a cut-off sequence', '41 e2 80', null],
    ['a lead byte followed by ASCII', 'c3 41', null],
  ])('reads %s as the platform decoder does', (_name, hex, expected) => {
    const bytes = Uint8Array.from(hex.split(' '), (pair) => parseInt(pair, 16));
    expect(decodeShortUtf8(bytes, 0, bytes.length)).toBe(expected);
    // Holds the table itself to the platform, so a wrong expectation fails too.
    expect(platform(bytes)).toBe(expected);
    expect(isUtf8(bytes, 0, bytes.length)).toBe(expected !== null);
  });

  it('agrees with the platform decoder on random bytes and on encoded texts, at any offset', () => {
    // Random bytes are seldom valid UTF-8 once they get longer; the encoded texts exercise the
    // accepting side.
    const bytesOrText = fc.oneof(
      fc.uint8Array({ maxLength: shortUtf8Limit }),
      shortText.map((text) => new TextEncoder().encode(text)),
    );
    fc.assert(
      fc.property(bytesOrText, fc.nat(5), (bytes, shift) => {
        // The padding is 0xc3, a two-byte lead: a decoder that ran past the end of a valid text
        // would meet it and give null.
        const padded = new Uint8Array(shift + bytes.length + 3).fill(0xc3);
        padded.set(bytes, shift);
        expect(decodeShortUtf8(padded, shift, bytes.length)).toBe(platform(bytes));
        // `isUtf8` takes an end position where `decodeShortUtf8` takes a length.
        expect(isUtf8(padded, shift, shift + bytes.length)).toBe(platform(bytes) !== null);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('isUtf8', () => {
  it('judges long bytes and texts as the platform decoder does', () => {
    // Goes well past `shortUtf8Limit`, which does not bind `isUtf8` because it builds no text.
    const longBytes = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      fc.string({ unit: 'grapheme', maxLength: 120 }).map((text) => new TextEncoder().encode(text)),
    );
    fc.assert(
      fc.property(longBytes, (bytes) => {
        expect(isUtf8(bytes, 0, bytes.length)).toBe(platform(bytes) !== null);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('encodeShortUtf8', () => {
  // Any UTF-16 code units, lone and swapped surrogates included.
  const codeUnits = fc.string({
    unit: fc
      .oneof(fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0xd7ff, max: 0xe000 }))
      .map((code) => String.fromCharCode(code)),
    maxLength: shortUtf8Limit,
  });

  it.each([
    ['ASCII', 'ABC'],
    ['two-, three- and four-byte forms', 'ñ’🍵'],
    ['a lone high surrogate at the end', 'a\ud83c'],
    ['a lone low surrogate', '\udf75a'],
    ['swapped surrogates', '\udf75\ud83c'],
    ['the highest code point', '\u{10ffff}'],
  ])('writes %s as the platform encoder does', (_name, text) => {
    expectPlatformBytes(text, 0);
  });

  it('agrees with the platform encoder on random texts, at any offset', () => {
    // The property hands over the text and the shift as the two arguments; a failed expectation
    // throws and so fails the run.
    fc.assert(fc.property(fc.oneof(codeUnits, shortText), fc.nat(5), expectPlatformBytes), {
      numRuns: 2000,
    });
  });
});

function expectPlatformBytes(text: string, shift: number): void {
  // Three bytes per code unit is enough: a surrogate pair takes four bytes for its two units.
  // "ñ’🍵" has 4 units, so 12 bytes of room for the 9 written.
  const buffer = new Uint8Array(shift + text.length * 3);
  const count = encodeShortUtf8(text, buffer, shift);
  // Cutting at `count` checks the returned count along with the bytes.
  expect(buffer.subarray(shift, shift + count)).toEqual(new TextEncoder().encode(text));
}
