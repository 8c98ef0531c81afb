import { failureText } from '../../models/failure_text';
import type {
  BackgroundDueCheck,
  DueCheckStatus,
} from '../../services/platform/background_due_check/background_due_check';

export interface DueCheckFlowContext {
  readonly check: BackgroundDueCheck;
  readonly setStatus: (status: DueCheckStatus) => void;
  readonly showError: (message: string) => void;
}

/** What the switch shows before the browser has answered: off, and not yet usable. */
export const unknownDueCheckStatus: DueCheckStatus = {
  availability: 'unsupported',
  enabled: false,
};

/** Reads whether the check can run and whether it is on. */
export async function loadDueCheck(context: DueCheckFlowContext): Promise<void> {
  try {
    context.setStatus(await context.check.status());
  } catch (error) {
    context.showError(`Could not read the daily due-date check: ${failureText(error)}`);
  }
}

/**
 * Turns the check on, which asks for notifications first (only here, when
 * the user asks for it), or off. A browser that refuses leaves the switch
 * off and saying why.
 */
export async function toggleDueCheck(context: DueCheckFlowContext, on: boolean): Promise<void> {
  try {
    if (on) {
      const availability = await context.check.enable();
      context.setStatus({ availability, enabled: availability === 'available' });
    } else {
      await context.check.disable();
      context.setStatus({ availability: 'available', enabled: false });
    }
  } catch (error) {
    context.showError(
      `Could not turn ${on ? 'on' : 'off'} the daily due-date check: ${failureText(error)}`,
    );
    await loadDueCheck(context);
  }
}
