import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ChangeEvent } from 'react';
import { DateTime } from '../../models/date_time';
import { useKeptState } from '../../ui_host/kept_state';
import { useEnterToNextField } from '../../widgets/enter_to_next_field';
import { formatDate } from '../../widgets/formatting';
import type { PickDateOptions } from '../../widgets/date_picker';
import { filterAmountText, isTypedInput, readMoneyText, validateAmount } from './amount_text';

/** What the form holds: the amount and description texts and the chosen date. */
export interface ExpenseFormValues {
  readonly amount: string;
  readonly description: string;
  readonly selectedDate: DateTime;
}

export interface ExpenseFormDialogProps {
  readonly title: string;
  /** The confirming button, which validates the form. */
  readonly confirmText: string;
  readonly initial: ExpenseFormValues;
  readonly pickDate: (options: PickDateOptions) => Promise<DateTime | null>;
  /** Runs once the form is valid; the dialog closes when it has ended, whatever its outcome. */
  readonly onConfirm: (values: ExpenseFormValues) => Promise<void>;
  readonly close: () => void;
}

const firstSelectableDay = () => DateTime.local(2020, 1, 1);
const selectableAheadMs = 31_536_000 * 1000;

/**
 * The dialog of the add and edit forms. It owns the texts and the date while
 * it is open; they go with it when it closes, and the next dialog starts from
 * the values it is given.
 */
export function ExpenseFormDialog({
  title,
  confirmText,
  initial,
  pickDate,
  onConfirm,
  close,
}: ExpenseFormDialogProps) {
  // Kept, so a half-filled form is still there after the session lock.
  const [amount, setAmount] = useKeptState('amount', initial.amount);
  const [description, setDescription] = useKeptState('description', initial.description);
  const [selectedDate, setSelectedDate] = useKeptState('date', initial.selectedDate);
  // Set only when the confirming button is pressed, so typing never shows a message.
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  // A refused paste says so until the field next changes or the form is confirmed.
  const [pasteRefused, setPasteRefused] = useState(false);
  const [isConfirming, setIsConfirming] = useState(false);

  const selectDate = async (initialDate?: DateTime) => {
    const picked = await pickDate({
      initial: initialDate ?? selectedDate,
      first: firstSelectableDay(),
      last: DateTime.fromMillisecondsSinceEpoch(Date.now() + selectableAheadMs),
    });
    if (picked && !picked.equals(selectedDate)) setSelectedDate(picked);
  };

  const confirm = async () => {
    if (isConfirming) return;
    const error = validateAmount(amount);
    setAmountError(error);
    setPasteRefused(false);
    if (error !== undefined) return;
    setIsConfirming(true);
    await onConfirm({ amount, description, selectedDate });
    close();
  };
  const keys = useEnterToNextField<HTMLTextAreaElement>(() => void confirm());

  // Typed keys pass the filter, which only ever keeps a leading part of what
  // was typed. A pasted, dropped or autofilled text is read whole as the money
  // it shows, or refused: cutting it down would store another amount.
  const changeAmount = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = event.target.value;
    const read = isTypedInput(event.nativeEvent) ? filterAmountText(text) : readMoneyText(text);
    setPasteRefused(read === undefined);
    if (read !== undefined) setAmount(read);
  };
  const amountMessage = pasteRefused ? 'That is not an amount' : amountError;

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <TextField
            label="Amount"
            value={amount}
            onChange={changeAmount}
            onKeyDown={keys.moveToLastField}
            autoFocus
            error={amountMessage !== undefined}
            helperText={amountMessage}
            fullWidth
            margin="dense"
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">₱</InputAdornment> },
              htmlInput: { inputMode: 'decimal', enterKeyHint: 'next', autoComplete: 'off' },
            }}
          />
          <TextField
            label="Description (Optional)"
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            onKeyDown={keys.finishLastField}
            inputRef={keys.lastFieldRef}
            multiline
            maxRows={2}
            fullWidth
            sx={{ mt: 2 }}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
          <DateBox date={selectedDate} onPress={() => void selectDate(selectedDate)} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button variant="contained" disabled={isConfirming} onClick={() => void confirm()}>
          {confirmText}
        </Button>
      </DialogActions>
    </>
  );
}

function DateBox({ date, onPress }: { readonly date: DateTime; readonly onPress: () => void }) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        mt: 2,
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        border: 1,
        borderColor: 'grey.500',
        borderRadius: '4px',
        textAlign: 'left',
      }}
    >
      <CalendarTodayIcon color="primary" sx={{ fontSize: 20 }} />
      <Box sx={{ flexGrow: 1 }}>
        <Typography
          variant="bodySmall"
          component="span"
          sx={{ display: 'block', color: 'text.secondary' }}
        >
          Date
        </Typography>
        <Typography variant="bodyLarge" component="span" sx={{ display: 'block' }}>
          {formatDate(date)}
        </Typography>
      </Box>
      <ArrowDropDownIcon />
    </ButtonBase>
  );
}
