import { readFingerprintEnabled, readLockConfiguration } from '../../services/credential_store';
import { PasswordAttemptLimit } from '../../services/password_attempt_limit';
import { unlockRequest } from '../../services/platform/biometrics/biometric_service';
import { failureText } from '../../models/failure_text';
import type { AppLockFlowContext } from './app_lock_context';
import { FirstTimeSetupFlow } from './first_time_setup_flow';

/** checking: `isCheckingAuth`; unlocked: not checking and `isAuthenticated`; locked: neither. */
export interface AuthState {
  readonly isCheckingAuth: boolean;
  readonly isAuthenticated: boolean;
  /** Set when the unlock ended on a wrong password, which the locked view then says. */
  readonly incorrectPassword?: true;
}

/** How an unlock by password ended. */
type PasswordOutcome = 'verified' | 'incorrect' | 'not checked';

/**
 * The lock in front of the home screen: the start-up check, the unlock by
 * biometrics or password, and the first-time setup it may offer.
 */
export class UnlockFlow {
  private readonly firstTimeSetup: FirstTimeSetupFlow;
  private readonly attemptLimit: PasswordAttemptLimit;

  constructor(
    private readonly context: AppLockFlowContext,
    private readonly setAuthState: (state: AuthState) => void,
  ) {
    this.firstTimeSetup = new FirstTimeSetupFlow(context);
    this.attemptLimit =
      context.attemptLimit ?? new PasswordAttemptLimit(context.secureStore, context.passwordDigest);
  }

  /** Back to the locked view, as after a prompt that was not passed. */
  lock(): void {
    this.setAuthState({ isCheckingAuth: false, isAuthenticated: false });
  }

  async checkAuthenticationSetup(): Promise<void> {
    let configured: boolean;
    try {
      const { fingerprintEnabled, passwordSet } = await readLockConfiguration(
        this.context.secureStore,
      );
      configured = fingerprintEnabled || passwordSet;
    } catch {
      // Locked rather than open: "Authenticate" reads the entries again.
      this.setAuthState({ isCheckingAuth: false, isAuthenticated: false });
      return;
    }
    if (configured) {
      await this.authenticate();
      return;
    }
    if (!this.context.isScreenShown()) return;
    try {
      await this.firstTimeSetup.showFirstTimeSetup();
    } catch {
      // Nothing was configured when the setup failed, so there is no lock to keep.
      this.context.setUnlocked();
    }
  }

  async authenticate(): Promise<void> {
    const { secureStore, biometrics, debugLog, showNotice } = this.context;
    try {
      let outcome: PasswordOutcome;
      if (await readFingerprintEnabled(secureStore)) {
        const canCheck = await biometrics.canCheckBiometrics();
        const enrolled = await biometrics.getAvailableBiometrics();
        if (canCheck && enrolled.length > 0) {
          // A failed or cancelled prompt stays locked; "Authenticate" shows it again.
          const passed = await biometrics.authenticate(unlockRequest);
          this.setAuthState({ isCheckingAuth: false, isAuthenticated: passed });
          return;
        } else {
          showNotice({
            message:
              'Biometric authentication no longer available. Please use password or set up new authentication.',
            color: 'warning',
            forNextDialog: true,
          });
          outcome = await this.showPasswordDialog();
        }
      } else {
        outcome = await this.showPasswordDialog();
      }
      this.setAuthState({
        isCheckingAuth: false,
        isAuthenticated: outcome === 'verified',
        ...(outcome === 'incorrect' && { incorrectPassword: true }),
      });
    } catch (error) {
      debugLog.error(`Authentication error: ${failureText(error)}`);
      this.setAuthState({ isCheckingAuth: false, isAuthenticated: false });
    }
  }

  /**
   * Whether the typed password verified; Cancel, and a password typed while
   * attempts must wait, are not checked at all. Wrong ones are counted, and
   * past a few the dialog makes the next attempt wait.
   */
  private async showPasswordDialog(): Promise<PasswordOutcome> {
    const typed = await this.context.dialogs.askPassword(await this.attemptLimit.nextAttemptAt());
    if (typed === undefined) return 'not checked';
    const outcome = await this.attemptLimit.verify(typed);
    if (outcome === 'verified') return 'verified';
    return outcome === 'wrong' ? 'incorrect' : 'not checked';
  }
}
