import type { AppBadge } from '../../services/platform/app_badge/app_badge';

/** Keeps every count shown, 0 for a clear; `nextFailure` makes the next call fail. */
export class MemoryAppBadge implements AppBadge {
  readonly shown: number[] = [];
  nextFailure: Error | undefined;

  show(count: number): Promise<void> {
    const failure = this.nextFailure;
    this.nextFailure = undefined;
    if (failure) return Promise.reject(failure);
    this.shown.push(count);
    return Promise.resolve();
  }
}
