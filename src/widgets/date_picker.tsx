import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useCallback, useId, useState } from 'react';
import { DateTime } from '../models/date_time';
import { useShowDialog } from '../ui_host/dialog_stack';

export interface PickDateOptions {
  /** The day selected when the picker opens; it may lie outside the range. */
  readonly initial: DateTime;
  /** The first day that can be picked (its time of day does not matter). */
  readonly first: DateTime;
  /** The last day that can be picked (its time of day does not matter). */
  readonly last: DateTime;
}

/**
 * Opens a modal calendar. The promise gives the chosen day at local midnight,
 * or null when the picker is cancelled or dismissed.
 *
 * An initial day outside the range is not selected: the calendar opens on the
 * month of the nearest day in range, and "OK" waits until a day is chosen.
 */
export function usePickDate(): (options: PickDateOptions) => Promise<DateTime | null> {
  const showDialog = useShowDialog();
  return useCallback(
    async (options) => {
      const range = dayRange(options);
      const picked = await showDialog<DateTime | null>((close) => (
        <DatePickerContent range={range} close={close} />
      ));
      return picked ?? null;
    },
    [showDialog],
  );
}

interface DayRange {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

function dayRange(options: PickDateOptions): DayRange {
  const range = {
    initial: localDay(options.initial),
    first: localDay(options.first),
    last: localDay(options.last),
  };
  if (range.first > range.last) {
    throw new Error(
      `The date picker's first day (${options.first.toString()}) is after its last (${options.last.toString()}).`,
    );
  }
  return range;
}

function localDay(dateTime: DateTime): Date {
  return dateTime.startOfLocalDay().toDate();
}

function clamp(day: Date, range: DayRange): Date {
  if (day < range.first) return range.first;
  if (day > range.last) return range.last;
  return day;
}

/**
 * The calendar is 320 wide, more than a dialog leaves on a 360 px phone (the
 * screen less its 32 px margins): there it narrows to the dialog, whose 296 px
 * still hold the seven 40 px day columns and the month's arrows, or the
 * years three to a row.
 *
 * The selected day keeps its own colours when focused or hovered, with the
 * state laid over them as Material 3 does, and a ring while the keyboard
 * holds it: the picker's own darker shade leaves too little contrast for the
 * day's number in the dark theme, and the focus starts there.
 */
const calendarStyle: SxProps<Theme> = (theme) => {
  const { main: primary, contrastText: onPrimary } = theme.palette.primary;
  return {
    maxWidth: '100%',
    '& .MuiYearCalendar-root': { width: '100%' },
    '& .MuiPickerDay-root.Mui-selected:is(:focus, :hover)': {
      backgroundColor: `color-mix(in srgb, ${onPrimary} 10%, ${primary})`,
      color: onPrimary,
    },
    '& .MuiPickerDay-root.Mui-selected.Mui-focusVisible': {
      outline: `2px solid ${theme.palette.text.primary}`,
      outlineOffset: 2,
    },
  };
};

function DatePickerContent({
  range,
  close,
}: {
  readonly range: DayRange;
  readonly close: (day: DateTime | null) => void;
}) {
  const initialInRange = clamp(range.initial, range) === range.initial;
  const [day, setDay] = useState<Date | null>(initialInRange ? range.initial : null);
  const chosenId = useId();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <DialogTitle sx={{ pb: 0 }}>Select date</DialogTitle>
      <Typography id={chosenId} variant="h5" component="p" sx={{ px: 3, pt: 1, minHeight: '2em' }}>
        {day ? format(day, 'EEE, MMM d, yyyy', { locale: enUS }) : 'No date chosen'}
      </Typography>
      <DateCalendar
        value={day}
        onChange={(value: Date | null) => setDay(value)}
        minDate={range.first}
        maxDate={range.last}
        referenceDate={clamp(range.initial, range)}
        views={['year', 'day']}
        autoFocus
        sx={calendarStyle}
      />
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button
          disabled={day === null}
          aria-describedby={chosenId}
          onClick={() => {
            if (day) close(DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate()));
          }}
        >
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
