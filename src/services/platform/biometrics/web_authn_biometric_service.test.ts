import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { enableFingerprintRequest, setupRequest, unlockRequest } from './biometric_service';
import { utf8Encode } from '../utf8/utf8';
import { MemorySecureStore } from '../../../test_support/platform/memory_secure_store';
import {
  biometricCredentialKey,
  type WebAuthnApi,
  WebAuthnBiometricService,
  type WebAuthnSite,
} from './web_authn_biometric_service';
import { type CredentialAlgorithm, es256, toBase64Url } from './web_authn_codec';

const site: WebAuthnSite = { origin: 'http://localhost:4173', rpId: 'localhost' };
const timeoutMs = 1234;
const userPresentAndVerified = 0x05;

/** How the next response departs from what an honest authenticator on this site sends. */
interface Tampering {
  type?: string;
  challenge?: string;
  origin?: string;
  crossOrigin?: boolean;
  rpId?: string;
  flags?: number;
  rawId?: ArrayBuffer;
  signature?: (der: Buffer) => Buffer;
}

interface StoredKey {
  readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;
}

/** A platform authenticator that signs with real keys (node:crypto, so not the WebCrypto under test). */
class FakeAuthenticator implements WebAuthnApi {
  available = true;
  algorithm: CredentialAlgorithm = es256;
  /** Thrown by the next prompt instead of answering. */
  failure: Error | undefined;
  tampering: Tampering = {};
  readonly createCalls: PublicKeyCredentialCreationOptions[] = [];
  readonly getCalls: PublicKeyCredentialRequestOptions[] = [];
  private readonly keys = new Map<string, StoredKey>();

  async isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> {
    return this.available;
  }

  async create(options: CredentialCreationOptions): Promise<Credential | null> {
    const publicKey = options.publicKey!;
    this.createCalls.push(publicKey);
    this.throwIfFailing();
    const pair =
      this.algorithm === es256
        ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
        : generateKeyPairSync('rsa', { modulusLength: 2048 });
    const rawId = new Uint8Array(randomBytes(16)).buffer;
    this.keys.set(toBase64Url(rawId), pair);
    const spki = new Uint8Array(pair.publicKey.export({ type: 'spki', format: 'der' })).buffer;
    const algorithm = this.algorithm;
    const authenticatorData = this.authenticatorData(publicKey.rp.id!);
    return this.credential(rawId, {
      clientDataJSON: this.clientData('webauthn.create', publicKey.challenge),
      attestationObject: new ArrayBuffer(0),
      getAuthenticatorData: () => authenticatorData,
      getPublicKey: () => spki,
      getPublicKeyAlgorithm: () => algorithm,
      getTransports: () => ['internal'],
    });
  }

  async get(options: CredentialRequestOptions): Promise<Credential | null> {
    const publicKey = options.publicKey!;
    this.getCalls.push(publicKey);
    this.throwIfFailing();
    const id = toBase64Url(publicKey.allowCredentials![0]!.id as Uint8Array);
    const key = this.keys.get(id);
    // A browser that finds no such credential waits out its timeout, then says this.
    if (!key)
      throw new DOMException(
        'The operation either timed out or was not allowed.',
        'NotAllowedError',
      );
    const clientDataJSON = this.clientData('webauthn.get', publicKey.challenge);
    const authenticatorData = this.authenticatorData(publicKey.rpId!);
    const signed = Buffer.concat([
      new Uint8Array(authenticatorData),
      createHash('sha256').update(new Uint8Array(clientDataJSON)).digest(),
    ]);
    const der = sign('sha256', signed, { key: key.privateKey, dsaEncoding: 'der' });
    const signature = this.tampering.signature?.(der) ?? der;
    return this.credential(this.tampering.rawId ?? fromBase64(id), {
      clientDataJSON,
      authenticatorData,
      signature: new Uint8Array(signature).buffer,
      userHandle: null,
    });
  }

  /** Forgets every credential, as a reset device would. */
  forgetCredentials(): void {
    this.keys.clear();
  }

  private clientData(type: string, challenge: BufferSource): ArrayBuffer {
    const t = this.tampering;
    const data = {
      type: t.type ?? type,
      challenge: t.challenge ?? toBase64Url(new Uint8Array(challenge as Uint8Array)),
      origin: t.origin ?? site.origin,
      crossOrigin: t.crossOrigin ?? false,
    };
    return utf8Encode(JSON.stringify(data)).buffer;
  }

  private authenticatorData(rpId: string): ArrayBuffer {
    const rpIdHash = createHash('sha256')
      .update(this.tampering.rpId ?? rpId)
      .digest();
    const flags = this.tampering.flags ?? userPresentAndVerified;
    return new Uint8Array([...rpIdHash, flags, 0, 0, 0, 0]).buffer;
  }

  private credential(rawId: ArrayBuffer, response: object): Credential {
    const credential = { type: 'public-key', id: toBase64Url(rawId), rawId, response };
    return credential as unknown as Credential;
  }

  private throwIfFailing(): void {
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
  }
}

function flipLastByte(der: Buffer): Buffer {
  const copy = Buffer.from(der);
  copy[copy.length - 1]! ^= 0x01;
  return copy;
}

function fromBase64(text: string): ArrayBuffer {
  return new Uint8Array(Buffer.from(text, 'base64url')).buffer;
}

let authenticator: FakeAuthenticator;
let store: MemorySecureStore;
let service: WebAuthnBiometricService;

beforeEach(() => {
  authenticator = new FakeAuthenticator();
  store = new MemorySecureStore();
  service = new WebAuthnBiometricService(store, authenticator, site, timeoutMs);
});

describe('queries', () => {
  it.each([
    ['no WebAuthn', null, false, false, []],
    ['WebAuthn without a platform authenticator', false, true, false, []],
    ['a user-verifying platform authenticator', true, true, true, ['strong']],
  ])('%s', async (_name, available, supported, canCheck, enrolled) => {
    if (typeof available === 'boolean') authenticator.available = available;
    const subject = available === null ? new WebAuthnBiometricService(store, null, site) : service;
    expect(await subject.isDeviceSupported()).toBe(supported);
    expect(await subject.canCheckBiometrics()).toBe(canCheck);
    expect(await subject.getAvailableBiometrics()).toEqual(enrolled);
  });
});

describe('authenticate', () => {
  it('registers on the first request, then passes on an assertion of that credential', async () => {
    expect(await service.authenticate(setupRequest)).toBe(true);
    expect(authenticator.createCalls).toHaveLength(1);
    const creation = authenticator.createCalls[0]!;
    expect(creation).toMatchObject({
      rp: { id: 'localhost' },
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'preferred',
      },
      timeout: timeoutMs,
    });
    expect(creation.pubKeyCredParams.map((p) => p.alg)).toContain(es256);
    const saved = JSON.parse(store.entries.get(biometricCredentialKey)!);

    expect(await service.authenticate(unlockRequest)).toBe(true);
    expect(await service.authenticate(enableFingerprintRequest)).toBe(true);
    expect(authenticator.createCalls).toHaveLength(1);
    const [first, second] = authenticator.getCalls;
    expect(first).toMatchObject({
      rpId: 'localhost',
      userVerification: 'required',
      timeout: timeoutMs,
    });
    expect(first!.allowCredentials!.map((c) => toBase64Url(c.id as Uint8Array))).toEqual([
      saved.id,
    ]);
    const challenges = [creation, first!, second!].map((o) =>
      toBase64Url(o.challenge as Uint8Array),
    );
    expect(challenges.map((c) => Buffer.from(c, 'base64url').length)).toEqual([32, 32, 32]);
    expect(new Set(challenges).size).toBe(3);
  });

  it('works with an RS256 credential as well', async () => {
    authenticator.algorithm = -257;
    expect(await service.authenticate(setupRequest)).toBe(true);
    expect(await service.authenticate(unlockRequest)).toBe(true);
  });

  // Departures that either ceremony must catch.
  const shared: ReadonlyArray<readonly [string, Tampering]> = [
    ['another challenge', { challenge: toBase64Url(new Uint8Array(32)) }],
    ['another origin', { origin: 'http://localhost:4174' }],
    ['a cross-origin frame', { crossOrigin: true }],
    ['another rp id hash', { rpId: 'example.com' }],
    ['the user not verified', { flags: 0x01 }],
    ['the user not present', { flags: 0x04 }],
  ];

  it.each<readonly [string, Tampering]>([
    ...shared,
    ['the type of a registration', { type: 'webauthn.create' }],
    ['a tampered signature', { signature: flipLastByte }],
    ['a signature that is not DER', { signature: (der: Buffer) => der.subarray(0, 10) }],
    ['another credential id', { rawId: new Uint8Array(16).buffer }],
  ])('fails an assertion with %s, and keeps the credential', async (_name, tampering) => {
    await service.authenticate(setupRequest);
    const saved = store.entries.get(biometricCredentialKey);
    authenticator.tampering = tampering;
    expect(await service.authenticate(unlockRequest)).toBe(false);
    authenticator.tampering = {};
    expect(store.entries.get(biometricCredentialKey)).toBe(saved);
    expect(await service.authenticate(unlockRequest)).toBe(true);
  });

  it.each<readonly [string, Tampering]>([
    ...shared,
    ['the type of an assertion', { type: 'webauthn.get' }],
  ])('fails a registration with %s, and saves nothing', async (_name, tampering) => {
    authenticator.tampering = tampering;
    expect(await service.authenticate(setupRequest)).toBe(false);
    expect(store.entries.has(biometricCredentialKey)).toBe(false);
  });

  it.each([
    ['NotAllowedError', false],
    ['AbortError', false],
    ['SecurityError', 'NotAvailable'],
    ['NotSupportedError', 'NotAvailable'],
    ['ConstraintError', 'NotAvailable'],
    ['InvalidStateError', 'Biometric request failed: InvalidStateError'],
    ['UnknownError', 'Biometric request failed: UnknownError'],
  ])('maps %s from either prompt to %j', async (name, outcome) => {
    for (const registered of [false, true]) {
      if (registered) await service.authenticate(setupRequest);
      authenticator.failure = new DOMException('The browser said no.', name);
      const request = service.authenticate(unlockRequest);
      if (outcome === false) await expect(request).resolves.toBe(false);
      else await expect(request).rejects.toThrow(outcome);
    }
  });

  it('gives generic failures no code that a caller would mistake', async () => {
    authenticator.failure = new DOMException('The browser said no.', 'InvalidStateError');
    const error = await service.authenticate(setupRequest).catch((e: unknown) => e);
    expect(String(error)).not.toMatch(/NotAvailable|NotEnrolled|LockedOut/);
  });

  it('refuses at once, asking nothing, without WebAuthn or a platform authenticator', async () => {
    const bare = new WebAuthnBiometricService(store, null, site);
    await expect(bare.authenticate(unlockRequest)).rejects.toThrow('NotAvailable');
    await service.authenticate(setupRequest);
    authenticator.available = false;
    await expect(service.authenticate(unlockRequest)).rejects.toThrow('NotAvailable');
    expect(authenticator.getCalls).toHaveLength(0);
  });

  it('fails when the authenticator no longer holds the saved credential', async () => {
    await service.authenticate(setupRequest);
    authenticator.forgetCredentials();
    expect(await service.authenticate(unlockRequest)).toBe(false);
    expect(authenticator.createCalls).toHaveLength(1);
  });

  it('registers anew once the store is wiped', async () => {
    await service.authenticate(setupRequest);
    await store.deleteAll();
    expect(await service.authenticate(setupRequest)).toBe(true);
    expect(authenticator.createCalls).toHaveLength(2);
    expect(await service.authenticate(unlockRequest)).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['an unknown algorithm', JSON.stringify({ id: 'AQ', publicKey: 'AQ', algorithm: -8 })],
    ['a public key that is no key', JSON.stringify({ id: 'AQ', publicKey: 'AQID', algorithm: -7 })],
  ])('registers over a saved credential that is %s', async (_name, entry) => {
    store.entries.set(biometricCredentialKey, entry);
    expect(await service.authenticate(unlockRequest)).toBe(true);
    expect(authenticator.createCalls).toHaveLength(1);
    expect(store.entries.get(biometricCredentialKey)).not.toBe(entry);
    expect(await service.authenticate(unlockRequest)).toBe(true);
  });

  it('rejects when the credential cannot be saved, and does not pass', async () => {
    const failingStore = new MemorySecureStore();
    const subject = new WebAuthnBiometricService(failingStore, authenticator, site);
    failingStore.write = () => Promise.reject(new Error('Secure store is full'));
    await expect(subject.authenticate(setupRequest)).rejects.toThrow('Secure store is full');
    expect(failingStore.entries.size).toBe(0);
  });
});
