import { argon2id } from 'hash-wasm';
import { seal, unseal } from '../platform/sealing/aes_gcm_seal';
import { utf8Decode, utf8Encode } from '../platform/utf8/utf8';
import { deflate, inflate } from './deflate_bytes';

export { deflate, inflate };

/** OWASP's parameters for Argon2id: 19 MiB of memory, 2 passes, 1 lane. */
export const argon2Parameters = { memorySize: 19 * 1024, iterations: 2, parallelism: 1 } as const;

export const wrongPassphraseText = 'This passphrase does not open the data on this server.';

/** The id of the one document that holds the salt and the check value, in the clear. */
export const keyDocumentId = 'coinwick-keys';

const saltLength = 16;
const checkText = 'coinwick sync key check';

/**
 * The two keys derived from the passphrase, both non-extractable: one seals each document's
 * body, the other names the documents, so the server sees neither a group's id nor its content.
 */
export interface SyncKeys {
  readonly content: CryptoKey;
  readonly naming: CryptoKey;
}

/** A body as the server keeps it: AES-256-GCM ciphertext with its IV, both in base64. */
export interface SealedBody {
  readonly iv: string;
  readonly data: string;
}

/** What the key document holds beside CouchDB's own fields. */
export interface KeyDocumentBody {
  readonly kdf: 'argon2id';
  readonly memorySize: number;
  readonly iterations: number;
  readonly parallelism: number;
  readonly salt: string;
  readonly check: SealedBody;
}

export const emptyPassphraseText = 'Enter the sync passphrase.';

export async function deriveSyncKeys(passphrase: string, salt: Uint8Array): Promise<SyncKeys> {
  if (passphrase === '') throw new Error(emptyPassphraseText);
  const derived = await argon2id({
    password: utf8Encode(passphrase),
    salt,
    ...argon2Parameters,
    hashLength: 64,
    outputType: 'binary',
  });
  try {
    const content = await crypto.subtle.importKey(
      'raw',
      derived.slice(0, 32),
      { name: 'AES-GCM' },
      false,
      ['encrypt', 'decrypt'],
    );
    const naming = await crypto.subtle.importKey(
      'raw',
      derived.slice(32),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    return { content, naming };
  } finally {
    derived.fill(0);
  }
}

/** A document id for a group: a keyed hash, so equal ids meet on the server and reveal nothing. */
export async function documentIdFor(keys: SyncKeys, groupId: string): Promise<string> {
  const mac = await crypto.subtle.sign('HMAC', keys.naming, utf8Encode(`group\u0000${groupId}`));
  // CouchDB keeps ids that start with "_" for itself; "g" also keeps them apart from the key document.
  return `g${hex(new Uint8Array(mac))}`;
}

export function isGroupDocumentId(id: string): boolean {
  return /^g[0-9a-f]{64}$/.test(id);
}

/** Encrypts under a fresh IV, binding the document id, so a body copied to another id fails to open. */
export function sealBody(
  keys: SyncKeys,
  documentId: string,
  plaintext: string,
): Promise<SealedBody> {
  return sealDeflated(keys, documentId, deflate(utf8Encode(plaintext)));
}

/** `sealBody` for a text already deflated from its UTF-8 bytes (by a `TextDeflater`). */
export async function sealDeflated(
  keys: SyncKeys,
  documentId: string,
  deflated: Uint8Array<ArrayBuffer>,
): Promise<SealedBody> {
  const { iv, ciphertext } = await seal(keys.content, documentId, deflated);
  return { iv: toBase64(iv), data: toBase64(ciphertext) };
}

export async function openBody(
  keys: SyncKeys,
  documentId: string,
  body: SealedBody,
): Promise<string> {
  let compressed: ArrayBuffer;
  try {
    compressed = await unseal(keys.content, documentId, {
      iv: fromBase64(body.iv),
      ciphertext: fromBase64(body.data),
    });
  } catch (cause) {
    throw new Error(
      `The synced document ${documentId} cannot be decrypted: it was altered or sealed under another key`,
      { cause },
    );
  }
  return utf8Decode(inflate(new Uint8Array(compressed)));
}

/** A text deflated, in base64, as sync state of earlier versions kept a group's agreed state. */
export function inflateText(packed: string): string {
  return utf8Decode(inflate(fromBase64(packed)));
}

/** The first device's key document: a new random salt and the check value sealed under the keys. */
export async function newKeyDocument(
  passphrase: string,
): Promise<{ readonly body: KeyDocumentBody; readonly keys: SyncKeys }> {
  const salt = crypto.getRandomValues(new Uint8Array(saltLength));
  const keys = await deriveSyncKeys(passphrase, salt);
  const check = await sealBody(keys, keyDocumentId, checkText);
  return {
    body: { kdf: 'argon2id', ...argon2Parameters, salt: toBase64(salt), check },
    keys,
  };
}

/**
 * The keys for a later device, or an error with `wrongPassphraseText` when the check value does
 * not open: that is known before anything is written on either side.
 */
export async function openKeyDocument(
  passphrase: string,
  body: KeyDocumentBody,
): Promise<SyncKeys> {
  if (
    body.kdf !== 'argon2id' ||
    body.memorySize !== argon2Parameters.memorySize ||
    body.iterations !== argon2Parameters.iterations ||
    body.parallelism !== argon2Parameters.parallelism
  ) {
    throw new Error('The data on this server was encrypted with settings this app does not use.');
  }
  const keys = await deriveSyncKeys(passphrase, fromBase64(body.salt));
  let opened: string;
  try {
    opened = await openBody(keys, keyDocumentId, body.check);
  } catch {
    throw new Error(wrongPassphraseText);
  }
  if (opened !== checkText) throw new Error(wrongPassphraseText);
  return keys;
}

/** Whether keys kept on this device still open the server's key document (its check value). */
export async function keysOpenKeyDocument(keys: SyncKeys, body: KeyDocumentBody): Promise<boolean> {
  try {
    return (await openBody(keys, keyDocumentId, body.check)) === checkText;
  } catch {
    return false;
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The two base64 digits of every 12 bits, so three bytes take two look-ups. */
const base64Pairs = Array.from(
  { length: 4096 },
  (_, bits) => base64Alphabet[bits >> 6]! + base64Alphabet[bits & 63]!,
);

/**
 * Standard base64 with padding, as `btoa` gives it. A first sync encodes two values for each of
 * thousands of sealed groups, and building a binary string for `btoa` first cost more than the
 * encoding itself.
 */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const whole = bytes.length - (bytes.length % 3);
  let at = 0;
  for (; at < whole; at += 3) {
    const bits = (bytes[at]! << 16) | (bytes[at + 1]! << 8) | bytes[at + 2]!;
    text += base64Pairs[bits >> 12]! + base64Pairs[bits & 0xfff]!;
  }
  if (at + 1 === bytes.length) {
    text += `${base64Pairs[bytes[at]! << 4]!}==`;
  } else if (at + 2 === bytes.length) {
    const bits = (bytes[at]! << 10) | (bytes[at + 1]! << 2);
    text += `${base64Pairs[bits >> 6]!}${base64Alphabet[bits & 63]!}=`;
  }
  return text;
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}
