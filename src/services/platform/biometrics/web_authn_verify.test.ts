/*
 * Exercises the checks on a WebAuthn response one at a time: client data, authenticator data,
 * signature and key import. One ceremony is shared by the tests, held both as the expected values
 * and as the client data a browser would send, and the refusal cases mostly change one thing in
 * it. Signatures come from node:crypto, so the checked code never verifies its own output.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { utf8Encode } from '../utf8/utf8';
import { type CredentialAlgorithm, es256, rs256, toBase64Url } from './web_authn_codec';
import {
  checkAuthenticatorData,
  checkClientData,
  type ExpectedCeremony,
  importPublicKey,
  verifySignature,
} from './web_authn_verify';

/**
 * The bytes run 0, 7, 14 up to 31 * 7 = 217, so none wraps and a shifted or shortened challenge
 * differs from this one.
 */
const challenge = new Uint8Array(32).map((_, i) => i * 7);
const expected: ExpectedCeremony = {
  type: 'webauthn.get',
  challenge,
  origin: 'http://localhost:4173',
  rpId: 'localhost',
};
const clientData = {
  type: 'webauthn.get',
  challenge: toBase64Url(challenge),
  origin: 'http://localhost:4173',
  crossOrigin: false,
};

/**
 * JSON.stringify drops a property whose value is undefined, so a case that sets one to undefined
 * tests the missing key.
 */
function json(value: unknown): ArrayBuffer {
  return utf8Encode(JSON.stringify(value)).buffer;
}

/**
 * Lays out the 37 bytes WebAuthn starts with: the 32-byte SHA-256 of the rp id, one flags byte,
 * and a four-byte big-endian signature counter, here 7. Bit 0x01 of the flags means user present
 * and 0x04 user verified.
 */
function authenticatorData(rpId: string, flags: number): ArrayBuffer {
  const rpIdHash = createHash('sha256').update(rpId).digest();
  return new Uint8Array([...rpIdHash, flags, 0, 0, 0, 7]).buffer;
}

describe('checkClientData', () => {
  it('accepts the client data of this ceremony', () => {
    expect(checkClientData(json(clientData), expected)).toBe(true);
    expect(checkClientData(json({ ...clientData, crossOrigin: undefined }), expected)).toBe(true);
  });

  // The padded challenge stands for the same bytes as the right one, yet must be refused: WebAuthn
  // writes it without padding. The other origins differ only in port or scheme, so comparing host
  // names would not be enough.
  it.each([
    ['another ceremony', json({ ...clientData, type: 'webauthn.create' })],
    ['another challenge', json({ ...clientData, challenge: toBase64Url(challenge.slice(1)) })],
    ['the challenge padded', json({ ...clientData, challenge: `${toBase64Url(challenge)}=` })],
    ['another origin', json({ ...clientData, origin: 'http://localhost:4174' })],
    ['another scheme', json({ ...clientData, origin: 'https://localhost:4173' })],
    ['a cross-origin frame', json({ ...clientData, crossOrigin: true })],
    ['a missing challenge', json({ ...clientData, challenge: undefined })],
    ['JSON null', json(null)],
    ['not JSON', utf8Encode('{"type":').buffer],
    ['not UTF-8', new Uint8Array([0xff, 0xfe]).buffer],
  ])('refuses %s', (_name, data) => {
    expect(checkClientData(data, expected)).toBe(false);
  });
});

describe('checkAuthenticatorData', () => {
  // 0x5d is 0x05 plus 0x58, so extra bits must not disturb the two required ones. The slice to 36
  // bytes drops just the last counter byte.
  it.each([
    ['present and verified', authenticatorData('localhost', 0x05), true],
    ['with other flags set', authenticatorData('localhost', 0x5d), true],
    ['verified but not present', authenticatorData('localhost', 0x04), false],
    ['present but not verified', authenticatorData('localhost', 0x01), false],
    ['for another rp id', authenticatorData('example.com', 0x05), false],
    ['cut short', authenticatorData('localhost', 0x05).slice(0, 36), false],
  ])('%s: %s', async (_name, data, accepted) => {
    expect(await checkAuthenticatorData(data, 'localhost')).toBe(accepted);
  });
});

describe('verifySignature', () => {
  // Signed by node:crypto, verified by WebCrypto: the two agree only on the real formats.
  const keys: ReadonlyArray<readonly [string, CredentialAlgorithm, () => KeyPair]> = [
    ['ES256', es256, () => generateKeyPairSync('ec', { namedCurve: 'P-256' })],
    ['RS256', rs256, () => generateKeyPairSync('rsa', { modulusLength: 2048 })],
  ];
  type KeyPair = ReturnType<typeof generateKeyPairSync>;

  describe.each(keys)('%s', (_name, algorithm, generate) => {
    const pair = generate();
    // A second pair of the same kind, so its signature is well formed and can fail only because
    // the key does not match.
    const other = generate();
    const data = authenticatorData('localhost', 0x05);
    const clientDataJSON = json(clientData);
    // WebAuthn signs the authenticator data followed by the SHA-256 of the client data, not the
    // client data itself.
    const signed = Buffer.concat([
      new Uint8Array(data),
      createHash('sha256').update(new Uint8Array(clientDataJSON)).digest(),
    ]);

    async function credential(publicKey = pair.publicKey) {
      const spki = publicKey.export({ type: 'spki', format: 'der' });
      return {
        saved: { id: 'AQ', publicKey: toBase64Url(spki), algorithm },
        key: await importPublicKey(spki, algorithm),
      };
    }

    // The DER setting matters only for the EC key; RSA signing ignores it. Copying into a new
    // Uint8Array gives a buffer of exactly the signature's bytes, as a Node Buffer may be a view
    // into a larger one.
    function signature(privateKey = pair.privateKey): ArrayBuffer {
      const bytes = sign('sha256', signed, { key: privateKey, dsaEncoding: 'der' });
      return new Uint8Array(bytes).buffer;
    }

    it('verifies a signature over the authenticator data and the client data hash', async () => {
      expect(await verifySignature(await credential(), data, clientDataJSON, signature())).toBe(
        true,
      );
    });

    it('refuses a signature by another key, and signed data that was changed', async () => {
      const saved = await credential();
      expect(await verifySignature(saved, data, clientDataJSON, signature(other.privateKey))).toBe(
        false,
      );
      // 0x45 still has the present and verified bits, so only the signature can reveal this
      // change.
      const changedData = authenticatorData('localhost', 0x45);
      expect(await verifySignature(saved, changedData, clientDataJSON, signature())).toBe(false);
      const changedClient = json({ ...clientData, origin: 'http://evil.test' });
      expect(await verifySignature(saved, data, changedClient, signature())).toBe(false);
    });

    it('refuses a tampered or cut signature', async () => {
      const saved = await credential();
      const tampered = new Uint8Array(signature());
      // Flipping the lowest bit of the last byte leaves the DER structure of an ECDSA signature
      // intact, so the refusal has to come from the verification. The cut one below is broken in
      // structure, and must also answer false instead of rejecting.
      tampered[tampered.length - 1]! ^= 0x01;
      expect(await verifySignature(saved, data, clientDataJSON, tampered.buffer)).toBe(false);
      const cut = signature().slice(0, 20);
      expect(await verifySignature(saved, data, clientDataJSON, cut)).toBe(false);
    });
  });
});

describe('importPublicKey', () => {
  // Import has to reject here, because the service takes that failure as a damaged entry and
  // registers again.
  it('refuses a key of another algorithm than the one saved', async () => {
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
    const spki = rsa.export({ type: 'spki', format: 'der' });
    await expect(importPublicKey(spki, es256)).rejects.toThrow();
    await expect(importPublicKey(new Uint8Array([1, 2, 3]), rs256)).rejects.toThrow();
  });
});
