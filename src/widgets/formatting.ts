import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { DateTime } from '../models/date_time';
import { formatDouble } from '../models/number_text';

export { formatMoney } from '../models/number_text';

/** The shortest text that reads back as the same number, as an edit field shows it: 150 gives "150.0". */
export function formatAmount(amount: number): string {
  return formatDouble(amount);
}

// Every date text is shown in the device's local time, whatever the value's
// zone flag: the app only creates local values, and a UTC value read from an
// old file still names the same instant.

/** "Jan 05, 2024". */
export function formatDate(dateTime: DateTime): string {
  return format(dateTime.toDate(), 'MMM dd, yyyy', { locale: enUS });
}

/** "Dec 31", "Jan 5": a day of the year, for when something was done. */
export function formatShortDate(dateTime: DateTime): string {
  return format(dateTime.toDate(), 'MMM d', { locale: enUS });
}

/** "Friday, Jan 05, 2024". */
export function formatLongDate(dateTime: DateTime): string {
  return format(dateTime.toDate(), 'EEEE, MMM dd, yyyy', { locale: enUS });
}

/** "Jan 05, 2024 • 02:07 PM". */
export function formatDateTime(dateTime: DateTime): string {
  return format(dateTime.toDate(), 'MMM dd, yyyy • hh:mm a', { locale: enUS });
}
