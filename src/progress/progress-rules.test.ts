/*
 * Checks the progress rules twice over: by fixed examples, and by random logs whose figures are
 * worked out separately from the code under test. generateLog builds a log together with the
 * level, XP and streak it must give. One test replays such logs directly; the other records them
 * finish by finish through the storage helper and compares the stored figures, then replays the
 * stored log as well. The seeds are fixed, so a failing log comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { replayLog } from '../core/repair';
import { KEYS, LEVELS } from '../core/records';
import { pad2 } from '../core/text-format';
import { createTestServices, settle } from '../testing/test-services';
import { applyFinish, parseLogDate, START } from './progress-rules';

describe('parseLogDate', () => {
  it('reads a local date-time text', () => {
    expect(parseLogDate('2026-03-09 07:05')).toBe(new Date(2026, 2, 9, 7, 5).getTime());
    // The year is set with setFullYear because new Date(99, 0, 1) would mean 1999.
    expect(parseLogDate('0099-01-01 00:00')).toBe(new Date(2000, 0, 1).setFullYear(99, 0, 1));
  });

  it.each([
    '2026-04-31 07:00', // 31 April would roll over into 1 May
    '2026-02-29 07:00', // not a leap year
    '2026-13-01 07:00',
    '2026-03-09 24:00',
    '2026-03-09 07:60',
    '2026-3-9 7:05',
    '2026-03-09T07:05',
    '',
    42,
    null,
  ])('reads %j as no date', (text) => {
    expect(parseLogDate(text)).toBeNull();
  });

  it('reads 29 February of a leap year', () => {
    expect(parseLogDate('2028-02-29 07:00')).toBe(new Date(2028, 1, 29, 7).getTime());
  });
});

describe('applyFinish', () => {
  it('starts the streak, adds the XP and rises one level at a time', () => {
    const first = applyFinish(START, { xp: 2000, date: '2026-03-09 07:00' }, LEVELS);
    expect(first).toEqual({ level: 2, xp: 2000, streak: 1, lastDate: '2026-03-09 07:00' });
    // No level row follows 10, so the level stays while the XP still grows. The XP comes as text
    // here and must be added as a number: 2000 + 120 = 2120.
    const top = applyFinish({ ...first, level: 10 }, { xp: '120', date: '2026-03-10 07:00' }, LEVELS);
    expect(top).toEqual({ level: 10, xp: 2120, streak: 2, lastDate: '2026-03-10 07:00' });
  });
});

/** A small seeded generator (mulberry32): the same seed gives the same logs on every run. */
function generator(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2 to the power 32 gives a fraction below 1, so the
    // result is a whole number from 0 to n - 1.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const HOUR = 3_600_000;
const text = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

interface Generated {
  log: { xp: number; date: string }[];
  /** The figures by the rules as the user knows them, worked out here on their own. */
  expected: { level: number; xp: number; streak: number };
}

/**
 * A log of finishes, each a few hours after the last (the same day), about a day after it
 * (13 to 35 hours: the next day), days later, or with a date that is none; and the figures
 * those finishes must have made.
 */
function generateLog(random: (n: number) => number): Generated {
  // Days stop at 28 so that the date exists in whichever month is drawn.
  let at = new Date(2026, random(12), 1 + random(28), random(24), random(60)).getTime();
  let level = 1;
  let xp = 0;
  let streak = 0;
  let lastReadable = false;
  const log: Generated['log'] = [];
  const count = 1 + random(40);
  for (let i = 0; i < count; i++) {
    const kind = random(10);
    let date: string;
    let nextDay = false;
    if (kind === 0) {
      // 31 April is no date, so this finish still earns XP but cannot advance the streak. The
      // running time stays where it was.
      date = `${new Date(at).getFullYear()}-04-31 07:00`;
    } else {
      // At most 10 hours 59 minutes, which rounds to a distance of 0 days.
      if (kind < 4) at += random(11 * 60) * 60_000;
      else if (kind < 8) {
        // 13 to 34 hours stay an hour or more inside the 12 to 36 that count as one day, so a
        // clock change between the two finishes cannot alter the result.
        at += (13 + random(22)) * HOUR;
        // After an unreadable date there is nothing to measure from, so the streak is kept even
        // when the real gap is about a day.
        nextDay = lastReadable;
      } else at += (49 + random(24 * 8)) * HOUR;
      date = text(at);
    }
    const gained = random(800);
    xp += gained;
    // The table is indexed from 0, so LEVELS[level] is the row of the level above: at level 1 it
    // is the second row. One finish raises the level once at most, however much XP it brings.
    const next = LEVELS[level];
    if (next && xp >= next.xp_needed) level++;
    streak = streak === 0 ? 1 : nextDay ? streak + 1 : streak;
    lastReadable = kind !== 0;
    log.push({ xp: gained, date });
  }
  return { log, expected: { level, xp, streak } };
}

describe('replaying generated logs', () => {
  it('proves the level, XP and streak the finishes made, for 500 logs', () => {
    const random = generator(20260309);
    for (let run = 0; run < 500; run++) {
      const { log, expected } = generateLog(random);
      // The log is passed as the failure message, so the failing case can be read without running
      // the generator again.
      expect(replayLog(log, LEVELS), JSON.stringify(log)).toEqual(expected);
    }
  });

  it('gives back exactly the figures that recording each finish stored, for 40 logs', async () => {
    const random = generator(7);
    for (let run = 0; run < 40; run++) {
      const { log, expected } = generateLog(random);
      const services = createTestServices({
        stored: {
          [KEYS.levels]: JSON.stringify(LEVELS),
          [KEYS.playerLevel]: 1,
          [KEYS.playerXp]: 0,
          [KEYS.playerConsDays]: 0,
        },
      });
      for (const row of log) {
        services.storageHelper.insertPlayerWorkout(1, row.xp, '05:00', 1, row.date, []);
        // Each finish reads the figures the one before it stored, so its writes are given time to
        // land first.
        await settle(10);
      }
      const { store } = services;
      const recorded = {
        level: store.peek(KEYS.playerLevel),
        xp: store.peek(KEYS.playerXp),
        streak: store.peek(KEYS.playerConsDays),
      };
      expect(recorded, JSON.stringify(log)).toEqual(expected);
      const stored = JSON.parse(store.peek(KEYS.playerWorkouts) as string) as typeof log;
      // The stored rows carry more fields than the generated ones, and replaying them must still
      // lead to the recorded figures.
      expect(replayLog(stored, LEVELS)).toEqual(recorded);
    }
  });
});
