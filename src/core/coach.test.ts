/*
 * Tests the two halves of the voice coach apart from each other: the pure computation that places
 * lines on a timeline, and the schedule that hands lines to a speech output when their moments
 * come. The schedule cases share a recorded speech output, made anew for each test, and mostly run
 * on fake timers. The frozen-page case instead passes in its own clock and timer queue, so that
 * time can move on without a timer running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordedSpeech } from '../platform/testing/speech-and-media';
import { CoachSchedule, coachLines, STALE_LINE_MS, type Line } from './coach';
import { exerciseStretches } from './cue-schedule';

const seconds = (s: number): number => s * 1000;

describe('the lines over a timeline', () => {
  // A 10 s preparation, 40 s of work, a 15 s rest and 20 s of work, from 1000 ms on.
  const stretches = exerciseStretches(10, 40, [{ rest: 15, work: 20 }], 'workoutDone');
  // One entry per stretch, matched by index. The last also asks for a halfway, but 20 s is under
  // HALFWAY_FROM_SECONDS, so only one 'half' is expected.
  const words = [
    { opening: 'next A' },
    { opening: 'A go', halfway: { ofSeconds: 40, text: 'half' } },
    { opening: 'next B' },
    { opening: 'B go', halfway: { ofSeconds: 20, text: 'half' } },
  ];

  it('open each phase after the cue that began it, halve long work and close after the last cue', () => {
    // The preparation ends at 11 000, so 'A go' waits for the 500 ms cue plus 80 ms: 11 580. 'next
    // A' has no cue before it and starts at once.
    expect(coachLines(1000, stretches, seconds, words, null, 'done')).toEqual([
      { text: 'next A', atMs: 1000, untilMs: 11_000 },
      { text: 'A go', atMs: 11_580, untilMs: 51_000 },
      { text: 'half', atMs: 31_000, untilMs: 51_000 },
      { text: 'next B', atMs: 51_800, untilMs: 66_000 },
      { text: 'B go', atMs: 66_580, untilMs: 86_000 },
      { text: 'done', atMs: 87_380, untilMs: 95_380, closing: true },
    ]);
  });

  it.each([
    ['a work time picked up with more than half left keeps its halfway', 30, 45, [7500]],
    ['one with less than half left has none', 20, 45, []],
    ['a work time under 30 s has none', 29, 29, []],
  ])('%s', (_case, left, full, halfway) => {
    // The halfway point counts back from the end by the full work time: 30 s left of 45 gives 30
    // 000 - 22 500 = 7500, while 20 s left gives -2500, before the start.
    const work = exerciseStretches(null, left, [], 'workoutDone');
    const lines = coachLines(0, work, seconds, [{ halfway: { ofSeconds: full, text: 'half' } }], null);
    expect(lines.filter((l) => l.text === 'half').map((l) => l.atMs)).toEqual(halfway);
  });
});

describe('the coach schedule', () => {
  let speech: RecordedSpeech;
  let on: boolean;
  let schedule: CoachSchedule;
  const line = (text: string, atMs: number, untilMs = atMs + 5000, closing = false): Line => ({
    text,
    atMs,
    untilMs,
    ...(closing ? { closing } : {}),
  });

  beforeEach(() => {
    vi.useFakeTimers();
    speech = new RecordedSpeech();
    on = true;
    // The voice is read through a function at each line's moment, so a test can flip `on` after
    // the schedule exists.
    schedule = new CoachSchedule(speech, () => ({ language: 'de', on }));
  });
  afterEach(() => vi.useRealTimers());

  it('says each line at its moment in the language and cuts it where its phase ends', async () => {
    const t0 = performance.now();
    schedule.replace([line('a', t0 + 100, t0 + 400), line('b', t0 + 1000)]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(
      speech.spoken.map(({ text, language, at, stoppedAt }) => [text, language, at - t0, stoppedAt]),
    ).toEqual([
      ['a', 'de', 100, t0 + 400],
      ['b', 'de', 1000, null],
    ]);
  });

  it('keeps lines set for the same moments, and a clear stops the one being said at once', async () => {
    const t0 = performance.now();
    schedule.replace([line('a', t0 + 100), line('b', t0 + 3000)]);
    schedule.replace([line('a', t0 + 100), line('b', t0 + 3000)]);
    await vi.advanceTimersByTimeAsync(200);
    schedule.clear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(speech.texts).toEqual(['a']);
    expect(speech.spoken[0]!.stoppedAt).toBe(t0 + 200);
  });

  it('drops stale lines and says only the newest of those due together (a frozen page)', () => {
    // Timers that run only when told: the page stood still until `now`.
    let now = 0;
    const pending: (() => void)[] = [];
    const frozen = new CoachSchedule(
      speech,
      () => ({ language: 'de', on: true }),
      () => now,
      { set: (run) => pending.push(run), clear: () => undefined },
    );
    frozen.replace([line('a', 100), line('b', 200), line('c', STALE_LINE_MS + 500, 60_000)]);
    now = STALE_LINE_MS + 1000;
    // splice(0) empties the queue before running it. Saying 'c' queues the timer for its cut,
    // which then waits for the next batch instead of running here.
    for (const run of pending.splice(0)) run();
    expect(speech.texts).toEqual(['c']);
    // After a longer freeze even the newest is too late.
    frozen.replace([line('d', now + 100), line('e', now + 200, now + 60_000)]);
    // Both lines are now over 2 s late. 'e' is still inside its phase, so it is lateness alone
    // that silences it.
    now += STALE_LINE_MS + 1000;
    for (const run of pending.splice(0)) run();
    expect(speech.texts).toEqual(['c']);
  });

  it('stays silent while off, hushes when turned off, and keeps the closing line past the finish', async () => {
    const t0 = performance.now();
    on = false;
    schedule.replace([line('a', t0 + 100)]);
    await vi.advanceTimersByTimeAsync(200);
    expect(speech.texts).toEqual([]);
    on = true;
    schedule.replace([line('b', t0 + 300, t0 + 10_000), line('end', t0 + 2000, t0 + 9000, true)]);
    await vi.advanceTimersByTimeAsync(200);
    schedule.hush();
    expect(speech.spoken[0]!.stoppedAt).toBe(t0 + 400);
    // finish() drops the rest of 'b' and marks the player finished; the clear() after it must then
    // spare 'end'.
    schedule.finish();
    schedule.clear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(speech.texts).toEqual(['b', 'end']);
  });
});
