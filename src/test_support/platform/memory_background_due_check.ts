import type {
  BackgroundDueCheck,
  DueCheckAvailability,
  DueCheckStatus,
} from '../../services/platform/background_due_check/background_due_check';

/** A check that is only a flag; `availability` and `nextEnable` say what the browser would answer. */
export class MemoryBackgroundDueCheck implements BackgroundDueCheck {
  availability: DueCheckAvailability = 'available';
  /** What the next `enable` gives; the availability when unset. */
  nextEnable: DueCheckAvailability | Error | undefined;
  enabled = false;
  enableCalls = 0;
  reminderLeadDays = 1;

  status(): Promise<DueCheckStatus> {
    return Promise.resolve({
      availability: this.availability,
      enabled: this.availability === 'available' && this.enabled,
    });
  }

  enable(): Promise<DueCheckAvailability> {
    this.enableCalls++;
    const result = this.nextEnable ?? this.availability;
    this.nextEnable = undefined;
    if (result instanceof Error) return Promise.reject(result);
    this.enabled = result === 'available';
    return Promise.resolve(result);
  }

  disable(): Promise<void> {
    this.enabled = false;
    return Promise.resolve();
  }

  setReminderLeadDays(days: number): Promise<void> {
    this.reminderLeadDays = days;
    return Promise.resolve();
  }
}
