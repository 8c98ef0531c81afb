import EventIcon from '@mui/icons-material/Event';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import RepeatIcon from '@mui/icons-material/Repeat';
import { useAtomValue } from 'jotai';
import { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { platformAtom } from '../../providers/platform';
import { reminderLeadAtom } from '../../providers/preferences';
import { useNotices } from '../../ui_host/notice_queue';
import { handOverCalendar } from '../../flows/calendar_hand_over';
import { groupReminderCalendar, groupReminderFileName } from '../../services/calendar/due_calendar';
import { repeatEntryLabel, useRepeatNextPeriod } from '../../widgets/next_period_dialog';
import { PopupMenu, type PopupMenuEntry } from '../../widgets/popup_menu';
import { repeatChoiceEntryLabel, useChooseRepeat } from '../../widgets/repeat_dialog';

const repeatEntry: PopupMenuEntry = {
  value: 'repeat',
  label: repeatEntryLabel,
  icon: <EventRepeatIcon color="primary" />,
};

const chooseRepeatEntry: PopupMenuEntry = {
  value: 'choose_repeat',
  label: repeatChoiceEntryLabel,
  icon: <RepeatIcon color="primary" />,
};

const reminderEntry: PopupMenuEntry = {
  value: 'calendar_reminder',
  label: 'Add reminder to calendar',
  icon: <EventIcon color="primary" />,
};

/**
 * The app bar's menu of the rarer actions on the group. Repeating stays on
 * this screen: the notice's Undo is at hand here, and the new group waits at
 * the top of the home list. A reminder needs a due date to land on.
 */
export function GroupDetailsMenu({ group }: { readonly group: ExpenseGroup }) {
  const { fileSharing } = useAtomValue(platformAtom);
  const reminderLead = useAtomValue(reminderLeadAtom);
  const { showNotice } = useNotices();
  const repeatGroup = useRepeatNextPeriod();
  const chooseRepeat = useChooseRepeat();
  // A group that repeats on its own makes its next period itself.
  const entries = [
    chooseRepeatEntry,
    ...(group.repeat === null ? [repeatEntry] : []),
    ...(group.dueDate === null ? [] : [reminderEntry]),
  ];
  const onSelected = (value: string) => {
    if (value === repeatEntry.value) repeatGroup(group);
    else if (value === chooseRepeatEntry.value) chooseRepeat(group);
    else if (value === reminderEntry.value) {
      const content = groupReminderCalendar(group, reminderLead, DateTime.now());
      void handOverCalendar({ fileSharing, showNotice }, groupReminderFileName(group), content);
    }
  };
  return (
    <PopupMenu
      entries={entries}
      onSelected={onSelected}
      label="More options"
      buttonSx={{ color: 'inherit', mr: -1 }}
    />
  );
}
