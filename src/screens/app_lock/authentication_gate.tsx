import SecurityIcon from '@mui/icons-material/Security';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useShowDialog } from '../../ui_host/dialog_stack';
import { useIsScreenShown } from '../../ui_host/navigation_stack';
import { useNotices } from '../../ui_host/notice_queue';
import { platformAtom } from '../../providers/platform';
import { useAskNewPassword } from '../../widgets/password_dialogs';
import { useAskWaitingPassword } from '../../widgets/waiting_password_dialog';
import type { AppLockDialogs } from './app_lock_context';
import { FirstTimeSetupDialog } from './first_time_setup';
import { UnlockFlow, type AuthState } from './unlock_flow';

/**
 * In the state container rather than the component, so the lock lasts as long
 * as the run and not as long as one mount; it starts over at every start.
 */
const authStateAtom = atom<AuthState>({ isCheckingAuth: true, isAuthenticated: false });

/**
 * The lock that came back after the user left the app: absent while there is
 * none. It leaves the gate open and the UI as it was, behind the curtain.
 */
export interface SessionLock {
  readonly incorrectPassword?: true;
}

export const sessionLockAtom = atom<SessionLock | undefined>(undefined);

/** Whether the content is shown: the user passed the lock, or no lock applies. */
export const isUnlockedAtom = atom((get) => {
  const { isCheckingAuth, isAuthenticated } = get(authStateAtom);
  return !isCheckingAuth && isAuthenticated && get(sessionLockAtom) === undefined;
});

const unlockPrompt = {
  title: 'Enter Password',
  label: 'Password',
  confirmText: 'Unlock',
  dismissible: false,
} as const;

/** Whether the start-up check has begun: once per run, however often React mounts the gate. */
const startUpCheckStartedAtom = atom(false);

/**
 * The lock's flows, with the dialogs and notices of the calling component's
 * screen. By default they open and close the gate; `session` has the unlock
 * decide the session lock instead, with its dialog over the curtain.
 */
export function useUnlockFlow(session?: {
  readonly onOutcome: (state: AuthState) => void;
}): UnlockFlow {
  const store = useStore();
  const platform = useAtomValue(platformAtom);
  const showDialog = useShowDialog();
  const askNewPassword = useAskNewPassword();
  const askPassword = useAskWaitingPassword();
  const notices = useNotices();
  const isScreenShown = useIsScreenShown();
  const onOutcome = session?.onOutcome;
  return useMemo(() => {
    const setAuthState = onOutcome ?? ((state: AuthState) => store.set(authStateAtom, state));
    // Back and Escape leave each of them open: without an answer the start-up check would never end.
    const dialogs: AppLockDialogs = {
      chooseProtection: () => showDialog(FirstTimeSetupDialog, { dismissible: false }),
      askNewPassword: () => askNewPassword({ dismissible: false }),
      askPassword: (retryAt) =>
        askPassword({ ...unlockPrompt, retryAt, overCurtain: onOutcome !== undefined }),
    };
    return new UnlockFlow(
      {
        secureStore: platform.secureStore,
        passwordDigest: platform.passwordDigest,
        biometrics: platform.biometrics,
        debugLog: platform.debugLog,
        dialogs,
        showNotice: (request) => {
          if (isScreenShown()) notices.showNotice(request);
        },
        isScreenShown,
        setUnlocked: () => setAuthState({ isCheckingAuth: false, isAuthenticated: true }),
      },
      setAuthState,
    );
  }, [store, platform, showDialog, askNewPassword, askPassword, notices, isScreenShown, onOutcome]);
}

/**
 * Shows `children` only once the app is unlocked. Until then they are not
 * rendered at all, so nothing of theirs is in the page to reach; the progress
 * view or the locked view stands in their place.
 */
export function AuthenticationGate({ children }: { readonly children: ReactNode }) {
  const { isCheckingAuth, isAuthenticated, incorrectPassword } = useAtomValue(authStateAtom);
  const lock = useUnlockFlow();
  const store = useStore();
  useEffect(() => {
    if (store.get(startUpCheckStartedAtom)) return;
    store.set(startUpCheckStartedAtom, true);
    void lock.checkAuthenticationSetup();
  }, [store, lock]);

  if (isCheckingAuth) return <ProgressView />;
  if (!isAuthenticated) return <LockedView lock={lock} incorrectPassword={incorrectPassword} />;
  return children;
}

function ProgressView() {
  return (
    <Box component="main" sx={centred}>
      <CircularProgress aria-label="Checking security" />
    </Box>
  );
}

/** The locked view: nothing of the data, and "Authenticate" to run the unlock again. */
export function LockedView({
  lock,
  incorrectPassword,
}: {
  readonly lock: UnlockFlow;
  readonly incorrectPassword: boolean | undefined;
}) {
  // A second press while the prompt or the dialog is up would only start a second one.
  const unlocking = useRef(false);
  const authenticate = async () => {
    if (unlocking.current) return;
    unlocking.current = true;
    try {
      await lock.authenticate();
    } finally {
      unlocking.current = false;
    }
  };
  return (
    <Box component="main" sx={{ ...centred, flexDirection: 'column', gap: 2 }}>
      <SecurityIcon sx={{ fontSize: 64, color: 'grey.500' }} />
      <Typography variant="titleLarge" component="h1">
        Authentication Required
      </Typography>
      {/* Always in the page, so a screen reader hears the message when it appears. */}
      <Typography
        variant="bodyMedium"
        aria-live="polite"
        sx={{ color: 'error.main', minHeight: 20 }}
      >
        {incorrectPassword && 'Incorrect password'}
      </Typography>
      <Button variant="contained" onClick={() => void authenticate()}>
        Authenticate
      </Button>
    </Box>
  );
}

const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
