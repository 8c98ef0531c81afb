import WarningIcon from '@mui/icons-material/Warning';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import {
  destructiveButtonSx,
  iconTitleSx,
  stackedActionsSx,
} from '../../widgets/confirmation_dialog';

export const clearAllTitle = 'Clear All Data';
export const clearAllMessage =
  'Are you sure you want to delete all expense groups and data? This action cannot be undone and will permanently remove all your expense tracking information.';
export const warningRed = '#E53935';

export function ClearAllTitle() {
  return (
    <>
      <WarningIcon aria-hidden sx={{ color: warningRed }} />
      {clearAllTitle}
    </>
  );
}

/** What the person chose in the clear-all dialog that offers a backup first. */
export type ClearAllChoice = 'backUpFirst' | 'clearAnyway' | 'cancel';

/**
 * The clear-all confirmation for a device without a recent backup: it says
 * how old the last one is and offers to make one before anything is
 * deleted. Three buttons do not fit side by side on a narrow phone, so they
 * stack, the safe choice first.
 */
export function ClearAllOfferDialog({
  lastBackup,
  close,
}: {
  /** "Never backed up", or "Last backup: 45 days ago". */
  readonly lastBackup: string;
  readonly close: (choice: ClearAllChoice) => void;
}) {
  return (
    <>
      <DialogTitle sx={iconTitleSx}>
        <ClearAllTitle />
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{clearAllMessage}</DialogContentText>
        <DialogContentText sx={{ mt: 2, fontWeight: 600 }}>
          {`${lastBackup}. A backup file lets you restore your expenses later.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={stackedActionsSx}>
        <Button variant="contained" onClick={() => close('backUpFirst')}>
          Back up first
        </Button>
        <Button variant="contained" onClick={() => close('clearAnyway')} sx={destructiveButtonSx}>
          Clear anyway
        </Button>
        <Button onClick={() => close('cancel')}>Cancel</Button>
      </DialogActions>
    </>
  );
}
