import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, type ReactNode } from 'react';
import { useShowDialog } from '../ui_host/dialog_stack';

export interface ConfirmationOptions {
  readonly title: ReactNode;
  readonly message: ReactNode;
  /** The first button, which closes the dialog and does nothing else; "Cancel" when absent. */
  readonly cancelText?: string | undefined;
  /** The second button, which performs the action. */
  readonly confirmText: string;
  /** The action destroys data: the second button is red with white text. */
  readonly destructive?: boolean | undefined;
  /** Whether a tap outside, Escape or back counts as the first button; true when absent. */
  readonly dismissible?: boolean | undefined;
}

/** Red and white with a contrast that stays readable on either theme's dialog. */
export const destructiveColors = { background: '#D32F2F', hover: '#B71C1C', text: '#FFFFFF' };

/** A filled button in `destructiveColors`. */
export const destructiveButtonSx = {
  bgcolor: destructiveColors.background,
  color: destructiveColors.text,
  '&:hover': { bgcolor: destructiveColors.hover },
} as const;

/** A dialog title with an icon before its text, the two centred on one line. */
export const iconTitleSx = { display: 'flex', alignItems: 'center', gap: 1 } as const;

/**
 * Dialog buttons one above the other at full width, for more choices than fit
 * side by side on a narrow phone. MUI spaces side-by-side buttons with a left
 * margin, which stacked ones must not keep.
 */
export const stackedActionsSx = {
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 1,
  '& > :not(style) ~ :not(style)': { ml: 0 },
} as const;

/**
 * Opens a modal dialog with a title, a message and two buttons. The promise
 * gives true when the second button was pressed, false otherwise.
 */
export function useShowConfirmation(): (options: ConfirmationOptions) => Promise<boolean> {
  const showDialog = useShowDialog();
  return useCallback(
    async (options) => {
      const confirmed = await showDialog<boolean>(
        (close) => <ConfirmationContent options={options} close={close} />,
        { dismissible: options.dismissible },
      );
      return confirmed === true;
    },
    [showDialog],
  );
}

function ConfirmationContent({
  options,
  close,
}: {
  readonly options: ConfirmationOptions;
  readonly close: (confirmed: boolean) => void;
}) {
  return (
    <>
      <DialogTitle sx={iconTitleSx}>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelText ?? 'Cancel'}</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={options.destructive ? destructiveButtonSx : undefined}
        >
          {options.confirmText}
        </Button>
      </DialogActions>
    </>
  );
}
