import { useCallback, useEffect, useState } from 'react';
import { tooManyAttemptsText } from '../models/password_attempts';
import { useShowDialog } from '../ui_host/dialog_stack';
import { PasswordForm, type PasswordPrompt } from './password_dialogs';

export interface WaitingPasswordPrompt extends PasswordPrompt {
  /** Until when (milliseconds since the epoch) attempts must wait; the past when they need not. */
  readonly retryAt: number;
  /** Shown over the UI host's curtain, as the session lock asks. */
  readonly overCurtain?: boolean | undefined;
}

/**
 * As the one-time password dialog, for a password whose wrong attempts are
 * counted: until `retryAt` it says how long is left, counting down, and
 * neither its button nor Enter gives the password.
 */
export function useAskWaitingPassword(): (
  prompt: WaitingPasswordPrompt,
) => Promise<string | undefined> {
  const showDialog = useShowDialog();
  return useCallback(
    (prompt: WaitingPasswordPrompt) =>
      showDialog<string | undefined>(
        (close) => <WaitingPasswordForm prompt={prompt} close={close} />,
        { dismissible: prompt.dismissible, overCurtain: prompt.overCurtain },
      ),
    [showDialog],
  );
}

/** What is left of the wait, updated each second until it is over. */
function useRemainingMs(until: number): number {
  const [now, setNow] = useState(() => Date.now());
  const remaining = Math.max(until - now, 0);
  useEffect(() => {
    if (remaining === 0) return;
    const timer = setTimeout(() => setNow(Date.now()), remaining % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [remaining]);
  return remaining;
}

function WaitingPasswordForm({
  prompt,
  close,
}: {
  readonly prompt: WaitingPasswordPrompt;
  readonly close: (password: string | undefined) => void;
}) {
  const remaining = useRemainingMs(prompt.retryAt);
  return (
    <PasswordForm
      prompt={prompt}
      close={close}
      blockedNote={remaining > 0 ? tooManyAttemptsText(remaining) : undefined}
    />
  );
}
