import { atom, useStore } from 'jotai';
import { useEffect } from 'react';
import { DateTime } from '../../models/date_time';
import { expenseGroupsAtom } from '../../providers/expense_groups';
import { changePreferencesAtom, preferencesAtom } from '../../providers/preferences';
import { useNotices } from '../../ui_host/notice_queue';
import { useOpenRoute } from '../../ui_host/routes';
import { showDueNotice } from './due_notice_flow';

/** Whether this run has looked for a group to announce: once per run, however often home mounts. */
const dueNoticeCheckedAtom = atom(false);

/** Looks once per run, when the unlocked home screen first shows, for a group falling due. */
export function useDueNotice(): void {
  const store = useStore();
  const { showNotice } = useNotices();
  const openRoute = useOpenRoute();
  useEffect(() => {
    if (store.get(dueNoticeCheckedAtom)) return;
    store.set(dueNoticeCheckedAtom, true);
    void showDueNotice({
      groups: () => store.get(expenseGroupsAtom),
      now: () => DateTime.now(),
      preferences: () => store.get(preferencesAtom),
      keepPreferences: (changes) => store.set(changePreferencesAtom, changes),
      showNotice,
      openGroup: (group) => openRoute({ name: 'groupDetails', groupId: group.id }),
    });
  }, [store, showNotice, openRoute]);
}
