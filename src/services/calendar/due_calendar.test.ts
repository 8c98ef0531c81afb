// Set before any date is built: the file's dates are local days, and New
// York's are not UTC's, so a day taken in the wrong zone shows.
const zoneBefore = process.env.TZ;
process.env.TZ = 'America/New_York';

import ICAL from 'ical.js';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { dueDatesCalendar, groupReminderCalendar, groupReminderFileName } from './due_calendar';

afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const now = DateTime.local(2025, 3, 1, 14, 30, 15);
const encoder = new TextEncoder();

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

function events(text: string): ICAL.Component[] {
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
}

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
  const text = groupReminderCalendar(subject, now);
  const event = only(events(text));

  it('holds one all-day event on the local due day', () => {
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20250305\r\n');
    const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
    const end = event.getFirstPropertyValue('dtend') as ICAL.Time;
    expect([start.isDate, start.toString(), end.toString()]).toEqual([
      true,
      '2025-03-05',
      '2025-03-06',
    ]);
    expect(event.getFirstPropertyValue('uid')).toBe('group-1730000000000@coinwick');
    expect(event.getFirstPropertyValue('dtstamp')?.toString()).toBe('2025-03-01T19:30:15Z');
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
    const ringsAt = (event.getFirstPropertyValue('dtstart') as ICAL.Time).clone();
    ringsAt.isDate = false;
    ringsAt.addDuration(trigger);
    expect([trigger.toString(), ringsAt.toString()]).toEqual(['-PT15H', '2025-03-04T09:00:00']);
  });

  it('keeps every physical line within 75 octets of whole UTF-8 characters, ended by CRLF', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.some((line) => /[\r\n]/.test(line))).toBe(false);
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const line of lines) {
      const bytes = encoder.encode(line);
      expect(bytes.length).toBeLessThanOrEqual(75);
      expect(strict.decode(bytes)).toBe(line);
    }
    // The title needed folding at all, or this proves nothing.
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(4);
  });

  it('takes the local day of a due date late in the evening, not the UTC one', () => {
    const late = group('g', 'Late', DateTime.local(2025, 3, 5, 23, 30), 10);
    expect(groupReminderCalendar(late, now)).toContain('\r\nDTSTART;VALUE=DATE:20250305\r\n');
  });

  it('refuses a group without a due date', () => {
    expect(() => groupReminderCalendar(group('g', 'None', null, 10), now)).toThrow(RangeError);
  });
});

describe('dueDatesCalendar', () => {
  const groups = [
    group('b', 'Water', DateTime.local(2025, 3, 20), 300),
    group('a', 'Rent', DateTime.local(2025, 3, 10), 15000),
    group('c', 'Settled', DateTime.local(2025, 3, 12), 0),
    group('d', 'No date', null, 50),
    group('e', 'Power, March', DateTime.local(2025, 2, 28), 2100.75),
  ];

  it('has one event per group with a due date and something left to pay, earliest first', () => {
    const read = events(dueDatesCalendar(groups, now)).map((event) => [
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
    const paidMore = groups.map((g) => (g.id === 'a' ? group('a', 'Rent', g.dueDate, 5000) : g));
    expect(uids(dueDatesCalendar(paidMore, later))).toEqual(uids(dueDatesCalendar(groups, now)));
  });

  it('gives each group id a UID of its own, however little two ids differ', () => {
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
      now,
    );
    const uids = events(calendar).map((event) => String(event.getFirstPropertyValue('uid')));
    expect(new Set(uids).size).toBe(ids.length);
  });

  it('is still a valid calendar with no events', () => {
    const calendar = new ICAL.Component(ICAL.parse(dueDatesCalendar([], now)));
    expect([calendar.name, calendar.getFirstPropertyValue('version')]).toEqual([
      'vcalendar',
      '2.0',
    ]);
    expect(calendar.getAllSubcomponents('vevent')).toEqual([]);
  });
});

describe('file names', () => {
  it.each([
    ['plain words', 'Rent March', 'coinwick-rent-march-due.ics'],
    ['accents and punctuation', '  Piña Colada, Señor!  ', 'coinwick-pina-colada-senor-due.ics'],
    ['nothing usable', '😀😀', 'coinwick-group-due.ics'],
    ['a long title', 'a'.repeat(60), `coinwick-${'a'.repeat(40)}-due.ics`],
    ['the hostile title', hostileTitle, 'coinwick-rent-water-power-c-new-second-line-pina-due.ics'],
  ])('%s', (_name, title, name) => {
    expect(groupReminderFileName(group('g', title, null, 1))).toBe(name);
  });
});
