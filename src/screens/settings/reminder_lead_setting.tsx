import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useAtomValue, useStore } from 'jotai';
import {
  isReminderLead,
  reminderLeadLabels,
  reminderLeads,
  type ReminderLead,
} from '../../models/reminder_lead';
import { platformAtom } from '../../providers/platform';
import { changePreferencesAtom, reminderLeadAtom } from '../../providers/preferences';
import { useShowDialog } from '../../ui_host/dialog_stack';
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
      <ReminderLeadDialog current={lead} close={close} />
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

function ReminderLeadDialog({
  current,
  close,
}: {
  readonly current: ReminderLead;
  readonly close: (value: ReminderLead | undefined) => void;
}) {
  return (
    <>
      <DialogTitle>{reminderLeadTitle}</DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-label={reminderLeadTitle}
          value={current}
          onChange={(_event, value) => close(isReminderLead(value) ? value : undefined)}
        >
          {reminderLeads.map((choice) => (
            <FormControlLabel
              key={choice}
              value={choice}
              control={<Radio />}
              label={reminderLeadLabels[choice]}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
      </DialogActions>
    </>
  );
}
