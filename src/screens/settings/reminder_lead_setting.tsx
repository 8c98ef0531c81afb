import AlarmIcon from '@mui/icons-material/Alarm';
import { useAtomValue, useStore } from 'jotai';
import { type ReminderLead, reminderLeadLabels, reminderLeads } from '../../models/reminder_lead';
import { platformAtom } from '../../providers/platform';
import { changePreferencesAtom, reminderLeadAtom } from '../../providers/preferences';
import { ChoiceSettingTile } from '../../widgets/choice_setting_tile';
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
  const keep = (picked: ReminderLead) => {
    const { backgroundDueCheck, debugLog } = store.get(platformAtom);
    return chooseReminderLead(
      {
        keepPreferences: (changes) => store.set(changePreferencesAtom, changes),
        backgroundDueCheck,
        debugLog,
      },
      picked,
    );
  };
  return (
    <ChoiceSettingTile
      leading={<AlarmIcon color="primary" />}
      title={reminderLeadTitle}
      choices={reminderLeads}
      labels={reminderLeadLabels}
      value={lead}
      onChoose={keep}
    />
  );
}
