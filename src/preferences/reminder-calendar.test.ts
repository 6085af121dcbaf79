/*
 * Makes reminder files with reminderCalendar, parses the text again and compares what comes back:
 * rule, zone, local start, offset and texts. The generator reads offsets from the device's own
 * clock, whatever zone name it is given, so the process itself has to run in Europe/Berlin. Where
 * dates are expected, the current moment is passed in, so the results hold on whatever day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime, parseCalendar, prop, readRule, zoneOffset } from '../../e2e/support/calendar-file';
import { firstOccurrence, reminderCalendar } from './reminder-calendar';

// Unit tests run in Europe/Berlin.
const plan = (
  days: number[],
  time: string,
  now: Date,
  texts = { title: 'Time to train', text: 'Go, go; now, now' },
) => reminderCalendar({ days, time, ...texts, timeZone: 'Europe/Berlin', now });

/**
 * The texts come back still escaped, a comma as backslash and comma, so a test sees them as the
 * file holds them.
 */
function events(text: string) {
  const calendar = parseCalendar(text);
  return calendar.children
    .filter((c) => c.name === 'VEVENT')
    .map((event) => {
      const start = prop(event, 'DTSTART')!;
      const local = localDateTime(start.value);
      return {
        rule: readRule(prop(event, 'RRULE')!.value),
        tzid: start.params['TZID'],
        local,
        offset: zoneOffset(calendar, start.params['TZID']!, start.value),
        summary: prop(event, 'SUMMARY')!.value,
        description: prop(event, 'DESCRIPTION')!.value,
      };
    });
}

describe('the reminder calendar file', () => {
  // Months count from 0, so 11 is December. The first case starts on Friday, 25 December 2026:
  // Monday is (1 - 5 + 7) % 7 = 3 days on, the 28th. On 29 March 2026 Berlin's clocks jump from
  // 02:00 to 03:00, so midnight still has 60 minutes and 03:15 already 120.
  it.each([
    // now, days, time: expected first dates (weekday code, date) and the zone's offset then
    [
      'winter, Monday and Thursday at 07:30',
      new Date(2026, 11, 25, 3, 0),
      [1, 4],
      '07:30',
      [
        ['MO', '2026-12-28', 60],
        ['TH', '2026-12-31', 60],
      ],
    ],
    ['summer, the same day later on', new Date(2026, 6, 6, 6, 0), [1], '07:30', [['MO', '2026-07-06', 120]]],
    [
      'the same day after the time: a week later',
      new Date(2026, 6, 6, 8, 0),
      [1],
      '07:30',
      [['MO', '2026-07-13', 120]],
    ],
    [
      'Sunday at midnight, in a week that changes to summer time',
      new Date(2026, 2, 23, 12, 0),
      [7],
      '00:00',
      [['SU', '2026-03-29', 60]],
    ],
    ['just after the change', new Date(2026, 2, 23, 12, 0), [7], '03:15', [['SU', '2026-03-29', 120]]],
  ])('%s', (_case, now, days, time, expected) => {
    const found = events(plan(days, time, now));
    const [hours, minutes] = time.split(':').map(Number);
    expect(
      found.map((e) => [
        e.rule,
        e.tzid,
        e.local.weekday,
        `${e.local.year}-${String(e.local.month).padStart(2, '0')}-${String(e.local.day).padStart(2, '0')}`,
        e.local.hours,
        e.local.minutes,
        e.offset,
      ]),
    ).toEqual(
      expected.map(([code, date, offset]) => [
        { FREQ: 'WEEKLY', BYDAY: code },
        'Europe/Berlin',
        code,
        date,
        hours,
        minutes,
        offset,
      ]),
    );
    // The zone's offset agrees with the device's own clock at that moment.
    for (const e of found) {
      const at = new Date(e.local.year, e.local.month - 1, e.local.day, e.local.hours, e.local.minutes);
      // getTimezoneOffset counts minutes west of UTC, -120 in a Berlin summer, hence the turned
      // sign.
      expect(e.offset).toBe(-at.getTimezoneOffset());
    }
  });

  it('escapes the texts, keeps lines within 75 bytes and names each day once', () => {
    const long =
      'Dein Kelda-Training wartet: Ein paar Minuten auf dem Ball halten deine Serie am Laufen, übrigens.';
    // Thursday comes twice and ahead of Monday, to exercise both the removal of repeats and the
    // sorting. The long text does not fit in 75 bytes, so it compares equal only if its folded
    // lines join up again.
    const text = plan([4, 1, 4], '18:05', new Date(2026, 0, 1), { title: 'Zeit fürs Training', text: long });
    const found = events(text);
    expect(found.map((e) => e.rule['BYDAY'])).toEqual(['MO', 'TH']);
    expect(found[0]!.summary).toBe('Zeit fürs Training');
    expect(found[0]!.description.replace(/\\,/g, ',')).toBe(long);
    expect(events(plan([1], '07:30', new Date(2026, 0, 1)))[0]!.description).toBe('Go\\, go\\; now\\, now');
  });

  it('refuses a time that is no time of day', () => {
    // 24:00 matches the two-digit pattern but fails the check for hours below 24, so timeOfDay
    // gives null and the generator throws.
    expect(() => plan([1], '24:00', new Date())).toThrow();
  });
});

describe('the first occurrence', () => {
  // 28 December 2026 is a Monday: at 07:29 its 07:30 is still ahead, at 07:31 a week is added.
  // From Thursday the 31st, Wednesday is 6 days on, and Date carries 37 December over to 6
  // January.
  it.each([
    [new Date(2026, 11, 28, 7, 29), 1, '2026-12-28'],
    [new Date(2026, 11, 28, 7, 31), 1, '2027-01-04'],
    [new Date(2026, 11, 31, 12, 0), 3, '2027-01-06'],
  ])('from %s to weekday %i at 07:30', (now, weekday, date) => {
    const at = firstOccurrence(now, weekday, 7, 30);
    expect(
      `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`,
    ).toBe(date);
    expect([at.getHours(), at.getMinutes()]).toEqual([7, 30]);
  });
});
