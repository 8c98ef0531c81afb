/** COSE numbers of the signature algorithms the app asks for: ES256, then RS256. */
export const es256 = -7;
export const rs256 = -257;
export type CredentialAlgorithm = typeof es256 | typeof rs256;

/** The credential registered for the app lock: its id and public key, as base64url. */
export interface SavedCredential {
  readonly id: string;
  /** The DER SubjectPublicKeyInfo the browser gave at registration. */
  readonly publicKey: string;
  readonly algorithm: CredentialAlgorithm;
}

/** Base64url without padding, as WebAuthn writes challenges into the client data. */
export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Reads base64url with or without padding; anything else is an error. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw new Error('The text is not base64url.');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

export function encodeSavedCredential(credential: SavedCredential): string {
  return JSON.stringify(credential);
}

/** The saved credential, or null when there is none or the entry is not one. */
export function decodeSavedCredential(text: string | null): SavedCredential | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isSavedCredential(value)) return null;
    fromBase64Url(value.id);
    fromBase64Url(value.publicKey);
    return { id: value.id, publicKey: value.publicKey, algorithm: value.algorithm };
  } catch {
    return null;
  }
}

function isSavedCredential(value: unknown): value is SavedCredential {
  if (typeof value !== 'object' || value === null) return false;
  const { id, publicKey, algorithm } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    id !== '' &&
    typeof publicKey === 'string' &&
    publicKey !== '' &&
    (algorithm === es256 || algorithm === rs256)
  );
}

const sequenceTag = 0x30;
const integerTag = 0x02;

/**
 * Turns an ECDSA signature from its DER form (a SEQUENCE of the INTEGERs r
 * and s), as authenticators send it, into the fixed-width r||s that WebCrypto
 * verifies; WebCrypto simply answers false for the DER form.
 */
export function derToRawSignature(der: Uint8Array, integerSize = 32): Uint8Array<ArrayBuffer> {
  const reader = new DerReader(der);
  const sequence = new DerReader(reader.element(sequenceTag));
  reader.expectEnd();
  const r = sequence.element(integerTag);
  const s = sequence.element(integerTag);
  sequence.expectEnd();
  const raw = new Uint8Array(integerSize * 2);
  raw.set(fixedWidth(r, integerSize), 0);
  raw.set(fixedWidth(s, integerSize), integerSize);
  return raw;
}

/** A positive DER INTEGER, without its sign padding, left-padded with zeros to `size` bytes. */
function fixedWidth(integer: Uint8Array, size: number): Uint8Array {
  if (integer.length === 0 || (integer[0]! & 0x80) !== 0) {
    throw new Error('Malformed ECDSA signature: an integer is empty or negative.');
  }
  let start = 0;
  while (start < integer.length - 1 && integer[start] === 0) start++;
  const digits = integer.subarray(start);
  if (digits.length > size) throw new Error('Malformed ECDSA signature: an integer is too long.');
  const padded = new Uint8Array(size);
  padded.set(digits, size - digits.length);
  return padded;
}

/** Reads tag-length-value elements with short or one-byte long lengths, which is all an ECDSA signature needs. */
class DerReader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  element(tag: number): Uint8Array {
    if (this.byte() !== tag) throw new Error(`Malformed ECDSA signature: expected tag ${tag}.`);
    let length = this.byte();
    if (length === 0x81)
      length = this.byte(); // long form, one length byte
    else if (length >= 0x80) throw new Error('Malformed ECDSA signature: length too long.');
    const end = this.offset + length;
    if (end > this.bytes.length) throw new Error('Malformed ECDSA signature: cut short.');
    const value = this.bytes.subarray(this.offset, end);
    this.offset = end;
    return value;
  }

  expectEnd(): void {
    if (this.offset !== this.bytes.length) {
      throw new Error('Malformed ECDSA signature: bytes after the end.');
    }
  }

  private byte(): number {
    const value = this.bytes[this.offset];
    if (value === undefined) throw new Error('Malformed ECDSA signature: cut short.');
    this.offset++;
    return value;
  }
}
