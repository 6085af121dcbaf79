// The training reminder as a calendar file: one event a week for each chosen day, at the
// chosen time of the device's time zone, with an alarm at its start. The phone's calendar
// imports it and reminds from then on, offline, with no server of ours.

import { timeOfDay } from './reminder-memory';

export { timeOfDay } from './reminder-memory';

/** Days of the week as calendars name them, Monday (1) to Sunday (7). */
export const WEEKDAY_CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

export interface ReminderPlan {
  /** Chosen days, 1 (Monday) to 7 (Sunday). */
  days: readonly number[];
  /** "HH:MM", 24 hours. */
  time: string;
  title: string;
  text: string;
  /** The device's time zone (an IANA name such as "Europe/Berlin"). */
  timeZone: string;
  /** When the file is made: the events start on the first chosen day from today. */
  now: Date;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A local date-time as a calendar writes it: 20261228T073000. */
function localStamp(date: Date): string {
  return (
    pad(date.getFullYear(), 4) +
    pad(date.getMonth() + 1) +
    pad(date.getDate()) +
    'T' +
    pad(date.getHours()) +
    pad(date.getMinutes()) +
    pad(date.getSeconds())
  );
}

function utcStamp(date: Date): string {
  return (
    pad(date.getUTCFullYear(), 4) +
    pad(date.getUTCMonth() + 1) +
    pad(date.getUTCDate()) +
    'T' +
    pad(date.getUTCHours()) +
    pad(date.getUTCMinutes()) +
    pad(date.getUTCSeconds()) +
    'Z'
  );
}

/** A text value with the characters calendars give a meaning escaped. */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 bytes are folded: the rest goes on lines that start with a blank. */
function fold(line: string): string {
  const bytes = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  for (const char of line) {
    if (bytes.encode(current + char).length > (parts.length ? 74 : 75)) {
      parts.push(current);
      current = '';
    }
    current += char;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The first moment on or after `now` that falls on this weekday (1–7) at this time. */
export function firstOccurrence(now: Date, weekday: number, hours: number, minutes: number): Date {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
  const today = ((now.getDay() + 6) % 7) + 1;
  date.setDate(date.getDate() + ((weekday - today + 7) % 7));
  if (date.getTime() < now.getTime()) date.setDate(date.getDate() + 7);
  return date;
}

const offsetText = (minutesEast: number): string => {
  const sign = minutesEast < 0 ? '-' : '+';
  const abs = Math.abs(minutesEast);
  return sign + pad(Math.floor(abs / 60)) + pad(abs % 60);
};

/**
 * The device's time zone as a calendar describes it: its offsets from UTC and the moments
 * they change, read from the device's own clock for this year and the next two. A zone
 * without changes is one standard offset.
 */
function timeZoneLines(timeZone: string, from: Date): string[] {
  const offsetAt = (ms: number): number => -new Date(ms).getTimezoneOffset();
  const start = new Date(from.getFullYear(), 0, 1).getTime();
  const end = new Date(from.getFullYear() + 3, 0, 1).getTime();
  const hour = 3_600_000;
  const changes: { at: number; before: number; after: number }[] = [];
  let before = offsetAt(start);
  for (let t = start + hour; t <= end; t += hour) {
    const after = offsetAt(t);
    if (after === before) continue;
    // The change lies within this hour: find its minute.
    let lo = t - hour;
    let hi = t;
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
      if (offsetAt(mid) === before) lo = mid;
      else hi = mid;
    }
    changes.push({ at: hi, before, after });
    before = after;
  }
  const lines = ['BEGIN:VTIMEZONE', 'TZID:' + timeZone];
  if (changes.length === 0) {
    const offset = offsetText(before);
    lines.push(
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:' + offset,
      'TZOFFSETTO:' + offset,
      'END:STANDARD',
    );
  }
  for (const change of changes) {
    // Its start in the local time that held before it, as calendars count it.
    const local = utcStamp(new Date(change.at + change.before * 60_000)).slice(0, -1);
    const kind = change.after > change.before ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      'BEGIN:' + kind,
      'DTSTART:' + local,
      'TZOFFSETFROM:' + offsetText(change.before),
      'TZOFFSETTO:' + offsetText(change.after),
      'END:' + kind,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** The calendar file's text, lines ended by CRLF as calendars expect. */
export function reminderCalendar(plan: ReminderPlan): string {
  const time = timeOfDay(plan.time);
  if (!time) throw new Error('no time of day: ' + plan.time);
  const days = [...new Set(plan.days)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kelda//Training reminder//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timeZoneLines(plan.timeZone, plan.now),
  ];
  for (const day of days) {
    const code = WEEKDAY_CODES[day - 1]!;
    const first = firstOccurrence(plan.now, day, time.hours, time.minutes);
    lines.push(
      'BEGIN:VEVENT',
      // The same uid for the same weekday: importing a new file replaces that day's event.
      `UID:kelda-training-reminder-${code.toLowerCase()}@kelda.app`,
      'DTSTAMP:' + utcStamp(plan.now),
      `DTSTART;TZID=${plan.timeZone}:${localStamp(first)}`,
      'DURATION:PT15M',
      'RRULE:FREQ=WEEKLY;BYDAY=' + code,
      'SUMMARY:' + escapeText(plan.title),
      'DESCRIPTION:' + escapeText(plan.text),
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER:PT0M',
      'DESCRIPTION:' + escapeText(plan.title),
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}
