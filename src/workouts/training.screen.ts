// The workout player: builds the active workout's list of exercises from the stored tables
// and plays it, a preparation countdown, then each exercise's work time with the entry's
// own rest before it, or, for untimed workouts, a number of repetitions the user confirms.
// When the last exercise ends it hands the result to the workout log and closes. The cues
// of the rest of the workout go on the sound device's clock as soon as a phase starts (see
// cue-schedule.ts); the ticks only move the state and the display.
import { CueSchedule, type Cue } from '../core/cue-schedule';
import { askToLeave, AwakeHold, offerToGoOn, PhaseTicker } from '../core/player-support';
import type { Subscription } from '../core/event-bus';
import type { Screen, ScreenParams } from '../core/screen';
import type { Services } from '../services';
import {
  CONTENT_KEYS,
  KEYS,
  intOrZero,
  parseSettings,
  parseTable,
  sameInt,
  toInt,
  type ExerciseRecord,
  type Int,
  type WorkoutExerciseRecord,
  type WorkoutRecord,
} from '../core/records';
import type { SoundId, TickInfo } from '../platform/interfaces';
import { pad2 } from '../core/text-format';

/** One exercise as the player holds it: the workout row joined with its exercise. */
export interface TrainingEntry {
  /** Running count over the expanded rows of the workout; unique within the list. */
  number: number;
  id: Int;
  exercise_id: Int;
  workout_id: Int;
  rest: Int;
  worktime: Int;
  sets: Int;
  day: Int;
  reps: Int;
  image: string;
  name: string;
  both_sides: Int;
  /** 1 once the entry has been completed. */
  done: number;
}

/** Where a running workout stands, kept in the session for a reload. */
interface KeptPosition {
  workoutId: number;
  order: number[];
  done: number[];
  currentExercise: number;
  timer: number;
  holdTime: number;
  isBetween: boolean;
  isBetweenButStarting: boolean;
  totalDone: number;
}

const POSITION_KEY = 'workout-position';

export class TrainingScreen implements Screen {
  exercises: TrainingEntry[] = [];
  currentExercise = 0;
  isPlaying = false;
  isBetween = false;
  isBetweenButStarting = false;
  timer = 0;
  holdTime = 0;
  exerciseTimer: number | null = null;
  countdownTimer: number | null = null;
  exerciseTime = 0;
  restTime = 0;
  totalDone = 0;
  totalExerciseTime = 0;
  isTimed = true;
  exerciseReps = 0;
  multipleDays = 0;
  currentDay = 1;
  widthStyle = '10%';
  currentWorkoutId = 0;
  circuitNumber = 0;
  randomize = 0;
  countdown = 0;
  doubleTime = 0;
  /** The active workout is in the table; until then (or without one) no controls show. */
  workoutFound = false;

  private readonly ticker: PhaseTicker;
  private readonly cues: CueSchedule;
  private readonly subscriptions: Subscription[];
  /** Counts the loads of the list; only the latest one fills it. */
  private loads = 0;
  /** Built again after a reload: the position kept in the session may be taken up. */
  private readonly restored: boolean;
  /** The workout was started (and so is under way until it finishes or the user leaves). */
  private started = false;
  /**
   * Bumped by every start, pause, finish and leave: a keep-awake answer that arrives after
   * a newer tap belongs to an outdated request and must not start anything.
   */
  private generation = 0;
  /** We asked for the screen to stay on and have not let it sleep since. */
  private readonly awake: AwakeHold;
  private finished = false;
  private disposed = false;

  constructor(
    private readonly services: Services,
    params: ScreenParams,
  ) {
    const day = toInt(params.day);
    if (!Number.isNaN(day)) this.currentDay = day;
    this.restored = params.restored === true;
    this.cues = new CueSchedule(services.sound, (message, error) => services.log.log(message, error));
    this.ticker = new PhaseTicker(services, 1000);
    this.awake = new AwakeHold(services);
    // Opened at the very first start before the content was stored: load it when it arrives.
    const reloadWhileEmpty = (): void => {
      if (this.exercises.length === 0 && !this.isPlaying && !this.finished) this.settings();
    };
    this.subscriptions = [
      services.bus.subscribe('data:done', reloadWhileEmpty),
      services.bus.subscribe('settings:updated', reloadWhileEmpty),
    ];
    this.settings();
  }

  /** A workout under way must not be cut short by an update's reload. */
  get busy(): boolean {
    return this.started && !this.finished && !this.disposed;
  }

  /**
   * The user goes back while the workout is under way: it stands still while they are asked
   * whether to leave it (nothing of it is kept); "stay" goes on from where it stood.
   */
  beforeLeave(leave: () => void): boolean {
    if (!this.busy) return true;
    const phase = this.isPlaying ? (this.isBetween ? 'hold' : 'work') : null;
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
        if (phase === 'hold') this.betweenExercises();
        else this.startTimer();
        const from = this.ticker.start;
        if (from !== undefined) this.cues.replace(this.comingCues(from, phase === 'work'));
      },
      leave,
    );
    return false;
  }

  /** The entry on screen, if the list has any. */
  get current(): TrainingEntry | undefined {
    return this.exercises[this.currentExercise];
  }

  /** The entry after the current one, if there is one. */
  get following(): TrainingEntry | undefined {
    return this.exercises[this.currentExercise + 1];
  }

  get isLast(): boolean {
    return this.currentExercise >= this.exercises.length - 1;
  }

  settings(): void {
    const { store } = this.services;
    void store.get(KEYS.settings).then((text) => {
      const settings = parseSettings(text);
      if (!settings || this.disposed) return;
      this.circuitNumber = intOrZero(settings.circuits);
      this.exerciseTime = intOrZero(settings.exercise);
      this.restTime = intOrZero(settings.rest);
      this.currentWorkoutId = intOrZero(settings.workout_id);
      this.randomize = intOrZero(settings.randomize);
      this.countdown = intOrZero(settings.countdown);
      this.doubleTime = intOrZero(settings.double_time);
      void store.get(CONTENT_KEYS.workouts).then((workoutsText) => {
        // Ids are unique; the first match is the workout.
        const workout = parseTable<WorkoutRecord>(workoutsText)?.find((w) =>
          sameInt(w.id, this.currentWorkoutId),
        );
        if (!workout || this.disposed) return;
        this.workoutFound = true;
        if (sameInt(workout.timed, 0)) this.isTimed = false;
        this.circuitNumber = 1;
        this.multipleDays = intOrZero(workout.days);
        this.getExercises();
      });
    });
  }

  getExercises(): void {
    this.exercises = [];
    this.totalExerciseTime = 0;
    const load = ++this.loads;
    const { store } = this.services;
    void store.get(CONTENT_KEYS.workout_exercises).then((rowsText) => {
      const rows = parseTable<WorkoutExerciseRecord>(rowsText);
      if (!rows) return;
      void store.get(CONTENT_KEYS.exercises).then((exercisesText) => {
        // A newer load (the content arrived meanwhile) builds the list instead.
        if (this.disposed || load !== this.loads) return;
        const library = parseTable<ExerciseRecord>(exercisesText) ?? [];
        const entries: TrainingEntry[] = [];
        let total = 0;
        let counter = 0;
        for (const row of rows) {
          if (!sameInt(row.workout_id, this.currentWorkoutId)) continue;
          const exercise = library.find((e) => sameInt(e.id, row.exercise_id));
          if (!exercise) continue;
          if (this.exerciseReps === 0) this.exerciseReps = intOrZero(row.reps);
          const sets = intOrZero(row.sets);
          const playedToday = this.multipleDays <= 1 || sameInt(row.day, this.currentDay);
          for (let set = 0; set < sets; set++) {
            counter++;
            if (!playedToday) continue;
            // Only what is played counts towards the logged duration: the other day of a
            // two-day workout is a different session.
            total += intOrZero(row.worktime) + intOrZero(row.rest);
            entries.push(this.entry(counter, row, exercise));
          }
          if (sameInt(this.randomize, 1)) this.shuffleArray(entries);
        }
        this.exercises = entries;
        this.totalExerciseTime = total;
        if (entries.length > 0) this.widthStyle = 100 / entries.length - 1.5 + '%';
        if (this.restored) this.offerToResume();
      });
    });
  }

  private entry(number: number, row: WorkoutExerciseRecord, exercise: ExerciseRecord): TrainingEntry {
    return {
      number,
      id: exercise.id,
      exercise_id: row.exercise_id,
      workout_id: row.workout_id,
      rest: row.rest,
      worktime: row.worktime,
      sets: row.sets,
      day: row.day,
      reps: row.reps,
      image: String(exercise.image ?? ''),
      name: String(exercise.name ?? ''),
      both_sides: exercise.both_sides,
      done: 0,
    };
  }

  /**
   * Play control, and every move to another entry: keep the screen on, then a hold.
   * `startAt` is the moment the previous period ended when the player moves on by itself,
   * so the wait for keep-awake (or a frozen page) does not stretch the workout.
   */
  start(startAt?: number): void {
    if (!this.canPlay() || !this.current) return;
    const request = ++this.generation;
    this.awake.keepAwake().then(
      () => {
        if (request !== this.generation || !this.canPlay()) return;
        const entry = this.current;
        if (!entry) return;
        this.isPlaying = true;
        this.started = true;
        this.exerciseTime = intOrZero(entry.worktime);
        this.restTime = intOrZero(entry.rest);
        if (this.timer <= 0 && this.currentExercise === 0) {
          const doubled = sameInt(entry.both_sides, 1) && sameInt(this.doubleTime, 1);
          this.timer = doubled ? this.exerciseTime * 2 : this.exerciseTime;
          this.exerciseTimer = this.timer;
          this.hold(this.countdown, true);
        } else if (this.timer <= 0) {
          this.timer = this.exerciseTime;
          this.exerciseTimer = this.timer;
          this.hold(this.restTime, false);
        } else {
          // Resumed, or moved on before the work period was over: the seconds left carry on.
          this.hold(this.countdown, true);
        }
        this.betweenExercises(startAt);
        const from = this.ticker.start;
        if (from !== undefined) this.cues.replace(this.comingCues(from));
        this.remember();
      },
      (error: unknown) => {
        // The workout does not go on, so neither do its cues.
        if (request === this.generation) this.cues.clear();
        this.services.log.log('keep-awake could not be switched on', error);
      },
    );
  }

  /**
   * Every cue of the rest of the workout, from the moment the hold that begins now counts
   * from (or, `inWork`, the work period that goes on now): the end of this hold and of the
   * work period after it, then the rest and the work of each following entry. A period of 0 seconds ends on its first tick, as the ticker runs it.
   */
  private comingCues(from: number, inWork = false): Cue[] {
    const length = (seconds: number): number => Math.max(1, seconds) * 1000;
    let at = from;
    const cues: Cue[] = [];
    if (!inWork) {
      at += length(this.holdTime);
      cues.push({ id: 'exerciseStart', atMs: at });
    }
    at += length(this.timer);
    for (const entry of this.exercises.slice(this.currentExercise + 1)) {
      cues.push({ id: 'exerciseDone', atMs: at });
      at += length(intOrZero(entry.rest));
      cues.push({ id: 'exerciseStart', atMs: at });
      at += length(intOrZero(entry.worktime));
    }
    cues.push({ id: 'workoutDone', atMs: at });
    return cues;
  }

  private hold(seconds: number, preparing: boolean): void {
    this.holdTime = seconds;
    this.countdownTimer = seconds;
    this.isBetween = true;
    this.isBetweenButStarting = preparing;
  }

  betweenExercises(startAt?: number): void {
    this.runTicker(startAt, () => {
      this.holdTime = Math.max(0, this.holdTime - 1);
      this.countdownTimer = this.holdTime;
      if (this.holdTime > 0) return;
      this.stopTicker();
      this.isBetween = false;
      this.startTimer();
    });
  }

  startTimer(): void {
    this.runTicker(undefined, (info) => {
      this.timer = Math.max(0, this.timer - 1);
      this.exerciseTimer = this.timer;
      if (this.timer > 0) return;
      const entry = this.current;
      if (entry) entry.done = 1;
      this.totalDone++;
      if (this.isLast) {
        this.done();
      } else {
        this.next(info.due);
      }
    });
  }

  pause(): void {
    if (!this.canPlay() || !this.isPlaying) return;
    const request = ++this.generation;
    this.awake.allowSleep().then(
      () => {
        if (request !== this.generation || this.disposed) return;
        this.isPlaying = false;
        this.stopTicker();
        this.cues.clear();
        this.remember();
      },
      // The screen stays on, so the workout goes on too.
      (error: unknown) => this.services.log.log('keep-awake could not be switched off', error),
    );
  }

  next(startAt?: number): void {
    if (!this.canPlay() || this.isLast) return;
    this.stopTicker();
    // Moving on by itself keeps the cues, which the new phase finds already on time.
    if (startAt === undefined) this.cues.clear();
    this.currentExercise++;
    this.start(startAt);
  }

  previous(): void {
    if (!this.canPlay() || this.currentExercise <= 0) return;
    this.stopTicker();
    this.cues.clear();
    this.currentExercise--;
    this.start();
  }

  /** Confirm control of an untimed workout. */
  exerciseIsDone(): void {
    if (this.isTimed || this.finished || this.disposed) return;
    const entry = this.current;
    if (!entry) return;
    entry.done = 1;
    this.totalDone++;
    if (this.isLast) this.done();
    else this.nextRep();
  }

  nextRep(): void {
    this.currentExercise++;
    this.exerciseReps = intOrZero(this.current?.reps);
  }

  done(): void {
    if (this.finished || this.disposed) return;
    this.finished = true;
    this.services.session.write(POSITION_KEY, null);
    // A timed workout's last cue is on the schedule already, for the moment its last tick was due.
    if (!this.isTimed) this.playSound('workoutDone');
    this.isPlaying = false;
    this.generation++;
    this.stopTicker();
    this.cues.clear();
    this.awake.release();
    const { mainHelper, storageHelper, clock, nav, log } = this.services;
    const workoutTime = mainHelper.secondsToTime(this.totalExerciseTime);
    const xp = (this.isTimed ? 20 : 10) * this.totalDone * this.circuitNumber;
    const date = this.timeFormatting(clock.now());
    try {
      storageHelper.insertPlayerWorkout(
        this.currentWorkoutId,
        xp,
        workoutTime,
        this.circuitNumber,
        date,
        this.exercises,
      );
    } catch (error) {
      log.log('the finished workout could not be recorded', error);
    }
    nav.pop();
  }

  /** "2018-03-09 07:05" in local time. */
  timeFormatting(date: Date): string {
    return (
      date.getFullYear() +
      '-' +
      pad2(date.getMonth() + 1) +
      '-' +
      pad2(date.getDate()) +
      ' ' +
      pad2(date.getHours()) +
      ':' +
      pad2(date.getMinutes())
    );
  }

  /** Fisher–Yates, in place. */
  shuffleArray<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      const a = list[i] as T;
      list[i] = list[j] as T;
      list[j] = a;
    }
    return list;
  }

  playSound(id: SoundId): void {
    try {
      this.services.sound.play(id);
    } catch (error) {
      this.services.log.log('sound ' + id + ' could not be played', error);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Left on purpose: nothing to take up after a reload.
    this.services.session.write(POSITION_KEY, null);
    for (const s of this.subscriptions) s.unsubscribe();
    this.generation++;
    this.stopTicker();
    this.cues.clear();
    this.isPlaying = false;
    this.awake.release();
  }

  /** Keeps where the workout stands, so a reload can offer to go on from there. */
  private remember(): void {
    if (!this.started || this.finished || this.disposed) return;
    const position: KeptPosition = {
      workoutId: this.currentWorkoutId,
      order: this.exercises.map((e) => e.number),
      done: this.exercises.map((e) => e.done),
      currentExercise: this.currentExercise,
      timer: this.timer,
      holdTime: this.holdTime,
      isBetween: this.isBetween,
      isBetweenButStarting: this.isBetweenButStarting,
      totalDone: this.totalDone,
    };
    this.services.session.write(POSITION_KEY, position);
  }

  /** After a reload: takes up the kept position, paused, and asks whether to go on. */
  private offerToResume(): void {
    const kept = this.services.session.read(POSITION_KEY) as KeptPosition | null;
    if (!kept || !sameInt(kept.workoutId, this.currentWorkoutId) || this.started) return;
    const byNumber = new Map(this.exercises.map((e) => [e.number, e]));
    const order = Array.isArray(kept.order) ? kept.order.map((n) => byNumber.get(n)) : [];
    if (order.length !== this.exercises.length || order.some((e) => !e)) return;
    const entries = order as TrainingEntry[];
    entries.forEach((entry, i) => (entry.done = kept.done?.[i] === 1 ? 1 : 0));
    this.exercises = entries;
    const index = toInt(kept.currentExercise);
    if (!(index >= 0 && index < entries.length)) return;
    this.currentExercise = index;
    this.timer = Math.max(0, toInt(kept.timer) || 0);
    this.holdTime = Math.max(0, toInt(kept.holdTime) || 0);
    this.exerciseTimer = this.timer;
    this.countdownTimer = this.holdTime;
    this.isBetween = kept.isBetween === true;
    this.isBetweenButStarting = kept.isBetweenButStarting === true;
    this.totalDone = Math.max(0, toInt(kept.totalDone) || 0);
    this.started = true;
    offerToGoOn(
      this.services,
      () => this.disposed,
      () => this.services.nav.pop(),
    );
  }

  /** Timed play is possible while the workout is on screen and not over. */
  private canPlay(): boolean {
    return this.isTimed && this.workoutFound && !this.finished && !this.disposed;
  }

  /** The screen's one ticker: whatever runs is stopped before the next one begins. */
  private runTicker(startAt: number | undefined, onTick: (info: TickInfo) => void): void {
    this.ticker.run((info) => {
      onTick(info);
      this.remember();
    }, startAt);
  }

  private stopTicker(): void {
    this.ticker.stop();
  }
}
