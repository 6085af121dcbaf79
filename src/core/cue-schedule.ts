// The cues of a running player, put on the sound device's clock ahead of time. Once a phase
// starts, the rest of the timeline is known to the millisecond, so every coming cue is
// scheduled at once and plays on time even while the page's timers run late (a locked
// phone, a busy or stalled page). Ticks still move the player's state, but they no longer
// play anything, so the catch-up after a stall cannot play a burst of stale cues.
import type { ScheduledSound, SoundId, SoundPlayer } from '../platform/interfaces';

export interface Cue {
  id: SoundId;
  /** Its moment on the monotonic clock (performance.now() ms). */
  atMs: number;
}

/** One stretch of a player's timeline and the cue that sounds as it ends. */
export interface Stretch {
  seconds: number;
  endsWith: SoundId;
}

/**
 * The stretches of a player's timeline from the phase under way: its hold (none when the
 * work time is under way already), the work time after it, then a rest and a work time for
 * each exercise after it. Work ends with "done" and rests with "start"; the very last cue is
 * `lastCue`, the player's own end.
 */
export function exerciseStretches(
  hold: number | null,
  work: number,
  following: readonly { rest: number; work: number }[],
  lastCue: SoundId,
): Stretch[] {
  const stretches: Stretch[] = [];
  if (hold !== null) stretches.push({ seconds: hold, endsWith: 'exerciseStart' });
  stretches.push({ seconds: work, endsWith: 'exerciseDone' });
  for (const next of following) {
    stretches.push({ seconds: next.rest, endsWith: 'exerciseStart' });
    stretches.push({ seconds: next.work, endsWith: 'exerciseDone' });
  }
  const last = stretches[stretches.length - 1];
  if (last) last.endsWith = lastCue;
  return stretches;
}

/**
 * The cues of stretches that follow each other from the moment `from`: each sounds where its
 * stretch ends. `lengthMs` is how long a stretch of so many seconds lasts on the player's own
 * clock (whole ticks), so the cues fall on the ticks that end the stretches.
 */
export function cueTimeline(
  from: number,
  stretches: readonly Stretch[],
  lengthMs: (seconds: number) => number,
): Cue[] {
  let at = from;
  return stretches.map(({ seconds, endsWith }) => ({ id: endsWith, atMs: (at += lengthMs(seconds)) }));
}

/** Two computations of the same moment may differ by rounding; real cues are far further apart. */
const SAME_MOMENT_MS = 1;

interface Entry extends Cue {
  handle: ScheduledSound;
}

export class CueSchedule {
  private entries: Entry[] = [];

  constructor(
    private readonly sound: SoundPlayer,
    private readonly onError: (message: string, error: unknown) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Makes the coming cues exactly these: a cue already on the schedule for the same moment
   * stays as it is, cues no longer coming are cancelled, and new ones are scheduled, never
   * one whose moment has passed. Cues whose moment has come are left alone: they are playing.
   */
  replace(cues: readonly Cue[]): void {
    const now = this.now();
    const kept: Entry[] = [];
    const coming = this.entries.filter((e) => e.atMs > now);
    const wanted = cues.filter((c) => c.atMs > now);
    for (const entry of coming) {
      const index = wanted.findIndex(
        (c) => c.id === entry.id && Math.abs(c.atMs - entry.atMs) < SAME_MOMENT_MS,
      );
      if (index < 0) {
        this.cancel(entry);
      } else {
        kept.push(entry);
        wanted.splice(index, 1);
      }
    }
    for (const cue of wanted) {
      try {
        kept.push({ ...cue, handle: this.sound.schedule(cue.id, cue.atMs) });
      } catch (error) {
        this.onError('sound ' + cue.id + ' could not be scheduled', error);
      }
    }
    this.entries = kept.sort((a, b) => a.atMs - b.atMs);
  }

  /** Cancels every cue still to come (pause, skip, leave); one that plays already finishes. */
  clear(): void {
    const now = this.now();
    for (const entry of this.entries) if (entry.atMs > now) this.cancel(entry);
    this.entries = [];
  }

  /** The cues still to come, in time order. */
  get coming(): Cue[] {
    const now = this.now();
    return this.entries.filter((e) => e.atMs > now).map(({ id, atMs }) => ({ id, atMs }));
  }

  private cancel(entry: Entry): void {
    try {
      entry.handle.cancel();
    } catch (error) {
      this.onError('sound ' + entry.id + ' could not be cancelled', error);
    }
  }
}
