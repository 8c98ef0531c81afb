import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import { red } from '@mui/material/colors';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useIsScreenShown } from '../../ui_host/navigation_stack';
import { useNotices } from '../../ui_host/notice_queue';
import { platformAtom } from '../../providers/platform';
import { noteLockMethodSetAtom } from '../../providers/session_lock';
import { useShowConfirmation } from '../../widgets/confirmation_dialog';
import { useSettingsPasswordDialogs } from './settings_password_dialogs';
import { initialFlags, settingsFlows, type SettingsFlags } from './settings_flows';

/** The settings screen's flags and flows, with the flows' dialogs and notices wired in. */
export function useSettingsScreenState() {
  const { secureStore, passwordDigest, biometrics } = useAtomValue(platformAtom);
  const isScreenShown = useIsScreenShown();
  const { showNotice } = useNotices();
  const showConfirmation = useShowConfirmation();
  const { showPasswordSetupDialog, showPasswordVerificationDialog } = useSettingsPasswordDialogs();
  const [flags, setFlagsState] = useState(initialFlags);
  const current = useRef(flags);
  const noteLockMethodSet = useSetAtom(noteLockMethodSetAtom);
  const setFlags = (change: Partial<SettingsFlags>) => {
    current.current = { ...current.current, ...change };
    setFlagsState(current.current);
    // The session lock covers the page on leaving from what is set now, not at the last start.
    const { fingerprintEnabled, passwordEnabled } = current.current;
    if ('fingerprintEnabled' in change || 'passwordEnabled' in change) {
      noteLockMethodSet(fingerprintEnabled || passwordEnabled);
    }
  };

  const confirmReset = () =>
    showConfirmation({
      title: (
        <>
          <WarningIcon sx={{ color: red[600] }} />
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
          >
            Reset Security Settings
          </Box>
        </>
      ),
      message:
        'Are you sure you want to remove all security settings? This will disable both fingerprint and password protection.',
      confirmText: 'Reset All',
      destructive: true,
    });

  const flows = settingsFlows({
    secureStore,
    passwordDigest,
    biometrics,
    flags: () => current.current,
    setFlags,
    showMessage: (message) => showNotice({ message }),
    isScreenShown,
    askNewPassword: showPasswordSetupDialog,
    askCurrentPassword: showPasswordVerificationDialog,
    confirmReset,
  });

  // Once per screen, also under StrictMode's second mount.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void flows.loadSettings();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the store once, when the screen starts
  }, []);

  const { toggleFingerprint, togglePassword, changePassword, resetAllSecurity } = flows;
  return { flags, toggleFingerprint, togglePassword, changePassword, resetAllSecurity };
}
