import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { platformAtom } from '../../providers/platform';
import type {
  DueCheckAvailability,
  DueCheckStatus,
} from '../../services/platform/background_due_check/background_due_check';
import { useNotices } from '../../ui_host/notice_queue';
import { SettingsTile } from '../../widgets/settings_tile';
import { loadDueCheck, toggleDueCheck, unknownDueCheckStatus } from './due_check_flow';
import { ReminderLeadSetting } from './reminder_lead_setting';

const title = 'Daily due-date check';

/** Why the switch cannot be turned on, in the words the tile shows. */
const unavailableTexts: Readonly<Record<Exclude<DueCheckAvailability, 'available'>, string>> = {
  unsupported: 'Not available in this browser',
  notInstalled: 'Available once the app is installed',
  blocked: 'Notifications are blocked for this app',
};

function subtitleOf(status: DueCheckStatus): string {
  if (status.availability !== 'available') return unavailableTexts[status.availability];
  return status.enabled
    ? 'Notifies you when groups become due'
    : 'A notification when groups become due, even with the app closed';
}

/** The daily check's section of the settings: one switch, disabled where the browser cannot. */
export function DueCheckSetting() {
  const { backgroundDueCheck } = useAtomValue(platformAtom);
  const { showNotice } = useNotices();
  const [status, setStatus] = useState(unknownDueCheckStatus);
  const context = useMemo(
    () => ({
      check: backgroundDueCheck,
      setStatus,
      showError: (message: string) => showNotice({ message, color: 'error' }),
    }),
    [backgroundDueCheck, showNotice],
  );
  useEffect(() => {
    void loadDueCheck(context);
  }, [context]);

  return (
    <>
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
        <NotificationsActiveIcon sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          Reminders
        </Typography>
      </Box>
      <SettingsTile
        leading={<NotificationsActiveIcon color={status.enabled ? 'primary' : 'disabled'} />}
        title={title}
        subtitle={subtitleOf(status)}
        trailing={
          <Switch
            edge="end"
            checked={status.enabled}
            disabled={status.availability !== 'available'}
            onChange={(_event, value) => void toggleDueCheck(context, value)}
            slotProps={{ input: { 'aria-label': title } }}
          />
        }
      />
      <ReminderLeadSetting />
    </>
  );
}
