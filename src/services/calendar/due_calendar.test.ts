// Set before any date is built: the file's dates are local days, and New
// York's are not UTC's, so a day taken in the wrong zone shows.
const zoneBefore = process.env.TZ;
// Dates from `DateTime.local` below take this zone: UTC-5 on March 1, UTC-4 once summer time
// starts on March 9. The expected UTC stamps rest on that.
process.env.TZ = 'America/New_York';

import ICAL from 'ical.js';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import type { ReminderLead } from '../../models/reminder_lead';
import {
  dueDatesCalendar,
  groupReminderCalendar,
  groupReminderFileName,
  passedEventComment,
} from './due_calendar';

// An unset variable has to be deleted: assigning undefined to an entry of `process.env` stores the
// text "undefined", which later code in this process would read as a zone name.
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const now = DateTime.local(2025, 3, 1, 14, 30, 15);
const encoder = new TextEncoder();

/**
 * Each group also holds a paid item of 99, so a total that counted paid items would show: the
 * group made with 1234.5 must read ₱1,234.50 left, not ₱1,333.50. An `unpaid` of 0 makes a settled
 * group.
 */
function group(
  id: string,
  title: string,
  dueDate: DateTime | null,
  unpaid: number,
  note?: string,
): ExpenseGroup {
  const expenses = [
    new ExpenseItem({
      id: `${id}-1`,
      amount: unpaid,
      description: '',
      createdAt: now,
      isPaid: false,
    }),
    new ExpenseItem({ id: `${id}-2`, amount: 99, description: '', createdAt: now, isPaid: true }),
  ];
  return new ExpenseGroup({ id, title, note, dueDate, createdAt: now, expenses });
}

/**
 * Reads the text back with ical.js, which joins folded lines and undoes escapes, so values are
 * compared as a calendar app would get them. Text it cannot parse throws and fails the caller.
 */
function events(text: string): ICAL.Component[] {
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
}

/**
 * The cast holds because `expect` throws first on an empty or longer list.
 */
function only<T>(list: readonly T[]): T {
  expect(list).toHaveLength(1);
  return list[0] as T;
}

// 200 characters of everything a title may hold that the format treats specially.
const hostileTitle = Array.from(
  'Rent, water; power \\ C:\\new\nsecond line 😀 Piña €5 "q" '.repeat(8),
)
  .slice(0, 200)
  .join('');

describe('groupReminderCalendar', () => {
  const dueDate = DateTime.local(2025, 3, 5);
  const subject = group('1730000000000', hostileTitle, dueDate, 1234.5, 'Landlord; call, first');
  // Built once while the tests are collected and shared by those below, so they must not alter
  // `event`.
  const text = groupReminderCalendar(subject, 'dayBefore', now);
  const event = only(events(text));

  it('holds one all-day event on the local due day', () => {
    // Checked in the raw text with both line breaks, which shows that the date is a content line
    // of its own.
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20250305\r\n');
    const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
    const end = event.getFirstPropertyValue('dtend') as ICAL.Time;
    // DTEND is exclusive: an event that fills March 5 ends on March 6.
    expect([start.isDate, start.toString(), end.toString()]).toEqual([
      true,
      '2025-03-05',
      '2025-03-06',
    ]);
    expect(event.getFirstPropertyValue('uid')).toBe('group-1730000000000@coinwick');
    // 14:30:15 in New York on March 1 is 19:30:15 UTC.
    expect(event.getFirstPropertyValue('dtstamp')?.toString()).toBe('2025-03-01T19:30:15Z');
    expect(event.getFirstPropertyValue('last-modified')?.toString()).toBe('2025-03-01T19:30:15Z');
  });

  it('reads back the hostile title with its remaining amount, and the note', () => {
    expect(event.getFirstPropertyValue('summary')).toBe(`${hostileTitle}: ₱1,234.50 left`);
    expect(event.getFirstPropertyValue('description')).toBe('Landlord; call, first');
  });

  it('rings at 09:00 local time on the day before', () => {
    const alarm = only(event.getAllSubcomponents('valarm'));
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(alarm.getFirstPropertyValue('description')).toBe(
      `Due tomorrow: ${hostileTitle}: ₱1,234.50 left`,
    );
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
    // Cloned because the next lines change it, and `event` is shared. As a plain date it has no
    // time of day for the trigger to move; as a date-time, midnight on March 5 less 15 hours gives
    // March 4, 09:00.
    const ringsAt = (event.getFirstPropertyValue('dtstart') as ICAL.Time).clone();
    ringsAt.isDate = false;
    ringsAt.addDuration(trigger);
    expect([trigger.toString(), ringsAt.toString()]).toEqual(['-PT15H', '2025-03-04T09:00:00']);
  });

  it('keeps every physical line within 75 octets of whole UTF-8 characters, ended by CRLF', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // The last CRLF is dropped first, or the split would end in an empty line. Any CR or LF still
    // inside a line is then a stray one.
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.some((line) => /[\r\n]/.test(line))).toBe(false);
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const line of lines) {
      const bytes = encoder.encode(line);
      expect(bytes.length).toBeLessThanOrEqual(75);
      // Encoding replaces half a surrogate pair with U+FFFD, so a fold through the middle of 😀
      // would decode to something other than the line. The title is cut by code points and brings
      // no such half itself.
      expect(strict.decode(bytes)).toBe(line);
    }
    // The title needed folding at all, or this proves nothing.
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(4);
  });

  it('takes the local day of a due date late in the evening, not the UTC one', () => {
    // 23:30 on March 5 in New York is already 04:30 on March 6 in UTC, so a UTC day would give
    // 20250306.
    const late = group('g', 'Late', DateTime.local(2025, 3, 5, 23, 30), 10);
    expect(groupReminderCalendar(late, 'dayBefore', now)).toContain(
      '\r\nDTSTART;VALUE=DATE:20250305\r\n',
    );
  });

  it('refuses a group without a due date', () => {
    expect(() => groupReminderCalendar(group('g', 'None', null, 10), 'dayBefore', now)).toThrow(
      RangeError,
    );
  });
});

describe('dueDatesCalendar', () => {
  // Listed out of date order. "c" has only its paid item left and "d" has no date, so both must
  // drop out; "e" was due before `now` but is still owed, so it stays.
  const groups = [
    group('b', 'Water', DateTime.local(2025, 3, 20), 300),
    group('a', 'Rent', DateTime.local(2025, 3, 10), 15000),
    group('c', 'Settled', DateTime.local(2025, 3, 12), 0),
    group('d', 'No date', null, 50),
    group('e', 'Power, March', DateTime.local(2025, 2, 28), 2100.75),
  ];

  it('has one event per group with a due date and something left to pay, earliest first', () => {
    const read = events(dueDatesCalendar(groups, 'dayBefore', now)).map((event) => [
      event.getFirstPropertyValue('uid'),
      event.getFirstPropertyValue('dtstart')?.toString(),
      event.getFirstPropertyValue('summary'),
    ]);
    expect(read).toEqual([
      ['group-e@coinwick', '2025-02-28', 'Power, March: ₱2,100.75 left'],
      ['group-a@coinwick', '2025-03-10', 'Rent: ₱15,000.00 left'],
      ['group-b@coinwick', '2025-03-20', 'Water: ₱300.00 left'],
    ]);
  });

  it('gives the same UIDs in a later export, so a calendar updates its events', () => {
    const later = DateTime.local(2025, 3, 8, 9);
    const uids = (text: string) => events(text).map((event) => event.getFirstPropertyValue('uid'));
    // Only the amount owed on "a" and the export time change. The UIDs are compared as ordered
    // lists, so the order of events must hold too.
    const paidMore = groups.map((g) => (g.id === 'a' ? group('a', 'Rent', g.dueDate, 5000) : g));
    expect(uids(dueDatesCalendar(paidMore, 'dayBefore', later))).toEqual(
      uids(dueDatesCalendar(groups, 'dayBefore', now)),
    );
  });

  it('gives each group id a UID of its own, however little two ids differ', () => {
    // Dropping control characters would turn several of these into "ab", and merging kinds of
    // space would join the last "a b" pair. The literal "a%000Ab" would clash with an escape that
    // writes a line feed as %000A but leaves percent signs alone.
    const ids = [
      'a\r\nb',
      'a\nb',
      'a\rb',
      'a\u0001b',
      'a\u0002b',
      'ab',
      'a%000Ab',
      'a b',
      'a\u00A0b',
      'a\uD800b',
    ];
    const calendar = dueDatesCalendar(
      ids.map((id) => group(id, 'Bill', DateTime.local(2025, 3, 10), 100)),
      'dayBefore',
      now,
    );
    const uids = events(calendar).map((event) => String(event.getFirstPropertyValue('uid')));
    expect(new Set(uids).size).toBe(ids.length);
  });

  it('is still a valid calendar with no events', () => {
    const calendar = new ICAL.Component(ICAL.parse(dueDatesCalendar([], 'dayBefore', now)));
    expect([calendar.name, calendar.getFirstPropertyValue('version')]).toEqual([
      'vcalendar',
      '2.0',
    ]);
    expect(calendar.getAllSubcomponents('vevent')).toEqual([]);
  });
});

describe('alarms and revisions', () => {
  const dueDate = DateTime.local(2025, 3, 10);
  const rent = group('r', 'Rent', dueDate, 500);

  /** The local time the event's alarm rings, or its comment where it has none. */
  function ringing(lead: ReminderLead, at: DateTime): string {
    // The result joins time, trigger and description, so one string per row checks all three.
    const event = only(events(groupReminderCalendar(rent, lead, at)));
    const [alarm, ...more] = event.getAllSubcomponents('valarm');
    expect(more).toEqual([]);
    if (!alarm) return `none: ${String(event.getFirstPropertyValue('comment'))}`;
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration | ICAL.Time;
    let ringsAt: ICAL.Time;
    // A trigger comes in two forms: an absolute UTC time for a moved alarm, shown here in local
    // time, or a duration counted from the start of the due day.
    if (trigger instanceof ICAL.Time) {
      ringsAt = trigger.convertToZone(ICAL.Timezone.utcTimezone);
      const local = DateTime.fromMillisecondsSinceEpoch(ringsAt.toUnixTime() * 1000).toDate();
      return `${local.getMonth() + 1}/${local.getDate()} ${local.getHours()}:00 moved: ${String(alarm.getFirstPropertyValue('description'))}`;
    }
    ringsAt = (event.getFirstPropertyValue('dtstart') as ICAL.Time).clone();
    ringsAt.isDate = false;
    ringsAt.addDuration(trigger);
    return `${ringsAt.month}/${ringsAt.day} ${ringsAt.hour}:00 ${trigger.toString()}: ${String(alarm.getFirstPropertyValue('description'))}`;
  }

  // Three days' lead: midnight on March 10 less 2 days and 15 hours is March 7, 09:00. An alarm
  // due at the very moment of export counts as passed, so 9:00 moves to 10:00. The wording follows
  // the moved day: a week's lead made on March 4 says 6 days.
  it.each<[ReminderLead, DateTime, string]>([
    ['onTheDay', now, '3/10 9:00 PT9H: Due today: Rent: ₱500.00 left'],
    ['dayBefore', now, '3/9 9:00 -PT15H: Due tomorrow: Rent: ₱500.00 left'],
    ['threeDays', now, '3/7 9:00 -P2DT15H: Due in 3 days: Rent: ₱500.00 left'],
    // Across New York's change to summer time on March 9: whole days keep the hour.
    ['week', now, '3/3 9:00 -P6DT15H: Due in 7 days: Rent: ₱500.00 left'],
    // The alarm time has passed: the next whole hour instead.
    [
      'week',
      DateTime.local(2025, 3, 4, 13, 20),
      '3/4 14:00 moved: Due in 6 days: Rent: ₱500.00 left',
    ],
    ['onTheDay', DateTime.local(2025, 3, 10, 9), '3/10 10:00 moved: Due today: Rent: ₱500.00 left'],
    [
      'dayBefore',
      DateTime.local(2025, 3, 10, 22, 59),
      '3/10 23:00 moved: Due today: Rent: ₱500.00 left',
    ],
    // No whole hour is left on the due day, or the day is over: no alarm, and why.
    ['dayBefore', DateTime.local(2025, 3, 10, 23, 0, 1), `none: ${passedEventComment}`],
    ['onTheDay', DateTime.local(2025, 3, 12, 8), `none: ${passedEventComment}`],
  ])('"Remind me" %s, made at %s: %s', (lead, at, expected) => {
    expect(ringing(lead, at)).toBe(expected);
  });

  it('carries a greater SEQUENCE in a file made later, so a calendar takes the newer event', () => {
    const sequence = (at: DateTime) =>
      Number(
        only(events(groupReminderCalendar(rent, 'dayBefore', at))).getFirstPropertyValue(
          'sequence',
        ),
      );
    const first = sequence(now);
    const later = sequence(DateTime.local(2025, 3, 1, 14, 31, 15));
    // An iCalendar integer is a signed 32-bit number, so the value must stay below 2 ** 31. The
    // two files are one minute apart.
    expect(Number.isInteger(first) && first > 0 && first < 2 ** 31).toBe(true);
    expect(later).toBeGreaterThan(first);
  });
});

describe('file names', () => {
  // The title part holds at most 40 characters. The hostile title's gives 39: the 40th would be
  // the hyphen before the 5 of "€5", and no hyphen may be left dangling there.
  it.each([
    ['plain words', 'Rent March', 'coinwick-rent-march-due.ics'],
    ['accents and punctuation', '  Piña Colada, Señor!  ', 'coinwick-pina-colada-senor-due.ics'],
    ['nothing usable', '😀😀', 'coinwick-group-due.ics'],
    ['a long title', 'a'.repeat(60), `coinwick-${'a'.repeat(40)}-due.ics`],
    ['the hostile title', hostileTitle, 'coinwick-rent-water-power-c-new-second-line-pina-due.ics'],
  ])('%s', (_name, title, name) => {
    // A null due date is accepted here, unlike in `groupReminderCalendar`.
    expect(groupReminderFileName(group('g', title, null, 1))).toBe(name);
  });
});
