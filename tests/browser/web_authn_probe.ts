/**
 * A page for browser tests: the real WebAuthn biometric service over the real
 * IndexedDB secure store, driven from Playwright through `window.webAuthnProbe`.
 * Every call takes and gives plain values, so it crosses `page.evaluate`.
 */
import {
  setupRequest,
  unlockRequest,
} from '../../src/services/platform/biometrics/biometric_service';
import { IndexedDbSecureStore } from '../../src/services/platform/secure_store/indexed_db_secure_store';
import {
  biometricCredentialKey,
  WebAuthnBiometricService,
} from '../../src/services/platform/biometrics/web_authn_biometric_service';

/** What an authenticate request came to: its answer, or the text of its error. */
export type ProbeOutcome = { readonly passed: boolean } | { readonly error: string };

export interface WebAuthnProbe {
  queries(): Promise<{ supported: boolean; canCheck: boolean; enrolled: readonly string[] }>;
  /** Registers on the first call, asserts afterwards; each prompt waits at most `timeoutMs`. */
  authenticate(timeoutMs: number): Promise<ProbeOutcome>;
  savedCredential(): Promise<string | null>;
  /** The store's delete-all, as clearing all data does. */
  clearAll(): Promise<void>;
}

declare global {
  interface Window {
    webAuthnProbe: WebAuthnProbe;
  }
}

const store = new IndexedDbSecureStore('coinwick-web-authn-probe');
let requests = 0;

window.webAuthnProbe = {
  queries: async () => {
    const service = new WebAuthnBiometricService(store);
    return {
      supported: await service.isDeviceSupported(),
      canCheck: await service.canCheckBiometrics(),
      enrolled: await service.getAvailableBiometrics(),
    };
  },
  authenticate: async (timeoutMs) => {
    const service = new WebAuthnBiometricService(store, undefined, undefined, timeoutMs);
    const request = requests++ === 0 ? setupRequest : unlockRequest;
    try {
      return { passed: await service.authenticate(request) };
    } catch (error) {
      return { error: String(error) };
    }
  },
  savedCredential: () => store.read(biometricCredentialKey),
  clearAll: () => store.deleteAll(),
};
