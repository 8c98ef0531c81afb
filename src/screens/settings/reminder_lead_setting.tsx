import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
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
    <ListItemButton onClick={() => void choose()} sx={{ borderTop: 1, borderColor: 'divider' }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <AlarmIcon color="primary" />
      </ListItemIcon>
      <ListItemText
        primary={reminderLeadTitle}
        secondary={reminderLeadLabels[lead]}
        slotProps={{
          primary: { sx: { fontWeight: 500, color: 'text.primary' } },
          secondary: { sx: { fontSize: 12, color: 'text.primary', opacity: 0.7 } },
        }}
      />
      <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
    </ListItemButton>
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
