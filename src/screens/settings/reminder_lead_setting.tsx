import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { useAtomValue, useStore } from 'jotai';
import { reminderLeadLabels, reminderLeads, type ReminderLead } from '../../models/reminder_lead';
import { platformAtom } from '../../providers/platform';
import { changePreferencesAtom, reminderLeadAtom } from '../../providers/preferences';
import { useShowDialog } from '../../ui_host/dialog_stack';
import { ChoiceDialog } from '../../widgets/choice_dialog';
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
  const showDialog = useShowDialog();
  const choose = async () => {
    const picked = await showDialog<ReminderLead | undefined>((close) => (
      <ChoiceDialog
        title={reminderLeadTitle}
        choices={reminderLeads}
        labels={reminderLeadLabels}
        current={lead}
        close={close}
      />
    ));
    if (picked === undefined || picked === lead) return;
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
