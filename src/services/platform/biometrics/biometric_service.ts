/** The fixed texts of the biometric prompt, the same for every request. */
export interface BiometricPromptTexts {
  readonly signInTitle: string;
  readonly biometricHint: string;
  readonly biometricNotRecognized: string;
  readonly biometricRequiredTitle: string;
  readonly cancelButton: string;
  readonly deviceCredentialsRequiredTitle: string;
  readonly deviceCredentialsSetupDescription: string;
  readonly goToSettingsButton: string;
  readonly goToSettingsDescription: string;
}

export const biometricPromptTexts: BiometricPromptTexts = {
  signInTitle: 'Authentication required',
  biometricHint: 'Verify identity',
  biometricNotRecognized: 'Not recognized. Try again.',
  biometricRequiredTitle: 'Biometric required',
  cancelButton: 'Cancel',
  deviceCredentialsRequiredTitle: 'Device credentials required',
  deviceCredentialsSetupDescription: 'Device credentials required',
  goToSettingsButton: 'Go to settings',
  goToSettingsDescription:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
};

/** One prompt: the reason shown to the user and how the platform should run it. */
export interface BiometricRequest {
  readonly localizedReason: string;
  /** Accept only a biometric; when false the device's screen-lock credential passes too. */
  readonly biometricOnly: boolean;
  /** Resume the prompt when the app comes back from the background instead of failing. */
  readonly stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive biometric such as a face. */
  readonly sensitiveTransaction: boolean;
  /** Let the platform show its own dialogs for problems the user can fix. */
  readonly useErrorDialogs: boolean;
  readonly promptTexts: BiometricPromptTexts;
}

/** Unlocking at start; the screen-lock credential is accepted. */
export const unlockRequest: BiometricRequest = {
  localizedReason: 'Authenticate to access Coinwick',
  biometricOnly: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  useErrorDialogs: true,
  promptTexts: biometricPromptTexts,
};

/** Turning biometric unlock on in the first-time setup; the screen-lock credential is accepted. */
export const setupRequest: BiometricRequest = {
  ...unlockRequest,
  localizedReason: 'Set up biometric authentication for Coinwick',
};

/** Turning biometric unlock on in the settings, where only a biometric should pass. */
export const enableFingerprintRequest: BiometricRequest = {
  ...unlockRequest,
  localizedReason: 'Enable fingerprint authentication for Coinwick',
  biometricOnly: true,
};

/**
 * Codes that an authenticate error's text carries, so callers can tell them
 * apart by the text alone. Test "PermanentlyLockedOut" before "LockedOut":
 * the one contains the other.
 */
export type BiometricErrorCode =
  'NotAvailable' | 'NotEnrolled' | 'PermanentlyLockedOut' | 'LockedOut';

/** A request that could not run; the message starts with its code. */
export class BiometricError extends Error {
  override readonly name = 'BiometricError';

  constructor(
    readonly code: BiometricErrorCode,
    detail: string,
    options?: ErrorOptions,
  ) {
    super(`${code}: ${detail}`, options);
  }
}

/** The device's biometric authentication. */
export interface BiometricService {
  /** True when the device can check biometrics now. */
  canCheckBiometrics(): Promise<boolean>;
  /** True when the device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The kinds of enrolled biometrics; callers only test whether it is empty. */
  getAvailableBiometrics(): Promise<readonly string[]>;
  /**
   * True when the user passed the prompt, false when it failed or was
   * cancelled; rejects (with a code where one applies) when it cannot run.
   */
  authenticate(request: BiometricRequest): Promise<boolean>;
}
