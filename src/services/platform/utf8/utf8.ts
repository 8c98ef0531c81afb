const encoder = new TextEncoder();
// `fatal` makes broken bytes an error instead of silently becoming U+FFFD.
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

export function utf8Decode(bytes: BufferSource): string {
  return decoder.decode(bytes);
}

/** Text that is not valid UTF-8; `offset` is the first byte of the first broken sequence. */
export class InvalidUtf8Error extends Error {
  constructor(readonly offset: number) {
    super(`not valid UTF-8 text: the bytes at offset ${offset} are no UTF-8 character`);
    this.name = 'InvalidUtf8Error';
  }
}

/**
 * The text of a UTF-8 file, without the byte order mark it may start with.
 * Broken bytes are refused with their offset, never turned into U+FFFD.
 */
export function utf8DecodeFile(bytes: Uint8Array): string {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const offset = firstInvalidUtf8(bytes, start);
  if (offset !== null) throw new InvalidUtf8Error(offset);
  return decoder.decode(bytes.subarray(start));
}

/** The offset of the first byte that starts no valid UTF-8 sequence, or null. */
function firstInvalidUtf8(bytes: Uint8Array, from: number): number | null {
  let at = from;
  while (at < bytes.length) {
    const lead = bytes[at] as number;
    if (lead < 0x80) {
      at++;
      continue;
    }
    // The continuation count and the range the second byte must fall in
    // (which rules out overlong forms, surrogates and code points past U+10FFFF).
    let count: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) count = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return at;
    for (let i = 1; i <= count; i++) {
      const next = bytes[at + i];
      const [min, max] = i === 1 ? [low, high] : [0x80, 0xbf];
      if (next === undefined || next < min || next > max) return at;
    }
    at += count + 1;
  }
  return null;
}
