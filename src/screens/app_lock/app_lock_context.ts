import type { NoticeRequest } from '../../ui_host/notice_queue';
import type { BiometricService } from '../../services/platform/biometrics/biometric_service';
import type { DebugLog } from '../../services/platform/debug_log/debug_log';
import type { SecureStore } from '../../services/platform/secure_store/secure_store';
import type { PasswordDigest } from '../../services/credential_store';
import type { PasswordAttemptLimit } from '../../services/password_attempt_limit';

/** What the setup dialog closes with. "skip" is stored nowhere: the offer comes again next start. */
export type SecuritySetupChoice = 'fingerprint' | 'password' | 'skip';

/** The lock's dialogs, none of which can be dismissed: each waits for its own buttons. */
export interface AppLockDialogs {
  /** The first-time offer of a protection method; no answer counts as "skip". */
  readonly chooseProtection: () => Promise<SecuritySetupChoice | undefined>;
  /** A new password typed twice; undefined when cancelled. */
  readonly askNewPassword: () => Promise<string | undefined>;
  /**
   * The password as typed to unlock; undefined when cancelled. Until `retryAt`
   * (milliseconds since the epoch) the dialog says how long attempts must wait.
   */
  readonly askPassword: (retryAt: number) => Promise<string | undefined>;
}

/** What the lock's flows work with: the device facilities, the UI, and the gate's outcome. */
export interface AppLockFlowContext {
  readonly secureStore: SecureStore;
  readonly passwordDigest: PasswordDigest;
  /** Counts wrong passwords over the secure store; one on the wall clock when absent. */
  readonly attemptLimit?: PasswordAttemptLimit | undefined;
  readonly biometrics: BiometricService;
  readonly debugLog: DebugLog;
  readonly dialogs: AppLockDialogs;
  /** Shows the notice while the home screen is on screen, and skips it otherwise. */
  readonly showNotice: (request: NoticeRequest) => void;
  readonly isScreenShown: () => boolean;
  /** Ends the gate in the unlocked state, which lasts until the session lock comes back. */
  readonly setUnlocked: () => void;
}
