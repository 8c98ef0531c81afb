/**
 * UTF-8 decoding of short texts in plain JavaScript, exactly as a fatal
 * `TextDecoder` with `ignoreBOM` decodes them (the WHATWG algorithm), but
 * without its call: for the few dozen bytes of a stored id or description,
 * crossing into the decoder costs more than the decoding, most of all in
 * the browser. Longer texts go to `TextDecoder`.
 */
export const shortUtf8Limit = 64;

/**
 * One reused array of character codes per text length, for
 * `String.fromCharCode.apply`: building a text one character at a time
 * makes a chain of partial strings, and resizing one shared array costs more
 * than the lookup.
 */
const codesOfLength: readonly number[][] = Array.from({ length: shortUtf8Limit + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);
const units = new Array<number>(shortUtf8Limit).fill(0);

/** The text in `bytes[start, start + length)`, at most `shortUtf8Limit` bytes; null when it is not valid UTF-8. */
export function decodeShortUtf8(bytes: Uint8Array, start: number, length: number): string | null {
  const codes = codesOfLength[length] as number[];
  for (let i = 0; i < length; i++) {
    const byte = bytes[start + i] as number;
    if (byte >= 0x80) return decodeFrom(bytes, start, length, i);
    codes[i] = byte;
  }
  return String.fromCharCode.apply(null, codes);
}

/** Decodes a text whose first non-ASCII byte is at `start + ascii`. */
function decodeFrom(
  bytes: Uint8Array,
  start: number,
  length: number,
  ascii: number,
): string | null {
  let count = 0;
  for (; count < ascii; count++) units[count] = bytes[start + count] as number;
  const end = start + length;
  let i = start + ascii;
  while (i < end) {
    const lead = bytes[i++] as number;
    if (lead < 0x80) {
      units[count++] = lead;
      continue;
    }
    // The bounds of the first continuation byte rule out overlong forms,
    // surrogates and code points above U+10FFFF.
    let needed: number;
    let point: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      point = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      else if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      point = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      else if (lead === 0xf4) upper = 0x8f;
    } else {
      return null;
    }
    for (; needed > 0; needed--) {
      if (i >= end) return null;
      const next = bytes[i++] as number;
      if (next < lower || next > upper) return null;
      lower = 0x80;
      upper = 0xbf;
      point = (point << 6) | (next & 0x3f);
    }
    if (point > 0xffff) {
      point -= 0x10000;
      units[count++] = 0xd800 | (point >> 10);
      units[count++] = 0xdc00 | (point & 0x3ff);
    } else {
      units[count++] = point;
    }
  }
  // A text never has more UTF-16 code units than UTF-8 bytes.
  const codes = codesOfLength[count] as number[];
  for (let k = 0; k < count; k++) codes[k] = units[k] as number;
  return String.fromCharCode.apply(null, codes);
}

/**
 * Whether `bytes[start, end)` is valid UTF-8, as a fatal `TextDecoder`
 * judges it, at any length: what a reading that only checks a text needs,
 * without building the text.
 */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const lead = bytes[i++] as number;
    if (lead < 0x80) continue;
    // The first continuation byte's bounds, as in `decodeFrom`.
    let needed: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      if (lead === 0xe0) lower = 0xa0;
      else if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      if (lead === 0xf0) lower = 0x90;
      else if (lead === 0xf4) upper = 0x8f;
    } else {
      return false;
    }
    if (needed > end - i) return false;
    for (; needed > 0; needed--) {
      const next = bytes[i++] as number;
      if (next < lower || next > upper) return false;
      lower = 0x80;
      upper = 0xbf;
    }
  }
  return true;
}

/**
 * Writes the UTF-8 bytes of `text` (at most `shortUtf8Limit` code units) at
 * `buffer[at]`, as `TextEncoder` writes them (a lone surrogate becomes
 * U+FFFD), and gives their count. The buffer must have room for three bytes
 * per code unit.
 */
export function encodeShortUtf8(text: string, buffer: Uint8Array, at: number): number {
  let end = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      buffer[end++] = code;
    } else if (code < 0x800) {
      buffer[end++] = 0xc0 | (code >> 6);
      buffer[end++] = 0x80 | (code & 0x3f);
    } else {
      if (code >= 0xd800 && code <= 0xdfff) {
        const next = text.charCodeAt(i + 1);
        if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
          buffer[end++] = 0xf0 | (code >> 18);
          buffer[end++] = 0x80 | ((code >> 12) & 0x3f);
          buffer[end++] = 0x80 | ((code >> 6) & 0x3f);
          buffer[end++] = 0x80 | (code & 0x3f);
          continue;
        }
        code = 0xfffd;
      }
      buffer[end++] = 0xe0 | (code >> 12);
      buffer[end++] = 0x80 | ((code >> 6) & 0x3f);
      buffer[end++] = 0x80 | (code & 0x3f);
    }
  }
  return end - at;
}
