/*
 * Pins the formats a WebAuthn credential passes through: base64url text, the DER form of an ECDSA
 * signature, and the JSON entry of a saved credential. Signatures are built byte by byte for the
 * edge cases, and made by node:crypto and checked by WebCrypto for a round through two
 * implementations. Malformed base64url and signatures must throw, whereas a malformed saved entry
 * must read as null.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  decodeSavedCredential,
  derToRawSignature,
  encodeSavedCredential,
  fromBase64Url,
  toBase64Url,
} from './web_authn_codec';

describe('base64url', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg'],
    [[0x66, 0x6f], 'Zm8'],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('writes %j as %j and reads it back', (bytes, text) => {
    expect(toBase64Url(new Uint8Array(bytes))).toBe(text);
    expect([...fromBase64Url(text)]).toEqual(bytes);
  });

  it('reads padded text too', () => {
    expect([...fromBase64Url('Zg==')]).toEqual([0x66]);
  });

  // The space needs the pattern check before decoding, because atob skips whitespace and would
  // accept that text.
  it.each(['+/+/', 'Zm9v!', 'Z m9v', 'Zg=a'])('refuses %j', (text) => {
    expect(() => fromBase64Url(text)).toThrow();
  });
});

describe('derToRawSignature', () => {
  // r starts with 0x01 and s with 0xa0. The top bit of s is set, so DER needs a 0x00 in front to
  // keep it positive, which the cases below add by hand.
  const r = [...Array(32).keys()].map((i) => i + 1);
  const s = [...Array(32).keys()].map((i) => 0xa0 + (i % 16));

  // Writes lengths as one byte, which holds below 0x80: r and a padded s give 34 + 35 = 69, and
  // three r give 102.
  function der(...integers: number[][]): Uint8Array {
    const body = integers.flatMap((integer) => [0x02, integer.length, ...integer]);
    return new Uint8Array([0x30, body.length, ...body]);
  }

  it.each([
    ['plain integers', der(r, [0x00, ...s]), [...r, ...s]],
    // DER drops leading zeros: a short integer is padded back to 32 bytes.
    ['a short r', der([0x7f], [0x00, ...s]), [...Array(31).fill(0), 0x7f, ...s]],
    ['zero', der([0x00], [0x01]), [...Array(63).fill(0), 0x01]],
    ['redundant leading zeros', der([0x00, 0x00, ...r], [0x00, ...s]), [...r, ...s]],
  ])('converts %s', (_name, signature, raw) => {
    expect([...derToRawSignature(signature)]).toEqual(raw);
  });

  it('turns signatures made by another implementation into ones WebCrypto verifies', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const key = await crypto.subtle.importKey(
      'spki',
      publicKey.export({ type: 'spki', format: 'der' }),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    const ecdsa = { name: 'ECDSA', hash: 'SHA-256' };
    // Repeated because r and s are random in every signature, so the sign byte and dropped zeros
    // come and go.
    for (let i = 0; i < 20; i++) {
      const data = new TextEncoder().encode(`message ${i}`);
      const signature = sign('sha256', data, { key: privateKey, dsaEncoding: 'der' });
      expect(await crypto.subtle.verify(ecdsa, key, signature, data)).toBe(false);
      expect(await crypto.subtle.verify(ecdsa, key, derToRawSignature(signature), data)).toBe(true);
    }
  });

  // Both 0x46 and 0x80 fail on the length: the first claims 70 bytes where three follow, the
  // second is neither a short length nor 0x81.
  it.each([
    ['nothing', new Uint8Array([])],
    ['another outer tag', new Uint8Array([0x31, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01])],
    ['another inner tag', new Uint8Array([0x30, 0x06, 0x04, 0x01, 0x01, 0x02, 0x01, 0x01])],
    ['a missing s', der(r)],
    ['a third integer', der(r, r, r)],
    ['bytes after the sequence', new Uint8Array([...der(r, r), 0x00])],
    ['a length past the end', new Uint8Array([0x30, 0x46, 0x02, 0x01, 0x01])],
    ['an indefinite length', new Uint8Array([0x30, 0x80, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01])],
    ['a negative integer', der([0x80, ...r.slice(1)], s.slice(0, 1))],
    ['an empty integer', der([], r)],
    ['an integer longer than the curve', der([0x01, ...r], r)],
  ])('refuses %s', (_name, signature) => {
    // Matching the message keeps an accidental RangeError or TypeError from counting as a refusal.
    expect(() => derToRawSignature(signature)).toThrow(/^Malformed ECDSA signature/);
  });
});

describe('saved credential', () => {
  const credential = { id: 'AQID', publicKey: 'BAUG', algorithm: -7 } as const;

  it('reads back what it wrote', () => {
    expect(decodeSavedCredential(encodeSavedCredential(credential))).toEqual(credential);
  });

  // A null here makes the service register anew, so no bad entry may throw. 'A+B/' passes the
  // shape check and is caught only when the id is decoded.
  it.each([
    ['no entry', null],
    ['not JSON', '{'],
    ['not an object', '"AQID"'],
    ['JSON null', 'null'],
    ['a missing key', JSON.stringify({ id: 'AQID', algorithm: -7 })],
    ['an empty id', JSON.stringify({ ...credential, id: '' })],
    ['an id that is not base64url', JSON.stringify({ ...credential, id: 'A+B/' })],
    ['an algorithm never asked for', JSON.stringify({ ...credential, algorithm: -8 })],
  ])('reads %s as none', (_name, text) => {
    expect(decodeSavedCredential(text)).toBeNull();
  });
});
