import type {
  BiometricRequest,
  BiometricService,
} from '../../services/platform/biometrics/biometric_service';

/** What the next prompt does: pass, fail (or be cancelled), or reject with this error. */
export type BiometricOutcome = 'pass' | 'fail' | Error;

/**
 * A scripted device. The queries answer from its fields; each authenticate
 * takes the next scripted outcome, or `defaultOutcome` once the script is
 * used up, and records its request.
 */
export class MemoryBiometricService implements BiometricService {
  canCheck = true;
  deviceSupported = true;
  enrolled: readonly string[] = ['strong'];
  /** When set, every query rejects with it. */
  queryFailure: Error | undefined;
  defaultOutcome: BiometricOutcome = 'pass';
  readonly outcomes: BiometricOutcome[] = [];
  readonly requests: BiometricRequest[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    this.throwIfQueryFails();
    return this.canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    this.throwIfQueryFails();
    return this.deviceSupported;
  }

  async getAvailableBiometrics(): Promise<readonly string[]> {
    this.throwIfQueryFails();
    return this.enrolled;
  }

  async authenticate(request: BiometricRequest): Promise<boolean> {
    this.requests.push(request);
    const outcome = this.outcomes.shift() ?? this.defaultOutcome;
    if (outcome instanceof Error) throw outcome;
    return outcome === 'pass';
  }

  private throwIfQueryFails(): void {
    if (this.queryFailure) throw this.queryFailure;
  }
}
