/**
 * How long before a due day the app reminds of it: the calendar alarms, the
 * daily background check and the "Due today" notice on home. The due-soon
 * colours, the summary line and the chips keep their own 3-day rule.
 */
export type ReminderLead = 'onTheDay' | 'dayBefore' | 'threeDays' | 'week';

/** In the order the setting lists them. */
export const reminderLeads: readonly ReminderLead[] = [
  'onTheDay',
  'dayBefore',
  'threeDays',
  'week',
];

export const defaultReminderLead: ReminderLead = 'dayBefore';

export const reminderLeadLabels: Readonly<Record<ReminderLead, string>> = {
  onTheDay: 'On the day',
  dayBefore: '1 day before',
  threeDays: '3 days before',
  week: '1 week before',
};

/** Whole calendar days between the reminder and the due day. */
export const reminderLeadDays: Readonly<Record<ReminderLead, number>> = {
  onTheDay: 0,
  dayBefore: 1,
  threeDays: 3,
  week: 7,
};

export function isReminderLead(value: unknown): value is ReminderLead {
  return typeof value === 'string' && (reminderLeads as readonly string[]).includes(value);
}
