import {
  disableFingerprint,
  enableFingerprint,
  readLockConfiguration,
  removeAllSecurity,
  removePassword,
  writePassword,
  type PasswordDigest,
} from '../../services/credential_store';
import { PasswordAttemptLimit } from '../../services/password_attempt_limit';
import type { BiometricService } from '../../services/platform/biometrics/biometric_service';
import { enableFingerprintRequest } from '../../services/platform/biometrics/biometric_service';
import type { SecureStore } from '../../services/platform/secure_store/secure_store';

/** The screen's picture of the secure store, read once at start and then kept by its own actions. */
export interface SettingsFlags {
  readonly fingerprintEnabled: boolean;
  readonly passwordEnabled: boolean;
  readonly isLoading: boolean;
  readonly biometricAvailable: boolean;
}

export const initialFlags: SettingsFlags = {
  fingerprintEnabled: false,
  passwordEnabled: false,
  isLoading: true,
  biometricAvailable: false,
};

/** What the settings flows work with. */
export interface SettingsFlowContext {
  readonly secureStore: SecureStore;
  readonly passwordDigest: PasswordDigest;
  /** Counts wrong passwords, the same count the lock keeps; one on the wall clock when absent. */
  readonly attemptLimit?: PasswordAttemptLimit | undefined;
  readonly biometrics: BiometricService;
  /** The flags as they are now: the flows read them after each wait, not as they began. */
  readonly flags: () => SettingsFlags;
  readonly setFlags: (change: Partial<SettingsFlags>) => void;
  readonly showMessage: (message: string) => void;
  readonly isScreenShown: () => boolean;
  /** A new password typed twice; undefined when cancelled. */
  readonly askNewPassword: (options?: {
    readonly isChanging?: boolean;
  }) => Promise<string | undefined>;
  /** The current password as typed; undefined when cancelled. It waits until `retryAt`. */
  readonly askCurrentPassword: (retryAt: number) => Promise<string | undefined>;
  /** Whether the user confirmed removing every protection. */
  readonly confirmReset: () => Promise<boolean>;
}

export interface SettingsFlows {
  readonly loadSettings: () => Promise<void>;
  readonly toggleFingerprint: (value: boolean) => Promise<void>;
  readonly togglePassword: (value: boolean) => Promise<void>;
  readonly changePassword: () => Promise<void>;
  readonly resetAllSecurity: () => Promise<void>;
}

/**
 * The settings screen's load and its five flows. Every flow awaits its store
 * calls one after another and stops at the first that fails, leaving what it
 * already wrote; the flags change only once all its calls succeeded. Store
 * failures are not reported, except while switching biometrics on.
 */
export function settingsFlows(context: SettingsFlowContext): SettingsFlows {
  const { secureStore, passwordDigest, biometrics, flags, setFlags, showMessage, isScreenShown } =
    context;
  const attemptLimit =
    context.attemptLimit ?? new PasswordAttemptLimit(secureStore, passwordDigest);

  /**
   * Runs `step`; once it has finished, and while the screen is still shown,
   * sets `changes` and shows `message`. A failed step ends the flow silently.
   */
  const storeAndReport = async (
    step: () => Promise<void>,
    message: string,
    changes?: Partial<SettingsFlags>,
  ) => {
    if (!(await succeeds(step)) || !isScreenShown()) return;
    if (changes) setFlags(changes);
    showMessage(message);
  };

  const loadSettings = async () => {
    try {
      const { fingerprintEnabled, passwordSet } = await readLockConfiguration(secureStore);
      const biometricAvailable = await biometrics.canCheckBiometrics();
      if (!isScreenShown()) return;
      setFlags({
        fingerprintEnabled,
        passwordEnabled: passwordSet,
        biometricAvailable,
        isLoading: false,
      });
    } catch {
      // Shown as nothing configured, with no message.
      if (isScreenShown()) setFlags({ isLoading: false });
    }
  };

  const toggleFingerprint = async (value: boolean) => {
    if (!value) {
      return storeAndReport(
        () => disableFingerprint(secureStore),
        'Fingerprint authentication disabled',
        { fingerprintEnabled: false },
      );
    }
    try {
      if (!(await biometrics.authenticate(enableFingerprintRequest))) return;
      await enableFingerprint(secureStore);
      if (flags().passwordEnabled) await removePassword(secureStore);
    } catch {
      if (isScreenShown()) showMessage('Failed to enable fingerprint authentication');
      return;
    }
    if (!isScreenShown()) return;
    setFlags({ fingerprintEnabled: true, passwordEnabled: false });
    showMessage('Fingerprint authentication enabled');
  };

  const togglePassword = async (value: boolean) => {
    if (!value) {
      return storeAndReport(() => removePassword(secureStore), 'Password protection disabled', {
        passwordEnabled: false,
      });
    }
    const password = await context.askNewPassword();
    if (password === undefined) return;
    await storeAndReport(
      async () => {
        await writePassword(secureStore, password, passwordDigest);
        if (flags().fingerprintEnabled) await disableFingerprint(secureStore);
      },
      'Password protection enabled',
      { passwordEnabled: true, fingerprintEnabled: false },
    );
  };

  // Wrong current passwords count as at the lock, or this would be a way round its wait.
  const changePassword = async () => {
    let retryAt: number;
    try {
      retryAt = await attemptLimit.nextAttemptAt();
    } catch {
      return;
    }
    const typed = await context.askCurrentPassword(retryAt);
    if (typed === undefined) return;
    let matches: boolean;
    try {
      const outcome = await attemptLimit.verify(typed);
      if (outcome === 'waiting') return;
      matches = outcome === 'verified';
    } catch {
      return;
    }
    if (!isScreenShown()) return;
    if (!matches) {
      showMessage('Current password is incorrect');
      return;
    }
    const password = await context.askNewPassword({ isChanging: true });
    if (password === undefined) return;
    await storeAndReport(
      () => writePassword(secureStore, password, passwordDigest),
      'Password changed successfully',
    );
  };

  const resetAllSecurity = async () => {
    if (!(await context.confirmReset())) return;
    await storeAndReport(() => removeAllSecurity(secureStore), 'All security settings reset', {
      fingerprintEnabled: false,
      passwordEnabled: false,
    });
  };

  return { loadSettings, toggleFingerprint, togglePassword, changePassword, resetAllSecurity };
}

/** True when `step` finished; false when it failed, which ends the flow without a message. */
async function succeeds(step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}
