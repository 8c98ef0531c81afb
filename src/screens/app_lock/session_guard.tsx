import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { platformAtom } from '../../providers/platform';
import { lockMethodSetAtom, noteLockMethodSetAtom } from '../../providers/session_lock';
import { readLockConfiguration } from '../../services/credential_store';
import { readLockDelay } from '../../services/lock_delay';
import { BackStackContext } from '../../ui_host/back_stack';
import { useCurtain } from '../../ui_host/curtain';
import { isUnlockedAtom, LockedView, sessionLockAtom, useUnlockFlow } from './authentication_gate';
import { PrivacyCover } from './privacy_cover';
import { SessionLockFlow, type SessionLockSettings } from './session_lock_flow';
import type { AuthState } from './unlock_flow';

/**
 * Keeps the app lock for the whole run: covers the content while the page is
 * hidden and locks again after a long enough absence. Locking again draws the
 * UI host's curtain over everything, so nothing of the screens, dialogs or
 * notices is in the page, while they stay open with what the user had typed;
 * unlocking lifts it and the user is back where they were. Place it once
 * inside the UI host, beside the screens, so it holds whichever screen is on top.
 */
export function SessionGuard() {
  const { secureStore, pageVisibility } = useAtomValue(platformAtom);
  const store = useStore();
  const curtain = useCurtain();
  const backStack = useContext(BackStackContext);
  const isUnlocked = useAtomValue(isUnlockedAtom);
  const sessionLock = useAtomValue(sessionLockAtom);
  const [covered, setCovered] = useState(false);

  const onOutcome = useCallback(
    (state: AuthState) => {
      if (state.isAuthenticated) {
        store.set(sessionLockAtom, undefined);
        curtain.lift();
      } else {
        store.set(sessionLockAtom, state.incorrectPassword ? { incorrectPassword: true } : {});
      }
    },
    [store, curtain],
  );
  const unlock = useUnlockFlow(useMemo(() => ({ onOutcome }), [onOutcome]));

  useEffect(() => {
    if (!isUnlocked) return;
    readLockConfiguration(secureStore).then(
      ({ fingerprintEnabled, passwordSet }) =>
        store.set(noteLockMethodSetAtom, fingerprintEnabled || passwordSet),
      // The read at the next hide tries again.
      () => {},
    );
  }, [isUnlocked, secureStore, store]);

  // Back does nothing while locked: it would close, unseen, what the user comes back to.
  const locked = sessionLock !== undefined;
  useEffect(() => {
    if (!locked) return;
    const layer = backStack?.open();
    return () => layer?.close();
  }, [locked, backStack]);

  useEffect(() => {
    const readSettings = async (): Promise<SessionLockSettings> => {
      const { fingerprintEnabled, passwordSet } = await readLockConfiguration(secureStore);
      const delayMs = await readLockDelay(secureStore);
      store.set(noteLockMethodSetAtom, fingerprintEnabled || passwordSet);
      return { lockSet: fingerprintEnabled || passwordSet, delayMs };
    };
    const flow = new SessionLockFlow({
      visibility: pageVisibility,
      isUnlocked: () => store.get(isUnlockedAtom),
      lockMethodKnown: () => store.get(lockMethodSetAtom),
      readSettings,
      // At once, not at React's next turn: the page may be pictured right after it hides.
      setCovered: (cover) => flushSync(() => setCovered(cover)),
      lockAgain: async () => {
        // Under the cover, so nothing of the content is seen on the way out.
        flushSync(() => {
          curtain.draw();
          store.set(sessionLockAtom, {});
        });
        flushSync(() => setCovered(false));
        await unlock.authenticate();
      },
    });
    return flow.start();
  }, [pageVisibility, secureStore, store, unlock, curtain]);

  return (
    <>
      {locked && (
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <LockedView lock={unlock} incorrectPassword={sessionLock.incorrectPassword} />
        </Box>
      )}
      {covered && <PrivacyCover />}
    </>
  );
}
