import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

const savedZone = process.env.TZ;
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// 2023-11-14T22:13:20Z
const instant = 1_700_000_000_000;

describe('DateTime range', () => {
  it.each([DateTime.maxMilliseconds, -DateTime.maxMilliseconds])('accepts %s ms', (ms) => {
    expect(DateTime.fromMillisecondsSinceEpoch(ms).millisecondsSinceEpoch).toBe(ms);
  });

  it.each([DateTime.maxMilliseconds + 1, -DateTime.maxMilliseconds - 1, 1.5, Number.NaN])(
    'rejects %s ms',
    (ms) => {
      expect(() => DateTime.fromMillisecondsSinceEpoch(ms)).toThrow(RangeError);
    },
  );
});

describe('DateTime.fromMicrosecondsSinceEpoch', () => {
  it.each([
    [-1, -1, 999],
    [-999, -1, 1],
    [-1000, -1, 0],
    [-1001, -2, 999],
    [1, 0, 1],
    [1_700_000_000_000_999, instant, 999],
  ])('%s µs is %s ms and %s µs', (micros, ms, micro) => {
    const value = DateTime.fromMicrosecondsSinceEpoch(micros);
    expect([value.millisecondsSinceEpoch, value.microsecond]).toEqual([ms, micro]);
    expect(value.microsecondsSinceEpoch).toBe(micros);
  });

  it('drops the sub-millisecond part toward the earlier instant', () => {
    const cut = DateTime.fromMicrosecondsSinceEpoch(-1).truncatedToMilliseconds();
    expect([cut.millisecondsSinceEpoch, cut.microsecond]).toEqual([-1, 0]);
  });
});

describe('DateTime text and local days', () => {
  it('writes a UTC value with "Z"', () => {
    process.env.TZ = 'Asia/Manila';
    expect(DateTime.fromMillisecondsSinceEpoch(instant, { isUtc: true }).toIsoString()).toBe(
      '2023-11-14T22:13:20.000Z',
    );
  });

  it.each([
    ['Asia/Manila', '2023-11-15T06:13:20.000+08:00'],
    ['America/New_York', '2023-11-14T17:13:20.000-05:00'],
    ['Asia/Kolkata', '2023-11-15T03:43:20.000+05:30'],
  ])('writes a local value in %s with its offset', (zone, text) => {
    process.env.TZ = zone;
    expect(DateTime.fromMillisecondsSinceEpoch(instant).toIsoString()).toBe(text);
  });

  it('starts the local day at local midnight, not at UTC midnight', () => {
    process.env.TZ = 'Asia/Manila';
    // 06:13 on Nov 15 in Manila is still Nov 14 in UTC.
    const midnight = Date.UTC(2023, 10, 14, 16);
    for (const isUtc of [false, true]) {
      const start = DateTime.fromMillisecondsSinceEpoch(instant, { isUtc }).startOfLocalDay();
      expect([start.millisecondsSinceEpoch, start.isUtc]).toEqual([midnight, false]);
    }
  });

  it('carries overflowing fields over in the years 0 to 99', () => {
    process.env.TZ = 'UTC';
    expect(DateTime.local(99, 13, 1).toIsoString()).toBe('0100-01-01T00:00:00.000+00:00');
    // Year 0 is a leap year, 1900 is not.
    expect(DateTime.local(0, 3, 0, 25).toIsoString()).toBe('0000-03-01T01:00:00.000+00:00');
  });
});
