import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormLabel from '@mui/material/FormLabel';
import { useCallback, useId, useState } from 'react';
import type { ExpenseGroup } from '../models/expense_group';
import { repeatPeriodLabels, repeatPeriods, type RepeatPeriod } from '../models/next_period';
import { useShowDialog } from '../ui_host/dialog_stack';
import { useScreenFlowContext } from '../ui_host/screen_flow_context';
import { createNextPeriod } from '../flows/next_period_flow';
import { ChoiceRadios } from './choice_dialog';

/** The menu entry's text; the dialog it opens offers the other periods too. */
export const repeatEntryLabel = 'Repeat next month';

const defaultPeriod: RepeatPeriod = 'month';

/**
 * Asks for a period, then stores the group's next period and reports it on
 * the calling screen. The same function on every render, so a memoised card
 * that holds it does not re-render.
 */
export function useRepeatNextPeriod(): (group: ExpenseGroup) => void {
  const showDialog = useShowDialog();
  const context = useScreenFlowContext();
  return useCallback(
    (group: ExpenseGroup) => {
      const run = async () => {
        const period = await showDialog<RepeatPeriod | null>((close) => (
          <NextPeriodDialog title={group.title} close={close} />
        ));
        if (period) await createNextPeriod(context, group, period);
      };
      // It never rejects: the flow reports its own failures.
      void run();
    },
    [showDialog, context],
  );
}

function NextPeriodDialog({
  title,
  close,
}: {
  readonly title: string;
  /** Null for "Cancel", as undefined is for a tap outside: nothing is created. */
  readonly close: (period: RepeatPeriod | null) => void;
}) {
  const [period, setPeriod] = useState<RepeatPeriod>(defaultPeriod);
  const labelId = useId();
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{`Repeat "${title}"`}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          A new group with the same expenses, all unpaid, and every date moved on.
        </DialogContentText>
        <FormLabel id={labelId}>Starts</FormLabel>
        <ChoiceRadios
          aria-labelledby={labelId}
          choices={repeatPeriods}
          labels={repeatPeriodLabels}
          value={period}
          onChange={(choice) => {
            if (choice !== undefined) setPeriod(choice);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(period)}>
          Create
        </Button>
      </DialogActions>
    </>
  );
}
