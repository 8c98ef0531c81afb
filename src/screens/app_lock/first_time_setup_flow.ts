import { enableFingerprint, writePassword } from '../../services/credential_store';
import { setupRequest } from '../../services/platform/biometrics/biometric_service';
import { failureText } from '../../models/failure_text';
import type { AppLockFlowContext } from './app_lock_context';

/**
 * The offer of a protection method when no lock is configured, and the setup
 * of the one chosen: the home screen's first-time part. Every outcome ends
 * unlocked; an error that escapes (a failed write of the password) is the
 * caller's to end the same way.
 */
export class FirstTimeSetupFlow {
  constructor(private readonly context: AppLockFlowContext) {}

  async showFirstTimeSetup(): Promise<void> {
    const choice = await this.context.dialogs.chooseProtection();
    if (choice === 'fingerprint') await this.setupFingerprint();
    else if (choice === 'password') await this.setupPassword();
    else this.context.setUnlocked();
  }

  /** Falls back to a password whenever biometrics cannot be set up. */
  private async setupFingerprint(): Promise<void> {
    const { biometrics, secureStore, setUnlocked, showNotice, debugLog } = this.context;
    try {
      const canCheck = await biometrics.canCheckBiometrics();
      const supported = await biometrics.isDeviceSupported();
      if (!canCheck || !supported) {
        showNotice({
          message: 'Biometric authentication not available on this device',
          color: 'warning',
          forNextDialog: true,
        });
        await this.setupPassword();
        return;
      }
      if ((await biometrics.getAvailableBiometrics()).length === 0) {
        showNotice({
          message:
            'No biometric methods enrolled. Please set up fingerprint or face unlock in device settings first.',
          color: 'warning',
          forNextDialog: true,
        });
        await this.setupPassword();
        return;
      }
      if (await biometrics.authenticate(setupRequest)) {
        await enableFingerprint(secureStore);
        setUnlocked();
        showNotice({ message: 'Biometric authentication enabled successfully', color: 'success' });
        return;
      }
      showNotice({
        message: 'Biometric authentication setup cancelled',
        color: 'warning',
        forNextDialog: true,
      });
      await this.setupPassword();
    } catch (error) {
      const text = failureText(error);
      debugLog.error(`Biometric setup error: ${text}`);
      showNotice({ message: biometricSetupFailure(text), color: 'error', forNextDialog: true });
      await this.setupPassword();
    }
  }

  private async setupPassword(): Promise<void> {
    const { dialogs, secureStore, passwordDigest, setUnlocked, showNotice } = this.context;
    const password = await dialogs.askNewPassword();
    if (password) {
      await writePassword(secureStore, password, passwordDigest);
      setUnlocked();
      showNotice({ message: 'Password protection enabled' });
      return;
    }
    // Cancelled: the app runs unprotected, and the next start offers the setup again.
    setUnlocked();
  }
}

/** The notice for a failed biometric setup, by the code its text carries. */
export function biometricSetupFailure(text: string): string {
  // "PermanentlyLockedOut" is tested last, and a temporary "LockedOut" is a plain failure.
  if (text.includes('NotAvailable')) return 'Biometric authentication not available';
  if (text.includes('NotEnrolled')) {
    return 'No biometrics enrolled. Please set up fingerprint/face unlock in device settings';
  }
  if (text.includes('PermanentlyLockedOut')) {
    return 'Too many failed attempts. Please unlock your device and try again';
  }
  return 'Failed to enable biometric authentication';
}
