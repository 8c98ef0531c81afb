import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useCallback } from 'react';
import { useShowDialog } from '../ui_host/dialog_stack';

/** A value a radio can stand for: its text form is the radio's value. */
export type Choice = string | number;

export interface ChoiceRadiosProps<T extends Choice> {
  readonly choices: readonly T[];
  readonly labels: Readonly<Record<T, string>>;
  /** The checked choice; none while it is unknown. */
  readonly value: T | undefined;
  readonly onChange: (choice: T | undefined) => void;
  /** The group's name, given as text or by the id of the element that shows it. */
  readonly 'aria-label'?: string;
  readonly 'aria-labelledby'?: string;
}

/**
 * One radio per choice, each at least a finger's height. A value the group
 * does not know (which a forged event could carry) reaches `onChange` as
 * undefined.
 */
export function ChoiceRadios<T extends Choice>({
  choices,
  labels,
  value,
  onChange,
  ...aria
}: ChoiceRadiosProps<T>) {
  return (
    <RadioGroup
      {...aria}
      value={value === undefined ? '' : String(value)}
      onChange={(_event, text) => onChange(choices.find((choice) => String(choice) === text))}
    >
      {choices.map((choice) => (
        <FormControlLabel
          key={choice}
          value={String(choice)}
          control={<Radio />}
          label={labels[choice]}
          sx={{ minHeight: 48 }}
        />
      ))}
    </RadioGroup>
  );
}

export interface ChoiceDialogProps<T extends Choice> {
  /** The dialog's title, which names its radios too. */
  readonly title: string;
  readonly choices: readonly T[];
  readonly labels: Readonly<Record<T, string>>;
  readonly current: T | undefined;
  /** The choice tapped, or undefined for "Cancel". */
  readonly close: (choice: T | undefined) => void;
}

/** A dialog that offers its choices as radios and closes on the one tapped. */
export function ChoiceDialog<T extends Choice>({
  title,
  choices,
  labels,
  current,
  close,
}: ChoiceDialogProps<T>) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <ChoiceRadios
          aria-label={title}
          choices={choices}
          labels={labels}
          value={current}
          onChange={close}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
      </DialogActions>
    </>
  );
}

/** What `useAskChoice` offers: the dialog but for its closing. */
export type ChoiceQuestion<T extends Choice> = Omit<ChoiceDialogProps<T>, 'close'>;

/**
 * Offers the choices in a `ChoiceDialog` and resolves to a new one picked:
 * undefined after "Cancel", a tap outside, or a tap on the current choice.
 * The same function on every render.
 */
export function useAskChoice(): <T extends Choice>(
  question: ChoiceQuestion<T>,
) => Promise<T | undefined> {
  const showDialog = useShowDialog();
  return useCallback(
    async <T extends Choice>(question: ChoiceQuestion<T>) => {
      const picked = await showDialog<T | undefined>((close) => (
        <ChoiceDialog {...question} close={close} />
      ));
      return picked === question.current ? undefined : picked;
    },
    [showDialog],
  );
}
