// Plays one challenge day: an overview with the day's exercises and total time, then a
// preparation countdown, each exercise's work time and a rest before every exercise after
// the first, with sounds and vibration as the preferences say. When the last exercise ends
// the day's rows are marked done and the screen closes. Leaving earlier stores nothing.
//
// The clock ticks every 10 ms and lowers counters of seconds with a fraction. A phase that
// follows another starts counting where the last one ended (the due time of its final
// tick), so waiting for keep-awake or a frozen page never stretches the day. The lifecycle
// (keep-awake, ticker, cues, the kept position, the questions) is the player kernel's; this
// screen holds the day's plan and its finish.
import { coachPhrases, type StretchWords } from '../core/coach';
import { exerciseStretches } from '../core/cue-schedule';
import { PlayerKernel, type PlayerMedia } from '../core/player-kernel';
import { VoiceCoachSwitch } from '../core/voice-coach';
import { challengeTitle } from './challenge-titles';
import type { Screen } from '../core/screen';
import type { ChallengeDayParams } from './routes';
import { intOrZero, sameInt, toInt } from '../core/records';
import {
  DEFAULT_CHALLENGE_PREPARATION as DEFAULT_PREPARATION,
  DEFAULT_CHALLENGE_REST as DEFAULT_REST,
  type ChallengeExercise,
  type Exercise,
} from '../data/app-data';
import type { Services } from '../services';
import { secondsToHms, stepCounter, ticksToRunOut, TICK_MS } from './day-clock';

export interface DayExercise {
  /** Position in the list: 1, 2, 3, … */
  key: number;
  name: string;
  image: string;
  worktime: number;
  time: string;
  /** 1 once its work time has run out. */
  done: number;
}

const VIBRATION_MS = 1000;

/**
 * A bar's fill moving on its own while a phase's clock runs: from the fraction it stands at
 * when the clock starts to the one it reaches as the phase ends, `ms` later, counted from
 * `start` on the monotonic clock. The view hands it to the compositor, so the 10 ms ticks
 * between the whole seconds draw nothing.
 */
export interface BarRun {
  from: number;
  to: number;
  start: number;
  ms: number;
}

/** Where a running day stands, kept in the session for a reload. */
interface KeptDay {
  challenge: number;
  day: number;
  difficulty: number;
  currentExercise: number;
  done: number[];
  timer: number;
  exerciseTime: number;
  holdTime: number;
  isBetween: boolean;
  restPending: boolean;
}

const POSITION_KEY = 'challenge-day-position';

/** A phase lasts as many ticks as its counter takes to run out (W × 100, or one more). */
const phaseMs = (seconds: number): number => ticksToRunOut(seconds) * TICK_MS;

export class ChallengeDayScreen implements Screen {
  readonly day: number;
  readonly challenge_id: number;
  readonly difficulty: number;
  /** The challenge's picture: the stored challenge's, or one an older saved navigation named. */
  challengeImage = '';

  useSound = true;
  useVibe = false;
  restTime = DEFAULT_REST;
  countdownTime = DEFAULT_PREPARATION;

  exercises: DayExercise[] = [];
  /** The day's rows have been read (the overview can tell an empty day from a loading one). */
  loaded = false;
  prePhase: 0 | 1 = 0;
  isBetween = false;
  currentExercise = 0;
  timer = 0;
  exerciseTime = 0;
  exerciseTimer = 0;
  holdTime = DEFAULT_REST;
  countdownTimer = DEFAULT_PREPARATION;
  percentageBar = '0%';
  percentageCountdownBar = '100%';
  challengeTime = 0;
  challengeTimer = '00:00';
  /** The voice coach preference, shown as a switch on the screen. */
  readonly voiceCoach: VoiceCoachSwitch;

  private readonly kernel: PlayerKernel<KeptDay>;
  /** The base of the countdown bar: the seconds the running countdown started from. */
  private countdownBase = DEFAULT_PREPARATION;
  /** An exercise has just ended and its rest is still to be set up. */
  private restPending = false;
  /** Built again after a reload: the position kept in the session may be taken up. */
  private readonly restored: boolean;
  /** The whole length of the countdown or work time under way, seconds. */
  private phaseLength = 0;
  /** How the bar of the phase whose clock was last started moves. */
  private run: BarRun | null = null;

  constructor(
    private readonly services: Services,
    params: ChallengeDayParams,
  ) {
    this.day = params.day;
    this.challenge_id = params.challenge;
    this.difficulty = params.difficulty;
    this.restored = params.restored === true;
    this.kernel = new PlayerKernel(services, TICK_MS, {
      positionKey: POSITION_KEY,
      position: () => this.position(),
      // The clock ticks far more often than the whole second on show changes.
      positionMark: () => (this.isBetween ? this.countdownTimer : this.exerciseTimer),
      // The bars move by themselves (barRun): between whole seconds a tick changes nothing on show.
      drawMark: () =>
        `${this.currentExercise} ${this.prePhase} ${this.isBetween} ${this.isBetween ? this.countdownTimer : this.exerciseTimer}`,
      resume: () => this.resume(),
      coachOn: () => this.voiceCoach.on,
      media: () => this.media(),
      mediaMark: () =>
        `${this.currentExercise} ${this.prePhase === 1 ? 'preparation' : this.isBetween ? 'rest' : 'work'} ${this.phaseLength}`,
      mediaActions: () => ({
        play: () => {
          if (!this.isPlaying) this.start();
        },
        pause: () => this.pause(),
      }),
    });
    this.voiceCoach = new VoiceCoachSwitch(services, (on) => {
      if (!on) this.kernel.hushCoach();
    });
    this.kernel.onDispose(() => this.voiceCoach.dispose());
    this.load();
  }

  /** 1: the overview; 2: the day has started. */
  get phase(): 1 | 2 {
    return this.kernel.state === 'ready' ? 1 : 2;
  }

  get isPlaying(): boolean {
    return this.kernel.playing;
  }

  /** Started, and standing still until play is tapped again. */
  get isPaused(): boolean {
    return this.kernel.state === 'paused';
  }

  /** The last work time has ended; the day is being written. */
  get finished(): boolean {
    return this.kernel.state === 'finished';
  }

  /** A day under way must not be cut short by an update's reload. */
  get busy(): boolean {
    return this.kernel.busy;
  }

  /**
   * The bar of the phase under way as one movement, while its clock runs: null when it stands
   * still (paused, asked whether to leave, between two phases), and the view draws
   * `percentageBar` or `percentageCountdownBar` as they are.
   */
  get barRun(): BarRun | null {
    const start = this.kernel.phaseStart;
    return this.kernel.state === 'running' && this.run !== null && this.run.start === start ? this.run : null;
  }

  get current(): DayExercise | undefined {
    return this.exercises[this.currentExercise];
  }

  get isLast(): boolean {
    return this.currentExercise >= this.exercises.length - 1;
  }

  /** The start button shows only for a day with something to play. */
  get canStart(): boolean {
    return this.phase === 1 && this.exercises.length > 0 && this.kernel.can('play');
  }

  private load(): void {
    const { data } = this.services;
    void Promise.all([
      data.sound.get(),
      data.vibration.get(),
      data.challengeRest.get(),
      data.challengePreparation.get(),
      data.challenges.get(),
      data.challengeExercises.get(),
      data.exercises.get(),
    ]).then(([sound, vibration, rest, preparation, challenges, rows, library]) => {
      this.useSound = sound;
      this.useVibe = vibration;
      this.restTime = rest;
      this.countdownTime = preparation;
      const image = challenges?.find((c) => sameInt(c.id, this.challenge_id))?.image;
      if (image) this.challengeImage = image;
      if (rows)
        this.build(
          rows.filter((row) => this.isToday(row)),
          library ?? [],
        );
      this.loaded = true;
      if (rows && this.restored) this.offerToResume();
    });
  }

  private build(dayRows: readonly ChallengeExercise[], library: readonly Exercise[]): void {
    let key = 1;
    for (const row of dayRows) {
      const worktime = Math.max(0, intOrZero(row.worktime));
      for (const exercise of library) {
        if (!sameInt(exercise.id, row.exercise_id)) continue;
        if (this.exercises.length === 0) this.exerciseTimer = worktime;
        this.exercises.push({
          key,
          name: String(exercise.name ?? ''),
          image: String(exercise.image ?? ''),
          worktime,
          time: secondsToHms(worktime),
          done: 0,
        });
        this.challengeTime += this.restTime + worktime;
        key++;
      }
    }
    this.challengeTimer = secondsToHms(this.challengeTime);
  }

  /** The start control: the screen stays on from the preparation on, then the day plays. */
  startPhase(): void {
    if (!this.canStart) return;
    this.kernel.play(() => this.preStart());
  }

  private preStart(): void {
    this.phaseLength = this.countdownTime;
    this.holdTime = this.countdownTime;
    this.countdownTimer = this.countdownTime;
    this.percentageCountdownBar = '100%';
    this.isBetween = true;
    this.prePhase = 1;
    this.preExercises();
    this.scheduleCues('preparation');
  }

  /** The preparation countdown. */
  private preExercises(): void {
    this.countdownBase = this.countdownTime;
    this.phaseLength = this.countdownTime;
    this.kernel.runPhase(() => {
      if (!this.countDown()) return;
      this.playVibe();
      this.prePhase = 0;
      this.isBetween = false;
      const first = this.exercises[0];
      this.exerciseTime = this.exerciseTimer = this.timer = first?.worktime ?? 0;
      this.phaseLength = this.timer;
      this.startTimer();
    });
    this.moveCountdownBar();
  }

  /** The work time of the current exercise, from the seconds it has left. */
  private startTimer(): void {
    this.kernel.runPhase((info) => {
      const step = stepCounter(this.timer);
      this.timer = step.counter;
      this.exerciseTimer = step.shown;
      if (!step.ended) {
        this.percentageBar = 100 - (this.timer / this.exerciseTime) * 100 + '%';
        return;
      }
      this.percentageBar = '0%';
      const entry = this.current;
      if (entry) entry.done = 1;
      if (this.isLast) {
        this.done();
        return;
      }
      this.playVibe();
      this.next(info.due);
    });
    const { timer, exerciseTime } = this;
    this.moveBar(exerciseTime > 0 ? 1 - timer / exerciseTime : 1, 1, timer);
  }

  /** The rest before the current exercise; its bar empties from wherever it starts. */
  private betweenExercises(startAt?: number): void {
    this.countdownBase = this.holdTime;
    this.kernel.runPhase(() => {
      if (!this.countDown()) return;
      this.isBetween = false;
      this.phaseLength = this.timer;
      this.startTimer();
    }, startAt);
    this.moveCountdownBar();
  }

  /** The countdown's bar empties from where it stands over the seconds left. */
  private moveCountdownBar(): void {
    const base = this.countdownBase;
    this.moveBar(base > 0 ? this.holdTime / base : 0, 0, this.holdTime);
  }

  /** The bar of the phase whose clock has just started goes from `from` to `to` in `seconds`. */
  private moveBar(from: number, to: number, seconds: number): void {
    const start = this.kernel.phaseStart;
    this.run = start === undefined || !(seconds > 0) ? null : { from, to, start, ms: seconds * 1000 };
  }

  /** End of a work time that is not the last: on to the rest before the next exercise. */
  private next(startAt: number): void {
    this.currentExercise++;
    this.restPending = true;
    this.start(startAt);
  }

  /**
   * The play control, and the move to the next exercise: keeps the screen on, then starts
   * the rest after an exercise that has just ended, or resumes the paused rest or work time.
   */
  start(startAt?: number): void {
    if (this.phase !== 2 || !this.current) return;
    this.kernel.play((at) => this.go(at), startAt);
  }

  private go(startAt?: number): void {
    const entry = this.current;
    if (!entry) return;
    if (this.restPending) {
      this.restPending = false;
      this.exerciseTime = this.exerciseTimer = this.timer = entry.worktime;
      this.holdTime = this.restTime;
      this.phaseLength = this.restTime;
      this.countdownTimer = this.restTime;
      this.percentageCountdownBar = '100%';
      this.isBetween = true;
      this.betweenExercises(startAt);
      this.scheduleCues('rest', true, startAt === undefined ? null : 'exerciseDone');
    } else if (this.isBetween) {
      this.betweenExercises();
      this.scheduleCues('rest', false);
    } else if (this.timer > 0) {
      this.startTimer();
      this.scheduleCues('work', false);
    }
  }

  /** "Stay" after the question to leave: the phase it interrupted goes on from now. */
  private resume(): void {
    if (this.prePhase === 1) {
      this.preExercises();
      this.scheduleCues('preparation', false);
    } else if (this.isBetween) {
      this.betweenExercises();
      this.scheduleCues('rest', false);
    } else {
      this.startTimer();
      this.scheduleCues('work', false);
    }
  }

  /**
   * Puts every coming sound of the day on the sound device's clock, from the moment the phase
   * that runs now counts from: the end of this phase, then the rest and the work time of each
   * following exercise.
   */
  private scheduleCues(
    phase: 'preparation' | 'rest' | 'work',
    fresh = true,
    openedBy: 'exerciseDone' | null = null,
  ): void {
    // Sound off silences the day, the coach included.
    if (!this.useSound) return;
    const work = phase === 'preparation' ? (this.exercises[0]?.worktime ?? 0) : this.timer;
    const coming = this.exercises.slice(this.currentExercise + 1);
    const following = coming.map((entry) => ({ rest: this.restTime, work: entry.worktime }));
    this.kernel.scheduleCues(
      exerciseStretches(phase === 'work' ? null : this.holdTime, work, following, 'exerciseDone'),
      phaseMs,
      this.coachWords(phase, fresh, work, coming, openedBy),
    );
  }

  /**
   * What the coach says over that timeline: the next exercise as the preparation and each
   * rest begin, the exercise as its work begins, "Halfway" in a long one, and the day's end.
   * A phase picked up again (play after a pause, "stay") is not announced again.
   */
  private coachWords(
    phase: 'preparation' | 'rest' | 'work',
    fresh: boolean,
    work: number,
    coming: readonly DayExercise[],
    openedBy: 'exerciseDone' | null,
  ) {
    const say = coachPhrases((key) => this.services.translator.instant(key));
    const name = this.current?.name ?? '';
    const words: StretchWords[] = [];
    const inWork = phase === 'work';
    if (!inWork) words.push({ opening: fresh ? say.next(name, work) : undefined });
    const full = inWork ? this.exerciseTime : work;
    words.push({
      opening: inWork ? undefined : say.go(name),
      halfway: { ofSeconds: full, text: say.halfway() },
    });
    for (const entry of coming) {
      words.push(
        { opening: say.next(entry.name, entry.worktime) },
        { opening: say.go(entry.name), halfway: { ofSeconds: entry.worktime, text: say.halfway() } },
      );
    }
    return { words, openedBy, closing: say.dayDone(this.day) };
  }

  pause(): void {
    if (this.prePhase === 1 || !this.isPlaying) return;
    this.kernel.pause();
  }

  /** End of the last work time: mark the day, tell the calendar, close. */
  private done(): void {
    // The day's last sound is on the schedule already, for the moment its last tick was due.
    if (!this.kernel.finish()) return;
    this.playVibe();
    const { data, bus, nav } = this.services;
    // Marked in the table as it is when the change commits: another tab's days stay as they are.
    void data.markChallengeDays(this.challenge_id, this.difficulty, [this.day], 1).then(() => {
      bus.publish('challenge:updated');
      // Left while the write was on its way: the day is stored, but the screen is gone.
      if (this.kernel.state !== 'gone') nav.pop();
    });
  }

  /** A vibration due while the page was frozen is not given late, just as no stale cue plays. */
  playVibe(): void {
    if (!this.useVibe || this.kernel.inCatchUp) return;
    this.services.vibration.vibrate(VIBRATION_MS);
  }

  dispose(): void {
    this.kernel.dispose();
  }

  /** The exercise, the challenge and the phase under way, for the lock screen. */
  private media(): PlayerMedia | null {
    const entry = this.current;
    if (!entry) return null;
    const t = (key: string): string => this.services.translator.instant(key);
    const left = this.isBetween ? this.holdTime : this.timer;
    return {
      info: {
        title: entry.name,
        artist: challengeTitle(this.challenge_id, t),
        artwork: 'assets/images/' + (this.challengeImage || entry.image),
      },
      durationS: this.phaseLength,
      positionS: this.phaseLength - left,
    };
  }

  /**
   * The user goes back while the day is under way: it stands still while they are asked
   * whether to leave it (nothing of it is kept); "stay" goes on from where it stood.
   */
  beforeLeave(leave: () => void): boolean {
    return this.kernel.beforeLeave(leave);
  }

  /** Where the day stands, from its first exercise on (a reload during the preparation starts afresh). */
  private position(): KeptDay | null {
    if (this.prePhase === 1) return null;
    return {
      challenge: this.challenge_id,
      day: this.day,
      difficulty: this.difficulty,
      currentExercise: this.currentExercise,
      done: this.exercises.map((e) => e.done),
      timer: this.timer,
      exerciseTime: this.exerciseTime,
      holdTime: this.holdTime,
      isBetween: this.isBetween,
      restPending: this.restPending,
    };
  }

  /** After a reload: takes up the kept position, paused, and asks whether to go on. */
  private offerToResume(): void {
    const kept = this.kernel.keptPosition();
    if (!kept || this.exercises.length === 0) return;
    const same =
      kept.challenge === this.challenge_id && kept.day === this.day && kept.difficulty === this.difficulty;
    const index = toInt(kept.currentExercise);
    if (!same || !(index >= 0 && index < this.exercises.length)) return;
    this.exercises.forEach((entry, i) => (entry.done = kept.done?.[i] === 1 ? 1 : 0));
    this.currentExercise = index;
    this.timer = Math.max(0, Number(kept.timer) || 0);
    this.exerciseTime = Math.max(0, Number(kept.exerciseTime) || 0);
    this.exerciseTimer = this.timer > 0 ? Math.trunc(this.timer) + 1 : 0;
    this.holdTime = Math.max(0, Number(kept.holdTime) || 0);
    this.countdownTimer = Math.trunc(this.holdTime) + 1;
    this.isBetween = kept.isBetween === true;
    this.restPending = kept.restPending === true;
    this.percentageBar = this.exerciseTime > 0 ? 100 - (this.timer / this.exerciseTime) * 100 + '%' : '0%';
    this.percentageCountdownBar = '100%';
    this.phaseLength = this.isBetween ? this.holdTime : this.exerciseTime;
    this.kernel.resumeKept(() => this.services.nav.pop());
  }

  private isToday(row: ChallengeExercise): boolean {
    return (
      sameInt(row.difficulty, this.difficulty) &&
      sameInt(row.day, this.day) &&
      sameInt(row.challenge_id, this.challenge_id)
    );
  }

  /** One tick of the running countdown; true when it has just ended. */
  private countDown(): boolean {
    const step = stepCounter(this.holdTime);
    this.holdTime = step.counter;
    this.countdownTimer = step.shown;
    if (step.ended) {
      this.percentageCountdownBar = '100%';
      return true;
    }
    this.percentageCountdownBar = (this.holdTime / this.countdownBase) * 100 + '%';
    return false;
  }
}
