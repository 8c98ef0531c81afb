import type { DateTime } from '../../models/date_time';
import { isUnpaid } from '../../models/due_dates';
import type { ExpenseGroup } from '../../models/expense_group';
import { formatMoney } from '../../models/number_text';
import { localDateValue, nextLocalDay, utcDateTimeValue } from './ics_dates';
import { escapeText, icsText } from './ics_text';

/**
 * Calendar files that carry due dates into the phone's own calendar, which
 * then reminds the user: a web app cannot schedule a notification itself.
 * Each group becomes one all-day event on its due day with an alarm on the
 * morning before. The UID is made from the group's id, so importing a newer
 * file updates the events instead of adding copies.
 */

/**
 * The alarm, relative to the start of the all-day event (local midnight of
 * the due day): 15 hours before is 09:00 on the day before. A relative
 * trigger follows the user into another time zone, where an absolute one,
 * which must be written in UTC, would ring at the wrong hour. (The 15 hours are
 * exact; most zones change their clocks in the small hours, outside them.)
 */
const alarmTrigger = '-PT15H';

const calendarHeader = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Coinwick//Due dates//EN',
  'CALSCALE:GREGORIAN',
  'METHOD:PUBLISH',
];

/** The event's title: the group's title and what is still to pay in it. */
export function reminderTitle(group: ExpenseGroup): string {
  return `${group.title}: ${formatMoney(group.remainingAmount)} left`;
}

/**
 * One UID per group id and one group id per UID: letters, digits and `._~-`
 * stay, every other UTF-16 unit becomes `%` and four hex digits. So ids
 * that differ only in a control character or a line break, which a TEXT
 * value would drop or write alike, still give different UIDs, and a plain
 * id keeps the UID it always had.
 */
export function eventUid(group: ExpenseGroup): string {
  const encoded = group.id.replace(
    /[^A-Za-z0-9._~-]/g,
    (unit) => `%${unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
  return `group-${encoded}@coinwick`;
}

function eventLines(group: ExpenseGroup, dueDate: DateTime, now: DateTime): string[] {
  const title = reminderTitle(group);
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(eventUid(group))}`,
    `DTSTAMP:${utcDateTimeValue(now)}`,
    `DTSTART;VALUE=DATE:${localDateValue(dueDate)}`,
    `DTEND;VALUE=DATE:${localDateValue(nextLocalDay(dueDate))}`,
    `SUMMARY:${escapeText(title)}`,
    ...(group.note ? [`DESCRIPTION:${escapeText(group.note)}`] : []),
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`Due tomorrow: ${title}`)}`,
    `TRIGGER:${alarmTrigger}`,
    'END:VALARM',
    'END:VEVENT',
  ];
}

function calendar(groups: readonly ExpenseGroup[], now: DateTime): string {
  const events = groups.flatMap((group) =>
    group.dueDate === null ? [] : eventLines(group, group.dueDate, now),
  );
  return icsText([...calendarHeader, ...events, 'END:VCALENDAR']);
}

/** One event for `group`, which must have a due date; `now` is the file's time stamp. */
export function groupReminderCalendar(group: ExpenseGroup, now: DateTime): string {
  if (group.dueDate === null) throw new RangeError(`Group ${group.id} has no due date.`);
  return calendar([group], now);
}

/** The groups that have a due date and something left to pay, earliest due first. */
export function groupsWithDueDates(groups: readonly ExpenseGroup[]): ExpenseGroup[] {
  return groups
    .filter((group) => group.dueDate !== null && isUnpaid(group))
    .sort(
      (a, b) =>
        (a.dueDate as DateTime).compareTo(b.dueDate as DateTime) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
}

/** One event for every group with a due date and something left to pay. */
export function dueDatesCalendar(groups: readonly ExpenseGroup[], now: DateTime): string {
  return calendar(groupsWithDueDates(groups), now);
}

const maxSlugLength = 40;

/** Lower-case ASCII letters and digits in runs joined by "-"; accents dropped. */
function slug(title: string): string {
  const text = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, maxSlugLength)
    .replace(/^-+|-+$/g, '');
  return text || 'group';
}

export function groupReminderFileName(group: ExpenseGroup): string {
  return `coinwick-${slug(group.title)}-due.ics`;
}

export const dueDatesFileName = 'coinwick-due-dates.ics';
