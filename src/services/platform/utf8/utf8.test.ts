import { describe, expect, it } from 'vitest';
import { utf8Decode, utf8Encode } from './utf8';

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
