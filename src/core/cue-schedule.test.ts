/*
 * Checks that a schedule keeps exactly the coming cues on a sound player, and that a player's
 * timeline turns into cues at the right moments. The recorder takes the place of the sound device
 * and writes each call into one list; the first test drains that list with splice(0), so an
 * expectation sees only what the last step caused. Time is a function handed to the schedule, so a
 * test moves the clock by setting a variable and nothing waits.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduledSound, SoundPlayer } from '../platform/interfaces';
import { CueSchedule, cueTimeline, exerciseStretches } from './cue-schedule';

/** A sound player that writes down what is scheduled and cancelled; `fail` makes it throw. */
function recorder(fail: { schedule?: string; cancel?: string } = {}) {
  const calls: string[] = [];
  const sound: SoundPlayer = {
    preload: () => Promise.resolve(),
    play: () => {},
    schedule: (id: string, atMs: number): ScheduledSound => {
      // Throws before the push, so a failed call leaves no trace and `calls` holds only what
      // succeeded.
      if (fail.schedule === id) throw new Error('no sound');
      calls.push(`schedule ${id}@${atMs}`);
      return {
        cancel: () => {
          if (fail.cancel === id) throw new Error('stuck');
          // Names the moment as well as the id, since two cues of one id can be on the schedule
          // together (exerciseStart at 100 and at 300).
          calls.push(`cancel ${id}@${atMs}`);
        },
      };
    },
  };
  return { sound, calls };
}

describe('CueSchedule', () => {
  it('keeps what is on time, cancels what no longer comes and leaves a cue alone once its moment came', () => {
    const { sound, calls } = recorder();
    let now = 0;
    const cues = new CueSchedule(
      sound,
      () => {},
      () => now,
    );
    cues.replace([
      { id: 'exerciseStart', atMs: 100 },
      { id: 'exerciseDone', atMs: 200 },
      { id: 'exerciseStart', atMs: 300 },
    ]);
    expect(calls.splice(0)).toEqual([
      'schedule exerciseStart@100',
      'schedule exerciseDone@200',
      'schedule exerciseStart@300',
    ]);

    now = 150; // the first one plays now
    cues.replace([
      { id: 'exerciseStart', atMs: 50 }, // passed: never scheduled late
      { id: 'exerciseDone', atMs: 200.4 }, // the same moment, computed again
      { id: 'workoutDone', atMs: 400 },
    ]);
    // Cancels come first because replace goes through the old entries before it schedules new
    // ones. The cue at 100 is missing from the new list too, but 100 is not after 150, so it is
    // not cancelled.
    expect(calls.splice(0)).toEqual(['cancel exerciseStart@300', 'schedule workoutDone@400']);
    // The kept entry still has its first moment, 200: with 0.4 ms between them the two count as
    // one cue, and the old handle stays.
    expect(cues.coming).toEqual([
      { id: 'exerciseDone', atMs: 200 },
      { id: 'workoutDone', atMs: 400 },
    ]);

    now = 200; // exerciseDone starts playing: a pause now does not cut it off
    cues.clear();
    expect(calls.splice(0)).toEqual(['cancel workoutDone@400']);
    expect(cues.coming).toEqual([]);
  });

  it('writes a sound player that fails to the debug log and keeps the other cues', () => {
    // The two failures hit different cues: exerciseDone never gets an entry, so clear has nothing
    // of it to cancel, while exerciseStart is scheduled and fails only when cancelled.
    const { sound, calls } = recorder({ schedule: 'exerciseDone', cancel: 'exerciseStart' });
    const errors: string[] = [];
    const cues = new CueSchedule(
      sound,
      (message) => errors.push(message),
      () => 0,
    );
    cues.replace([
      { id: 'exerciseStart', atMs: 100 },
      { id: 'exerciseDone', atMs: 200 },
      { id: 'workoutDone', atMs: 300 },
    ]);
    cues.clear();
    expect(calls).toEqual([
      'schedule exerciseStart@100',
      'schedule workoutDone@300',
      'cancel workoutDone@300',
    ]);
    expect(errors).toEqual([
      'sound exerciseDone could not be scheduled',
      'sound exerciseStart could not be cancelled',
    ]);
  });
});

describe('the cue timeline', () => {
  const following = [
    { rest: 15, work: 45 },
    { rest: 10, work: 0 },
  ];
  it.each([
    [
      'from a hold',
      10,
      [
        ['exerciseStart', 10],
        ['exerciseDone', 40],
        ['exerciseStart', 55],
        ['exerciseDone', 100],
        ['exerciseStart', 110],
        ['workoutDone', 111],
      ],
    ],
    [
      'from a work time under way',
      null,
      [
        ['exerciseDone', 30],
        ['exerciseStart', 45],
        ['exerciseDone', 90],
        ['exerciseStart', 100],
        ['workoutDone', 101],
      ],
    ],
  ] as const)(
    '%s: each cue where its stretch ends, the last one the player’s own',
    (_name, hold, expected) => {
      // A stretch of 0 seconds lasts one tick of 1 s here.
      const cues = cueTimeline(
        1000,
        exerciseStretches(hold, 30, following, 'workoutDone'),
        (s) => Math.max(1, s) * 1000,
      );
      // Turns the moments back into seconds after the start at 1000. From the hold: 10, 10 + 30 =
      // 40, 40 + 15 = 55, 55 + 45 = 100, 100 + 10 = 110, and the work time of 0 counts as one
      // second, so 111.
      expect(cues.map((c) => [c.id, (c.atMs - 1000) / 1000])).toEqual(expected);
    },
  );

  it('a last exercise alone ends with the last cue', () => {
    expect(exerciseStretches(null, 5, [], 'workoutDone')).toEqual([{ seconds: 5, endsWith: 'workoutDone' }]);
  });
});
