import { BiometricError, type BiometricRequest, type BiometricService } from './biometric_service';
import { utf8Encode } from '../utf8/utf8';
import type { SecureStore } from '../secure_store/secure_store';
import {
  decodeSavedCredential,
  encodeSavedCredential,
  es256,
  fromBase64Url,
  rs256,
} from './web_authn_codec';
import {
  type ExpectedCeremony,
  importPublicKey,
  readRegistration,
  type VerifyingCredential,
  verifyAssertion,
} from './web_authn_verify';

/** The part of WebAuthn the service uses. */
export interface WebAuthnApi {
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
}

/** Where the app runs: the origin that client data must name, and the rp id (the host name). */
export interface WebAuthnSite {
  readonly origin: string;
  readonly rpId: string;
}

/**
 * The app's credential, in the secure store with the lock's own entries, so
 * that wiping the store forgets it and the next request registers anew.
 */
export const biometricCredentialKey = 'biometric_credential';
/** How long a prompt may wait. A saved credential whose authenticator is gone waits all of it. */
export const defaultPromptTimeoutMs = 60_000;
/** The only kind the web can report: a user-verifying platform authenticator. */
export const platformAuthenticatorKind = 'strong';

// A fixed handle, so registering again on the same authenticator replaces the
// app's earlier credential instead of piling up another.
const userHandle = utf8Encode('coinwick-app-lock');
const challengeLength = 32;

/** WebAuthn in this browser, or null where it has none (an old browser, or a page that is not a secure context). */
export function browserWebAuthn(): WebAuthnApi | null {
  if (typeof PublicKeyCredential === 'undefined' || typeof navigator === 'undefined') return null;
  const credentials = navigator.credentials as CredentialsContainer | undefined;
  if (!credentials) return null;
  return {
    create: (options) => credentials.create(options),
    get: (options) => credentials.get(options),
    isUserVerifyingPlatformAuthenticatorAvailable: () =>
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
  };
}

export function browserSite(): WebAuthnSite {
  return { origin: location.origin, rpId: location.hostname };
}

/**
 * Biometric unlock through WebAuthn with the device's platform authenticator
 * (fingerprint, face or the device's own unlock), user verification required.
 * The first request registers a credential, and that registration's user
 * verification is the pass; every later request asks that credential to sign
 * a fresh random challenge and passes only when the signature verifies
 * against the public key saved at registration.
 *
 * A prompt that fails, is cancelled or times out, and a response that fails a
 * check, answer false. Requests that cannot run reject:
 * - no WebAuthn, no user-verifying platform authenticator (which on the web
 *   also covers "nothing enrolled"), SecurityError (a host where WebAuthn is
 *   refused), NotSupportedError and ConstraintError: "NotAvailable";
 * - any other failure (InvalidStateError, UnknownError, a store failure):
 *   an error without a code.
 * The web has no "NotEnrolled", "LockedOut" or "PermanentlyLockedOut": the
 * browser keeps the authenticator's lock-out to itself and reports the prompt
 * as NotAllowedError, so it reads as not passed.
 *
 * Of the request, nothing crosses to the web: WebAuthn takes no reason or
 * button texts (the browser draws its own prompt), cannot refuse the device's
 * PIN or password in place of a biometric (so `biometricOnly` cannot be kept),
 * and has no counterpart of sticky prompts, sensitive transactions or the
 * platform's error dialogs.
 */
export class WebAuthnBiometricService implements BiometricService {
  constructor(
    private readonly store: SecureStore,
    private readonly webAuthn: WebAuthnApi | null = browserWebAuthn(),
    private readonly site: WebAuthnSite = browserSite(),
    private readonly timeoutMs = defaultPromptTimeoutMs,
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    return this.webAuthn ? this.webAuthn.isUserVerifyingPlatformAuthenticatorAvailable() : false;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.webAuthn !== null;
  }

  async getAvailableBiometrics(): Promise<readonly string[]> {
    return (await this.canCheckBiometrics()) ? [platformAuthenticatorKind] : [];
  }

  async authenticate(_request: BiometricRequest): Promise<boolean> {
    const webAuthn = this.webAuthn;
    if (!webAuthn) throw new BiometricError('NotAvailable', 'This browser has no WebAuthn.');
    // Checked first: a request to a vanished authenticator would hang until the timeout.
    if (!(await webAuthn.isUserVerifyingPlatformAuthenticatorAvailable())) {
      throw new BiometricError('NotAvailable', 'This device has no user-verifying authenticator.');
    }
    const saved = await this.loadCredential();
    return saved ? this.assert(webAuthn, saved) : this.register(webAuthn);
  }

  private async register(webAuthn: WebAuthnApi): Promise<boolean> {
    const expected = this.ceremony('webauthn.create');
    const credential = await prompt(() =>
      webAuthn.create({
        publicKey: {
          rp: { id: this.site.rpId, name: 'Coinwick' },
          user: { id: userHandle, name: 'Coinwick', displayName: 'Coinwick app lock' },
          challenge: expected.challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: es256 },
            { type: 'public-key', alg: rs256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          attestation: 'none',
          timeout: this.timeoutMs,
        },
      }),
    );
    if (!credential) return false;
    const saved = await readRegistration(credential, expected);
    if (!saved) return false;
    await this.store.write(biometricCredentialKey, encodeSavedCredential(saved));
    return true;
  }

  private async assert(webAuthn: WebAuthnApi, saved: VerifyingCredential): Promise<boolean> {
    const expected = this.ceremony('webauthn.get');
    const credential = await prompt(() =>
      webAuthn.get({
        publicKey: {
          challenge: expected.challenge,
          rpId: this.site.rpId,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(saved.saved.id) }],
          userVerification: 'required',
          timeout: this.timeoutMs,
        },
      }),
    );
    return credential ? verifyAssertion(credential, saved, expected) : false;
  }

  /**
   * The saved credential, or null when there is none or the entry is
   * damaged. A damaged entry is registered over: registering takes the same
   * user verification as an assertion, and the locked screen offers no other
   * way back in.
   */
  private async loadCredential(): Promise<VerifyingCredential | null> {
    const saved = decodeSavedCredential(await this.store.read(biometricCredentialKey));
    if (!saved) return null;
    try {
      return { saved, key: await importPublicKey(fromBase64Url(saved.publicKey), saved.algorithm) };
    } catch {
      return null;
    }
  }

  private ceremony(type: ExpectedCeremony['type']): ExpectedCeremony {
    const challenge = crypto.getRandomValues(new Uint8Array(challengeLength));
    return { type, challenge, origin: this.site.origin, rpId: this.site.rpId };
  }
}

/** The credential the prompt gave, or null when it was not passed; rejects when it could not run. */
async function prompt(run: () => Promise<Credential | null>): Promise<PublicKeyCredential | null> {
  let credential: Credential | null;
  try {
    credential = await run();
  } catch (error) {
    if (isNotPassed(error)) return null;
    throw promptError(error);
  }
  return credential?.type === 'public-key' ? (credential as PublicKeyCredential) : null;
}

function isNotPassed(error: unknown): boolean {
  const name = errorName(error);
  // NotAllowedError: cancelled, not recognised, timed out, or refused without saying why.
  return name === 'NotAllowedError' || name === 'AbortError';
}

function promptError(error: unknown): Error {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  switch (errorName(error)) {
    case 'SecurityError':
    case 'NotSupportedError':
    case 'ConstraintError':
      return new BiometricError('NotAvailable', `WebAuthn refused the request: ${text}`, {
        cause: error,
      });
    default:
      return new Error(`Biometric request failed: ${text}`, { cause: error });
  }
}

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('name' in error)) return undefined;
  return typeof error.name === 'string' ? error.name : undefined;
}
