// Plays one challenge day: an overview with the day's exercises and total time, then a
// preparation countdown, each exercise's work time and a rest before every exercise after
// the first, with sounds and vibration as the preferences say. When the last exercise ends
// the day's rows are marked done, the table is written and the screen closes. Leaving
// earlier stores nothing.
//
// The clock ticks every 10 ms and lowers counters of seconds with a fraction. Only one
// ticker runs at a time. A phase that follows another starts counting where the last one
// ended (the due time of its final tick), so waiting for keep-awake or a frozen page never
// stretches the day.
import { CueSchedule, type Cue } from '../core/cue-schedule';
import { askToLeave, AwakeHold, offerToGoOn, PhaseTicker } from '../core/player-support';
import type { Screen, ScreenParams } from '../core/screen';
import {
  CONTENT_KEYS,
  KEYS,
  hasValue,
  intOrZero,
  parseTable,
  sameInt,
  toInt,
  type ChallengeExerciseRecord,
  type ExerciseRecord,
} from '../core/records';
import type { SoundId, StoredValue, TickInfo } from '../platform/interfaces';
import type { Services } from '../services';
import { copyRow } from './challenge.screen';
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

export const DEFAULT_REST = 15;
export const DEFAULT_PREPARATION = 5;
export const VIBRATION_MS = 1000;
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

/** A tick this late was delivered in a catch-up after the page was frozen. */
const STALE_TICK_MS = 1000;

/** A stored time in seconds, or the default when none (or nothing sensible) is stored. */
function secondsPreference(value: StoredValue, fallback: number): number {
  const seconds = toInt(value);
  return hasValue(value) && seconds > 0 ? seconds : fallback;
}

export class ChallengeDayScreen implements Screen {
  readonly day: number;
  readonly challenge_id: number;
  readonly difficulty: number;
  readonly challengeImage: string;

  useSound = true;
  useVibe = false;
  restTime = DEFAULT_REST;
  countdownTime = DEFAULT_PREPARATION;

  exercises: DayExercise[] = [];
  /** The day's rows have been read (the overview can tell an empty day from a loading one). */
  loaded = false;
  phase: 1 | 2 = 1;
  prePhase: 0 | 1 = 0;
  isBetween = false;
  isPlaying = false;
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
  challengeExercises: ChallengeExerciseRecord[] | null = null;
  /** The last work time has ended; the day is being written. */
  finished = false;

  private readonly ticker: PhaseTicker;
  /** The day's coming sounds, on the sound device's clock (ticks play none). */
  private readonly cues: CueSchedule;
  /** The base of the countdown bar: the seconds the running countdown started from. */
  private countdownBase = DEFAULT_PREPARATION;
  /** An exercise has just ended and its rest is still to be set up. */
  private restPending = false;
  /** Bumped by every play, pause, finish and leave: an outdated keep-awake answer starts nothing. */
  private generation = 0;
  private readonly awake: AwakeHold;
  private staleTick = false;
  private disposed = false;
  /** Built again after a reload: the position kept in the session may be taken up. */
  private readonly restored: boolean;
  /** The whole second last kept in the session (the clock ticks far more often). */
  private keptSecond = -1;

  constructor(
    private readonly services: Services,
    params: ScreenParams,
  ) {
    this.day = toInt(params.day);
    this.challenge_id = toInt(params.challenge);
    this.difficulty = toInt(params.difficulty);
    this.challengeImage = String(params.image ?? '');
    this.restored = params.restored === true;
    this.cues = new CueSchedule(services.sound, (message, error) => services.log.log(message, error));
    this.ticker = new PhaseTicker(services, TICK_MS);
    this.awake = new AwakeHold(services);
    const { store } = services;
    void store.get(KEYS.sound).then((value) => (this.useSound = value !== '0'));
    void store.get(KEYS.vibration).then((value) => (this.useVibe = sameInt(value, 1)));
    void store
      .get(KEYS.challengeRest)
      .then((value) => (this.restTime = secondsPreference(value, DEFAULT_REST)));
    void store
      .get(KEYS.challengePreparation)
      .then((value) => (this.countdownTime = secondsPreference(value, DEFAULT_PREPARATION)));
    // Issued after the preferences, so the total below counts the stored rest time.
    this.getExercises();
  }

  /** A day under way must not be cut short by an update's reload. */
  get busy(): boolean {
    return this.phase === 2 && !this.finished && !this.disposed;
  }

  get current(): DayExercise | undefined {
    return this.exercises[this.currentExercise];
  }

  get isLast(): boolean {
    return this.currentExercise >= this.exercises.length - 1;
  }

  getExercises(): void {
    const { store } = this.services;
    void store.get(CONTENT_KEYS.challenge_exercises).then((text) => {
      const rows = parseTable<ChallengeExerciseRecord>(text);
      if (!rows) {
        this.loaded = true;
        return;
      }
      this.exercises = [];
      this.challengeExercises = rows.map(copyRow);
      const dayRows = rows.filter((row) => this.isToday(row));
      void store.get(CONTENT_KEYS.exercises).then((exercisesText) => {
        const library = parseTable<ExerciseRecord>(exercisesText) ?? [];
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
        this.loaded = true;
        if (this.restored) this.offerToResume();
      });
    });
  }

  /** The start button shows only for a day with something to play. */
  get canStart(): boolean {
    return this.phase === 1 && this.exercises.length > 0 && !this.disposed;
  }

  startPhase(): void {
    if (!this.canStart) return;
    this.phase = 2;
    // The screen stays on from the start: a phone that dims during the preparation and the
    // first exercise would lock before the day's first rest.
    this.awake
      .keepAwake()
      .catch((error: unknown) => this.services.log.log('keep-awake could not be switched on', error));
    this.preStart();
  }

  preStart(): void {
    this.isPlaying = true;
    this.holdTime = this.countdownTime;
    this.countdownTimer = this.countdownTime;
    this.percentageCountdownBar = '100%';
    this.isBetween = true;
    this.prePhase = 1;
    this.preExercises();
    this.scheduleCues('preparation');
  }

  /** The preparation countdown. */
  preExercises(): void {
    this.countdownBase = this.countdownTime;
    this.runTicker(undefined, () => {
      if (!this.countDown()) return;
      this.playVibe();
      this.prePhase = 0;
      this.stopTicker();
      this.isBetween = false;
      const first = this.exercises[0];
      this.exerciseTime = this.exerciseTimer = this.timer = first?.worktime ?? 0;
      this.startTimer();
    });
  }

  /** The work time of the current exercise, from the seconds it has left. */
  startTimer(): void {
    this.runTicker(undefined, (info) => {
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
  }

  /** The rest before the current exercise; its bar empties from wherever it starts. */
  betweenExercises(startAt?: number): void {
    this.countdownBase = this.holdTime;
    this.runTicker(startAt, () => {
      if (!this.countDown()) return;
      this.stopTicker();
      this.isBetween = false;
      this.startTimer();
    });
  }

  /** End of a work time that is not the last: on to the rest before the next exercise. */
  next(startAt?: number): void {
    if (this.isPlaying) this.stopTicker();
    this.currentExercise++;
    this.restPending = true;
    this.start(startAt);
  }

  /**
   * The play control, and the move to the next exercise: keeps the screen on, then starts
   * the rest after an exercise that has just ended, or resumes the paused rest or work time.
   */
  start(startAt?: number): void {
    if (this.phase !== 2 || this.finished || this.disposed || !this.current) return;
    const request = ++this.generation;
    this.awake
      .keepAwake()
      // A phone that will not keep its screen on still plays the day.
      .catch((error: unknown) => this.services.log.log('keep-awake could not be switched on', error))
      .then(() => {
        if (request !== this.generation || this.finished || this.disposed) return;
        const entry = this.current;
        if (!entry) return;
        this.isPlaying = true;
        if (this.restPending) {
          this.restPending = false;
          this.exerciseTime = this.exerciseTimer = this.timer = entry.worktime;
          this.holdTime = this.restTime;
          this.countdownTimer = this.restTime;
          this.percentageCountdownBar = '100%';
          this.isBetween = true;
          this.betweenExercises(startAt);
          this.scheduleCues('rest');
        } else if (this.isBetween) {
          this.betweenExercises();
          this.scheduleCues('rest');
        } else if (this.timer > 0) {
          this.startTimer();
          this.scheduleCues('work');
        }
      });
  }

  /**
   * Puts every coming sound of the day on the sound device's clock, from the moment the phase
   * that runs now counts from: the end of this phase, then the rest and the work time of each
   * following exercise.
   */
  private scheduleCues(phase: 'preparation' | 'rest' | 'work'): void {
    const from = this.ticker.start;
    if (from === undefined || !this.useSound) return;
    // A phase lasts as many ticks as its counter takes to run out (W × 100, or one more).
    const length = (seconds: number): number => ticksToRunOut(seconds) * TICK_MS;
    const cues: Cue[] = [];
    let at = from;
    if (phase !== 'work') {
      at += length(this.holdTime);
      cues.push({ id: 'exerciseStart', atMs: at });
      at += length(phase === 'preparation' ? (this.exercises[0]?.worktime ?? 0) : this.timer);
    } else {
      at += length(this.timer);
    }
    for (const entry of this.exercises.slice(this.currentExercise + 1)) {
      cues.push({ id: 'exerciseDone', atMs: at });
      at += length(this.restTime);
      cues.push({ id: 'exerciseStart', atMs: at });
      at += length(entry.worktime);
    }
    cues.push({ id: 'exerciseDone', atMs: at });
    this.cues.replace(cues);
  }

  pause(): void {
    if (this.phase !== 2 || this.prePhase === 1 || !this.isPlaying || this.finished || this.disposed) return;
    const request = ++this.generation;
    this.awake
      .allowSleep()
      .catch((error: unknown) => this.services.log.log('keep-awake could not be switched off', error))
      .then(() => {
        if (request !== this.generation || this.disposed) return;
        this.isPlaying = false;
        this.stopTicker();
        this.cues.clear();
        this.remember();
      });
  }

  /** End of the last work time: mark the day, write the table, tell the calendar, close. */
  done(): void {
    if (this.finished || this.disposed) return;
    this.finished = true;
    this.services.session.write(POSITION_KEY, null);
    this.generation++;
    this.playVibe();
    this.isPlaying = false;
    this.stopTicker();
    // The day's last sound is on the schedule already, for the moment its last tick was due.
    this.cues.clear();
    this.awake.release();
    const rows = this.challengeExercises ?? [];
    for (const row of rows) if (this.isToday(row)) row.done = 1;
    const { store, bus, nav } = this.services;
    void store.set(CONTENT_KEYS.challenge_exercises, JSON.stringify(rows)).then(() => {
      bus.publish('challenge:updated');
      // Left while the write was on its way: the day is stored, but the screen is gone.
      if (!this.disposed) nav.pop();
    });
  }

  playSound(id: SoundId): void {
    if (!this.useSound || this.staleTick) return;
    try {
      this.services.sound.play(id);
    } catch (error) {
      this.services.log.log('sound ' + id + ' could not be played', error);
    }
  }

  playVibe(): void {
    if (!this.useVibe || this.staleTick) return;
    this.services.vibration.vibrate(VIBRATION_MS);
  }

  secondsToHms(seconds: number): string {
    return secondsToHms(seconds);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Left on purpose: nothing to take up after a reload.
    this.services.session.write(POSITION_KEY, null);
    this.generation++;
    this.stopTicker();
    this.cues.clear();
    this.isPlaying = false;
    this.awake.release();
  }

  /**
   * The user goes back while the day is under way: it stands still while they are asked
   * whether to leave it (nothing of it is kept); "stay" goes on from where it stood.
   */
  beforeLeave(leave: () => void): boolean {
    if (!this.busy) return true;
    const phase = !this.isPlaying
      ? null
      : this.prePhase === 1
        ? 'preparation'
        : this.isBetween
          ? 'rest'
          : 'work';
    if (phase) {
      this.generation++;
      this.stopTicker();
      this.cues.clear();
    }
    askToLeave(
      this.services,
      () => this.disposed,
      () => {
        if (this.disposed || this.finished || !this.isPlaying || !phase) return;
        if (phase === 'preparation') this.preExercises();
        else if (phase === 'rest') this.betweenExercises();
        else this.startTimer();
        this.scheduleCues(phase);
      },
      leave,
    );
    return false;
  }

  /** Keeps where the day stands (from its first exercise on), so a reload can go on from there. */
  private remember(): void {
    if (this.phase !== 2 || this.prePhase === 1 || this.finished || this.disposed) return;
    this.keptSecond = this.isBetween ? this.countdownTimer : this.exerciseTimer;
    const position: KeptDay = {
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
    this.services.session.write(POSITION_KEY, position);
  }

  /** After a reload: takes up the kept position, paused, and asks whether to go on. */
  private offerToResume(): void {
    const kept = this.services.session.read(POSITION_KEY) as KeptDay | null;
    if (!kept || this.phase !== 1 || this.exercises.length === 0) return;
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
    this.phase = 2;
    this.isPlaying = false;
    offerToGoOn(
      this.services,
      () => this.disposed,
      () => this.services.nav.pop(),
    );
  }

  private isToday(row: ChallengeExerciseRecord): boolean {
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

  /** The screen's one ticker: whatever runs is stopped before the next one begins. */
  private runTicker(startAt: number | undefined, onTick: (info: TickInfo) => void): void {
    this.ticker.run((info) => {
      this.staleTick = info.lateMs > STALE_TICK_MS;
      try {
        onTick(info);
      } finally {
        this.staleTick = false;
      }
      const second = this.isBetween ? this.countdownTimer : this.exerciseTimer;
      if (second !== this.keptSecond) this.remember();
    }, startAt);
  }

  private stopTicker(): void {
    this.ticker.stop();
  }
}
