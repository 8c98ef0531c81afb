import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { useAtomValue, useStore } from 'jotai';
import { reminderLeadLabels, reminderLeads } from '../../models/reminder_lead';
import { platformAtom } from '../../providers/platform';
import { changePreferencesAtom, reminderLeadAtom } from '../../providers/preferences';
import { useAskChoice } from '../../widgets/choice_dialog';
import { SettingsTile } from '../../widgets/settings_tile';
import { chooseReminderLead } from './reminder_lead_flow';

export const reminderLeadTitle = 'Remind me';

/**
 * When the reminders speak up: the calendar files' alarms, the daily check
 * and the due notice on home. A tile in the Reminders section whose dialog
 * offers the four choices.
 */
export function ReminderLeadSetting() {
  const store = useStore();
  const lead = useAtomValue(reminderLeadAtom);
  const askChoice = useAskChoice();
  const choose = async () => {
    const picked = await askChoice({
      title: reminderLeadTitle,
      choices: reminderLeads,
      labels: reminderLeadLabels,
      current: lead,
    });
    if (picked === undefined) return;
    const { backgroundDueCheck, debugLog } = store.get(platformAtom);
    await chooseReminderLead(
      {
        keepPreferences: (changes) => store.set(changePreferencesAtom, changes),
        backgroundDueCheck,
        debugLog,
      },
      picked,
    );
  };
  return (
    <SettingsTile
      leading={<AlarmIcon color="primary" />}
      title={reminderLeadTitle}
      subtitle={reminderLeadLabels[lead]}
      trailing={<ArrowForwardIosIcon sx={{ fontSize: 16 }} />}
      onTap={() => void choose()}
    />
  );
}
