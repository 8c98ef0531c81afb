import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InvalidUtf8Error, utf8Decode, utf8DecodeFile, utf8Encode } from './utf8';

const offsetOf = (bytes: number[]) => {
  try {
    utf8DecodeFile(Uint8Array.from(bytes));
    return null;
  } catch (error) {
    if (error instanceof InvalidUtf8Error) return error.offset;
    throw error;
  }
};

describe('UTF-8', () => {
  it.each([
    ['', []],
    ['A', [0x41]],
    ['é', [0xc3, 0xa9]],
    ['€', [0xe2, 0x82, 0xac]],
    ['🔒', [0xf0, 0x9f, 0x94, 0x92]],
  ])('encodes %j and reads it back', (text, bytes) => {
    expect([...utf8Encode(text)]).toEqual(bytes);
    expect(utf8Decode(new Uint8Array(bytes))).toBe(text);
  });

  it('refuses bytes that are not UTF-8', () => {
    expect(() => utf8Decode(new Uint8Array([0xc3]))).toThrow(TypeError);
    expect(() => utf8Decode(new Uint8Array([0xff, 0x41]))).toThrow(TypeError);
  });
});

describe('utf8DecodeFile', () => {
  it.each([
    ['a stray continuation byte', [0x61, 0x80], 1],
    ['an overlong form', [0x61, 0x62, 0xc0, 0xaf], 2],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 0],
    ['an encoded surrogate', [0x61, 0xed, 0xa0, 0x80], 1],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a sequence cut off at the end', [0x61, 0xe2, 0x82], 1],
    ['a lead byte followed by a plain one', [0xc3, 0x28], 0],
    ['a byte that is never UTF-8', [0x61, 0xff], 1],
    ['broken bytes after a byte order mark', [0xef, 0xbb, 0xbf, 0xfe], 3],
  ])('refuses %s at the offset where it starts', (_, bytes, offset) => {
    expect(offsetOf(bytes)).toBe(offset);
  });

  it('leaves out a leading byte order mark only', () => {
    const text = utf8DecodeFile(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf));
    expect(text).toBe('a\uFEFF');
  });

  it('accepts exactly the bytes the platform decoder accepts, and reads them alike', () => {
    const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 12 }),
          fc.string({ unit: 'grapheme' }).map((text) => new TextEncoder().encode(text)),
        ),
        (bytes) => {
          const body =
            bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
          let expected: string | null;
          try {
            expected = platform.decode(body);
          } catch {
            expected = null;
          }
          const found = offsetOf([...bytes]) === null ? utf8DecodeFile(bytes) : null;
          expect(found).toBe(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
