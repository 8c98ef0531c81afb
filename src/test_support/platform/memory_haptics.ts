import type { Haptics } from '../../services/platform/haptics/haptics';

export type HapticEvent = 'lightImpact' | 'selectionTick';

/** Records each feedback in order instead of vibrating. */
export class MemoryHaptics implements Haptics {
  readonly events: HapticEvent[] = [];

  lightImpact(): void {
    this.events.push('lightImpact');
  }

  selectionTick(): void {
    this.events.push('selectionTick');
  }
}
