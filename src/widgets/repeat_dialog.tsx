import { useCallback } from 'react';
import type { ExpenseGroup } from '../models/expense_group';
import { failureText } from '../models/failure_text';
import type { RepeatPeriod } from '../models/repeat_period';
import { updateExpenseGroupAtom } from '../providers/expense_groups';
import { useScreenFlowContext } from '../ui_host/screen_flow_context';
import { useAskChoice } from './choice_dialog';

/** The menu entry that opens the choice. */
export const repeatChoiceEntryLabel = 'Repeat';

type RepeatChoice = RepeatPeriod | 'none';

const choices: readonly RepeatChoice[] = ['week', 'month', 'year', 'none'];

const choiceLabels: Readonly<Record<RepeatChoice, string>> = {
  week: 'Every week',
  month: 'Every month',
  year: 'Every year',
  none: 'Does not repeat',
};

export const needsDueDateText = 'A repeating group needs a due date';

/**
 * `group` set to repeat by `choice`, counting from its due date, or to
 * repeat no more. Null where it cannot repeat: it has no due date.
 */
export function withRepeat(group: ExpenseGroup, choice: RepeatPeriod | null): ExpenseGroup | null {
  if (choice === null) return group.copyWith({ repeat: null, repeatFrom: null });
  if (group.dueDate === null) return null;
  return group.copyWith({ repeat: choice, repeatFrom: group.dueDate });
}

/**
 * Offers "Every week", "Every month", "Every year" and "Does not repeat" for
 * a group, and stores the choice on it. The same function on every render.
 */
export function useChooseRepeat(): (group: ExpenseGroup) => void {
  const askChoice = useAskChoice();
  const { store, showNotice, isShown } = useScreenFlowContext();
  return useCallback(
    (group: ExpenseGroup) => {
      const run = async () => {
        const picked = await askChoice({
          title: 'Repeat',
          choices,
          labels: choiceLabels,
          current: group.repeat ?? 'none',
        });
        if (picked === undefined) return;
        const changed = withRepeat(group, picked === 'none' ? null : picked);
        if (changed === null) {
          showNotice({ message: needsDueDateText, color: 'error' });
          return;
        }
        try {
          await store.set(updateExpenseGroupAtom, changed);
        } catch (error) {
          if (isShown()) showNotice({ message: `Error: ${failureText(error)}`, color: 'error' });
        }
      };
      void run();
    },
    [askChoice, store, showNotice, isShown],
  );
}
