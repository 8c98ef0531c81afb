import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { failureText } from '../../models/failure_text';
import { platformAtom } from '../../providers/platform';
import {
  lockDelayChoices,
  readLockDelay,
  writeLockDelay,
  type LockDelay,
} from '../../services/lock_delay';
import { useIsScreenShown } from '../../ui_host/navigation_stack';
import { useNotices } from '../../ui_host/notice_queue';
import { ChoiceSettingTile } from '../../widgets/choice_setting_tile';

export const lockDelayTitle = 'Lock after leaving the app';

export const lockDelayLabels: Readonly<Record<LockDelay, string>> = {
  0: 'Immediately',
  60_000: 'After 1 minute',
  300_000: 'After 5 minutes',
  900_000: 'After 15 minutes',
};

export interface LockDelaySetting {
  /** The chosen delay; undefined until it has been read. */
  readonly delay: LockDelay | undefined;
  /** Stores a delay picked, reporting a failure in a notice. */
  readonly keep: (delay: LockDelay) => Promise<void>;
}

/** The delay before the lock comes back, read once when the screen starts. */
export function useLockDelaySetting(): LockDelaySetting {
  const { secureStore } = useAtomValue(platformAtom);
  const { showNotice } = useNotices();
  const isScreenShown = useIsScreenShown();
  const [delay, setDelay] = useState<LockDelay | undefined>(undefined);

  useEffect(() => {
    readLockDelay(secureStore).then(
      (read) => {
        if (isScreenShown()) setDelay(read);
      },
      // Unreadable: the tile shows no choice until one is made.
      () => {},
    );
  }, [secureStore, isScreenShown]);

  const keep = async (picked: LockDelay) => {
    try {
      await writeLockDelay(secureStore, picked);
    } catch (error) {
      if (isScreenShown()) {
        showNotice({ message: `Error saving lock setting: ${failureText(error)}`, color: 'error' });
      }
      return;
    }
    if (isScreenShown()) setDelay(picked);
  };

  return { delay, keep };
}

/** The tile of the delay, offering the four choices. */
export function LockDelayTile({ setting }: { readonly setting: LockDelaySetting }) {
  return (
    <ChoiceSettingTile
      leading={<TimerOutlinedIcon color="primary" />}
      title={lockDelayTitle}
      choices={lockDelayChoices}
      labels={lockDelayLabels}
      value={setting.delay}
      onChoose={setting.keep}
    />
  );
}
