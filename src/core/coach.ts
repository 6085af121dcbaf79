// The voice coach: what a player says over its timeline, and when. Once a phase starts the
// rest of the timeline is known to the millisecond (cue-schedule.ts), so every coming line
// is set for its moment at once: the next exercise as a hold begins, the exercise as its
// work begins, "Halfway" in a long work time, and the player's end. A line that opens a
// phase waits for the cue that opened it to sound out, and each is cut off when the phase
// it speaks of ends.
//
// Speech has no clock of its own to be put on, so each line waits on a page timer. A line
// whose timer comes more than a moment late (the page was frozen or hidden and not allowed
// to run) is dropped, and of the lines that fall due together only the newest is said:
// coming back to the page never sets off a burst of stale lines.
import type { SoundId, SpeechOutput, SpokenText } from '../platform/interfaces';
import type { Stretch } from './cue-schedule';

/** How long each cue sounds (scripts/assets/audio.mjs), so that speech starts after it. */
export const CUE_LENGTH_MS: Readonly<Record<SoundId, number>> = {
  exerciseStart: 500,
  exerciseDone: 720,
  workoutDone: 1300,
};
/** A breath between the cue's tail and the first word. */
const AFTER_CUE_MS = 80;
/** How long the closing line may go on: nothing follows it. */
const CLOSING_MS = 8000;
/** A timer this late was held up by a frozen or hidden page: its line is stale. */
export const STALE_LINE_MS = 1500;

export interface Line {
  text: string;
  /** Its moment on the monotonic clock (performance.now() ms). */
  atMs: number;
  /** The end of the phase it speaks of: it is cut off there. */
  untilMs: number;
  /** The player's last words, said after it has finished. */
  closing?: boolean;
}

/** What the coach says over one stretch of the timeline. */
export interface StretchWords {
  /** Said as the stretch begins (once the cue that began it has sounded). */
  opening?: string;
  /** Said when half of a work time of this many seconds is left, if that lies ahead. */
  halfway?: { ofSeconds: number; text: string };
}

/** Work times this long or longer have a "Halfway". */
export const HALFWAY_FROM_SECONDS = 30;

/**
 * The lines over stretches that follow each other from the moment `from`, placed like their
 * cues (`lengthMs` as in cueTimeline). `words[i]` belongs to `stretches[i]`; `openedBy` is
 * the cue that began the first stretch (null after a tap); `closing` is said after the last.
 */
export function coachLines(
  from: number,
  stretches: readonly Stretch[],
  lengthMs: (seconds: number) => number,
  words: readonly StretchWords[],
  openedBy: SoundId | null,
  closing?: string,
): Line[] {
  const lines: Line[] = [];
  const afterCue = (cue: SoundId | null | undefined): number => (cue ? CUE_LENGTH_MS[cue] + AFTER_CUE_MS : 0);
  let start = from;
  stretches.forEach((stretch, i) => {
    const end = start + lengthMs(stretch.seconds);
    const said = words[i];
    const openAt = start + afterCue(i === 0 ? openedBy : stretches[i - 1]?.endsWith);
    if (said?.opening && openAt < end) lines.push({ text: said.opening, atMs: openAt, untilMs: end });
    const half = said?.halfway;
    if (half && half.ofSeconds >= HALFWAY_FROM_SECONDS) {
      const at = end - (half.ofSeconds * 1000) / 2;
      if (at > start) lines.push({ text: half.text, atMs: at, untilMs: end });
    }
    start = end;
  });
  const last = stretches[stretches.length - 1];
  if (closing && last) {
    const at = start + afterCue(last.endsWith);
    lines.push({ text: closing, atMs: at, untilMs: at + CLOSING_MS, closing: true });
  }
  return lines.sort((a, b) => a.atMs - b.atMs);
}

/** Two computations of the same moment may differ by rounding; real lines are far further apart. */
const SAME_MOMENT_MS = 1;
/**
 * A line this little behind its moment when it is set is still said: the line a tap on play
 * opens with is due at the very moment the phase counts from, which has just passed.
 */
const JUST_DUE_MS = 250;

export interface CoachTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const pageTimers: CoachTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Entry {
  line: Line;
  timer: unknown;
}

const sameLine = (a: Line, b: Line): boolean =>
  a.text === b.text && Math.abs(a.atMs - b.atMs) < SAME_MOMENT_MS;

export class CoachSchedule {
  private entries: Entry[] = [];
  private speaking: { line: Line; spoken: SpokenText; cut: unknown } | null = null;
  /** The lines that came due last, so that one just said is not set again. */
  private said: Line[] = [];
  /** The player has finished: only its closing line is left, and leaving does not cut it. */
  private finished = false;

  constructor(
    private readonly speech: SpeechOutput,
    /** The language to speak in, and whether to speak at all, as they are at each line's moment. */
    private readonly voice: () => { language: string; on: boolean },
    private readonly now: () => number = () => performance.now(),
    private readonly timers: CoachTimers = pageTimers,
  ) {}

  /**
   * Makes the coming lines exactly these: a line already set for the same moment stays, lines
   * no longer coming are dropped, new ones are set (never one whose moment has passed). The
   * line being said goes on.
   */
  replace(lines: readonly Line[]): void {
    if (this.finished) return;
    const now = this.now();
    const wanted = lines.filter(
      (line) => line.atMs >= now - JUST_DUE_MS && !this.said.some((s) => sameLine(s, line)),
    );
    const kept: Entry[] = [];
    for (const entry of this.entries) {
      const index = wanted.findIndex((line) => sameLine(line, entry.line));
      if (index < 0) {
        this.timers.clear(entry.timer);
      } else {
        kept.push(entry);
        wanted.splice(index, 1);
      }
    }
    const due = wanted.filter((line) => line.atMs <= now);
    for (const line of wanted) if (line.atMs > now) kept.push(this.arm(line));
    this.entries = kept.sort((a, b) => a.line.atMs - b.line.atMs);
    // Due already (the line a tap on play opens with): said at once, not after the redraw.
    const newest = due[due.length - 1];
    if (newest) this.fire({ line: newest, timer: undefined });
  }

  /** Pause, skip, leave: nothing more is said, and what is being said stops at once. */
  clear(): void {
    const closing = (line: Line): boolean => this.finished && line.closing === true;
    this.entries = this.entries.filter((entry) => {
      if (closing(entry.line)) return true;
      this.timers.clear(entry.timer);
      return false;
    });
    if (this.speaking && !closing(this.speaking.line)) this.stopSpeaking();
  }

  /** The last phase ended: everything but the closing line goes, and that one outlives the player. */
  finish(): void {
    this.finished = true;
    this.clear();
  }

  /** The coach was switched off: what is being said stops (the lines stay set and keep silent). */
  hush(): void {
    this.stopSpeaking();
  }

  private arm(line: Line): Entry {
    const entry: Entry = { line, timer: undefined };
    entry.timer = this.timers.set(() => this.fire(entry), Math.max(0, line.atMs - this.now()));
    return entry;
  }

  private fire(entry: Entry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    const { line } = entry;
    this.said = [...this.said.slice(-3), line];
    const now = this.now();
    if (now - line.atMs > STALE_LINE_MS || now >= line.untilMs) return;
    // Fell due together with a newer line (a timer held up): the newer one speaks for both.
    if (this.entries.some((e) => e.line.atMs <= now)) return;
    const { language, on } = this.voice();
    if (!on) return;
    this.stopSpeaking();
    const spoken = this.speech.speak(line.text, language);
    const speaking = {
      line,
      spoken,
      cut: this.timers.set(() => {
        if (this.speaking !== speaking) return;
        this.speaking = null;
        spoken.stop();
      }, line.untilMs - now),
    };
    this.speaking = speaking;
  }

  private stopSpeaking(): void {
    const speaking = this.speaking;
    this.speaking = null;
    if (!speaking) return;
    this.timers.clear(speaking.cut);
    speaking.spoken.stop();
  }
}

/** The coach's phrases in the app's language (string keys with {name}, {seconds} and {day} in them). */
export function coachPhrases(t: (key: string) => string) {
  return {
    next: (name: string, seconds: number): string =>
      t('coach_next').replace('{name}', name).replace('{seconds}', String(seconds)),
    go: (name: string): string => t('coach_go').replace('{name}', name),
    halfway: (): string => t('coach_halfway'),
    workoutDone: (): string => t('coach_workout_done'),
    dayDone: (day: number): string => t('coach_day_done').replace('{day}', String(day)),
  };
}
