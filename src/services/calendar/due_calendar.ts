import { DateTime } from '../../models/date_time';
import { dueDistanceText, isUnpaid } from '../../models/due_dates';
import { reminderLeadDays, type ReminderLead } from '../../models/reminder_lead';
import type { ExpenseGroup } from '../../models/expense_group';
import { formatMoney } from '../../models/number_text';
import { localDateValue, nextLocalDay, utcDateTimeValue } from './ics_dates';
import { escapeText, icsText } from './ics_text';

/**
 * Calendar files that carry due dates into the phone's own calendar, which
 * then reminds the user: a web app cannot schedule a notification itself.
 * Each group becomes one all-day event on its due day with an alarm at 09:00
 * as many days before as "Remind me" says. The UID is made from the group's
 * id and the SEQUENCE grows with every file, so importing a newer file
 * updates the events instead of adding copies or keeping the old ones.
 */

const alarmHour = 9;
const hourMs = 3_600_000;

/**
 * The alarm, relative to the start of the all-day event (local midnight of
 * the due day): 09:00 `days` days before it. A relative trigger follows the
 * user into another time zone, where an absolute one, which must be written in
 * UTC, would ring at the wrong hour. Whole days are nominal days in the
 * calendar's reading, so a clock change between them moves nothing; the
 * hours are exact, and most zones change their clocks in the small hours,
 * outside them.
 */
function relativeTrigger(days: number): string {
  return days === 0 ? `PT${alarmHour}H` : `-${days > 1 ? `P${days - 1}D` : 'P'}T${24 - alarmHour}H`;
}

/** The alarm's local time: 09:00 on the day `days` before the local day of `dueDate`. */
function alarmTime(dueDate: DateTime, days: number): DateTime {
  const date = dueDate.toDate();
  return DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate() - days, alarmHour);
}

/** The first whole hour after `now`. */
function nextWholeHour(now: DateTime): DateTime {
  const ms = now.millisecondsSinceEpoch;
  return DateTime.fromMillisecondsSinceEpoch((Math.floor(ms / hourMs) + 1) * hourMs);
}

export const passedEventComment = 'No reminder: the due day has passed';

/**
 * The alarm of one event, or, where none can ring before the due day ends,
 * a comment that says why there is none. An alarm time that has passed
 * already would ring at once or never, as calendars differ; it is moved to
 * the next whole hour instead, written as an absolute UTC time.
 */
function alarmLines(title: string, dueDate: DateTime, lead: ReminderLead, now: DateTime): string[] {
  const days = reminderLeadDays[lead];
  const planned = alarmTime(dueDate, days);
  const eventEnd = nextLocalDay(dueDate);
  const moved = planned.isAfter(now) ? null : nextWholeHour(now);
  if (moved !== null && !moved.isBefore(eventEnd)) return [`COMMENT:${passedEventComment}`];
  const ringsAt = moved ?? planned;
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`${dueDistanceText(dueDate, ringsAt)}: ${title}`)}`,
    moved === null
      ? `TRIGGER:${relativeTrigger(days)}`
      : `TRIGGER;VALUE=DATE-TIME:${utcDateTimeValue(moved)}`,
    'END:VALARM',
  ];
}

/**
 * The events' revision: minutes since the epoch, so a file made later
 * carries a greater number and a calendar takes its events over the older
 * ones. It stays within 32 bits for thousands of years.
 */
function sequenceOf(now: DateTime): number {
  return Math.floor(now.millisecondsSinceEpoch / 60_000);
}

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

function eventLines(
  group: ExpenseGroup,
  dueDate: DateTime,
  lead: ReminderLead,
  now: DateTime,
): string[] {
  const title = reminderTitle(group);
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(eventUid(group))}`,
    `DTSTAMP:${utcDateTimeValue(now)}`,
    `LAST-MODIFIED:${utcDateTimeValue(now)}`,
    `SEQUENCE:${sequenceOf(now)}`,
    `DTSTART;VALUE=DATE:${localDateValue(dueDate)}`,
    `DTEND;VALUE=DATE:${localDateValue(nextLocalDay(dueDate))}`,
    `SUMMARY:${escapeText(title)}`,
    ...(group.note ? [`DESCRIPTION:${escapeText(group.note)}`] : []),
    'TRANSP:TRANSPARENT',
    ...alarmLines(title, dueDate, lead, now),
    'END:VEVENT',
  ];
}

function calendar(groups: readonly ExpenseGroup[], lead: ReminderLead, now: DateTime): string {
  const events = groups.flatMap((group) =>
    group.dueDate === null ? [] : eventLines(group, group.dueDate, lead, now),
  );
  return icsText([...calendarHeader, ...events, 'END:VCALENDAR']);
}

/** One event for `group`, which must have a due date; `now` is the file's time stamp. */
export function groupReminderCalendar(
  group: ExpenseGroup,
  lead: ReminderLead,
  now: DateTime,
): string {
  if (group.dueDate === null) throw new RangeError(`Group ${group.id} has no due date.`);
  return calendar([group], lead, now);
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
export function dueDatesCalendar(
  groups: readonly ExpenseGroup[],
  lead: ReminderLead,
  now: DateTime,
): string {
  return calendar(groupsWithDueDates(groups), lead, now);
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
