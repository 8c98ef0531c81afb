import { utf8Encode } from '../utf8/utf8';

/** 96 bits: the IV length AES-GCM is made for. */
const ivLength = 12;

/** AES-GCM ciphertext, its tag included, with the IV it was sealed under. */
export interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

/**
 * Encrypts under a fresh random IV, binding `boundTo` (the name the value is
 * kept under) as additional data, so a ciphertext copied under another name
 * fails to open instead of passing for that name's value.
 */
export async function seal(
  key: CryptoKey,
  boundTo: string,
  plaintext: Uint8Array<ArrayBuffer>,
): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8Encode(boundTo) },
    key,
    plaintext,
  );
  return { iv, ciphertext: new Uint8Array(ciphertext) };
}

/** The plaintext `seal` was given; rejects when the ciphertext, the IV, the name or the key differ. */
export async function unseal(
  key: CryptoKey,
  boundTo: string,
  sealed: Sealed,
): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8Encode(boundTo) },
    key,
    sealed.ciphertext,
  );
}
