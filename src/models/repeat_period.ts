/** How far ahead the next period of a repeating group begins. */
export type RepeatPeriod = 'week' | 'month' | 'year';

/** In the order the choices list them. */
export const repeatPeriods: readonly RepeatPeriod[] = ['week', 'month', 'year'];

export function isRepeatPeriod(value: unknown): value is RepeatPeriod {
  return value === 'week' || value === 'month' || value === 'year';
}
