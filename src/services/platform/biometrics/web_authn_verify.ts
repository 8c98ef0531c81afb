import { utf8Decode, utf8Encode } from '../utf8/utf8';
import {
  type CredentialAlgorithm,
  derToRawSignature,
  es256,
  rs256,
  type SavedCredential,
  toBase64Url,
} from './web_authn_codec';

/** What a response must match: the ceremony, this request's challenge, the app's origin and rp id. */
export interface ExpectedCeremony {
  readonly type: 'webauthn.create' | 'webauthn.get';
  readonly challenge: Uint8Array<ArrayBuffer>;
  readonly origin: string;
  readonly rpId: string;
}

/** A saved credential with its public key ready for `crypto.subtle.verify`. */
export interface VerifyingCredential {
  readonly saved: SavedCredential;
  readonly key: CryptoKey;
}

// Authenticator data: rpIdHash (32 bytes), flags (1 byte), signCount (4 bytes), then extensions.
const rpIdHashLength = 32;
const minimumAuthenticatorDataLength = 37;
const userPresent = 0x01;
const userVerified = 0x04;

/** The client data names this ceremony, carries this challenge and comes from this origin, not a frame of another. */
export function checkClientData(clientDataJSON: ArrayBuffer, expected: ExpectedCeremony): boolean {
  let data: unknown;
  try {
    data = JSON.parse(utf8Decode(clientDataJSON));
  } catch {
    return false;
  }
  if (typeof data !== 'object' || data === null) return false;
  const { type, challenge, origin, crossOrigin } = data as Record<string, unknown>;
  return (
    type === expected.type &&
    challenge === toBase64Url(expected.challenge) &&
    origin === expected.origin &&
    crossOrigin !== true
  );
}

/** The authenticator data is for this rp id, and the user was both present and verified. */
export async function checkAuthenticatorData(
  authenticatorData: ArrayBuffer,
  rpId: string,
): Promise<boolean> {
  const bytes = new Uint8Array(authenticatorData);
  if (bytes.length < minimumAuthenticatorDataLength) return false;
  const flags = bytes[rpIdHashLength]!;
  if ((flags & userPresent) === 0 || (flags & userVerified) === 0) return false;
  const expectedHash = await sha256(utf8Encode(rpId));
  return equalBytes(bytes.subarray(0, rpIdHashLength), expectedHash);
}

/** Imports a DER SubjectPublicKeyInfo for verifying; rejects when it is no key of that algorithm. */
export function importPublicKey(
  spki: BufferSource,
  algorithm: CredentialAlgorithm,
): Promise<CryptoKey> {
  const parameters =
    algorithm === es256
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  return crypto.subtle.importKey('spki', spki, parameters, false, ['verify']);
}

/** The signature covers `authenticatorData || SHA-256(clientDataJSON)`; a malformed one does not verify. */
export async function verifySignature(
  credential: VerifyingCredential,
  authenticatorData: ArrayBuffer,
  clientDataJSON: ArrayBuffer,
  signature: ArrayBuffer,
): Promise<boolean> {
  const signed = concat(new Uint8Array(authenticatorData), await sha256(clientDataJSON));
  if (credential.saved.algorithm === rs256) {
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', credential.key, signature, signed);
  }
  let raw: Uint8Array<ArrayBuffer>;
  try {
    raw = derToRawSignature(new Uint8Array(signature));
  } catch {
    return false;
  }
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, credential.key, raw, signed);
}

/** True when the assertion is from the saved credential and every check passes. */
export async function verifyAssertion(
  credential: PublicKeyCredential,
  saved: VerifyingCredential,
  expected: ExpectedCeremony,
): Promise<boolean> {
  const response = credential.response;
  if (!isAssertionResponse(response)) return false;
  if (toBase64Url(credential.rawId) !== saved.saved.id) return false;
  return (
    checkClientData(response.clientDataJSON, expected) &&
    (await checkAuthenticatorData(response.authenticatorData, expected.rpId)) &&
    (await verifySignature(
      saved,
      response.authenticatorData,
      response.clientDataJSON,
      response.signature,
    ))
  );
}

/**
 * The credential to save from a registration, or null when the response
 * fails a check. Rejects when the browser gives no public key of an
 * algorithm that was asked for, since no later assertion could be verified.
 */
export async function readRegistration(
  credential: PublicKeyCredential,
  expected: ExpectedCeremony,
): Promise<SavedCredential | null> {
  const response = credential.response;
  if (!isAttestationResponse(response)) return null;
  const checked =
    checkClientData(response.clientDataJSON, expected) &&
    (await checkAuthenticatorData(response.getAuthenticatorData(), expected.rpId));
  if (!checked) return null;
  const algorithm = response.getPublicKeyAlgorithm();
  const publicKey = response.getPublicKey();
  if ((algorithm !== es256 && algorithm !== rs256) || publicKey === null) {
    throw new Error(`The new credential has no usable public key (algorithm ${algorithm}).`);
  }
  await importPublicKey(publicKey, algorithm);
  return { id: toBase64Url(credential.rawId), publicKey: toBase64Url(publicKey), algorithm };
}

function isAssertionResponse(
  response: AuthenticatorResponse,
): response is AuthenticatorAssertionResponse {
  return 'signature' in response && 'authenticatorData' in response;
}

function isAttestationResponse(
  response: AuthenticatorResponse,
): response is AuthenticatorAttestationResponse {
  return 'getPublicKey' in response && 'getAuthenticatorData' in response;
}

async function sha256(data: BufferSource): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data));
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}
