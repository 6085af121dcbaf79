// The workout player: builds the active workout's list of exercises from the stored tables
// and plays it, a preparation countdown, then each exercise's work time with the entry's
// own rest before it, or, for untimed workouts, a number of repetitions the user confirms.
// When the last exercise ends it hands the result to the workout log and closes. The
// lifecycle (keep-awake, ticker, cues, the kept position, the questions) is the player
// kernel's; this screen holds the plan and the finish.
import { coachPhrases, type StretchWords } from '../core/coach';
import { exerciseStretches } from '../core/cue-schedule';
import { PlayerKernel, type PlayerMedia } from '../core/player-kernel';
import { VoiceCoachSwitch } from '../core/voice-coach';
import type { Screen } from '../core/screen';
import type { TrainingParams } from './routes';
import type { Services } from '../services';
import { intOrZero, sameInt, toInt, type Int } from '../core/records';
import type { Exercise, WorkoutExercise } from '../data/app-data';
import type { SoundId } from '../platform/interfaces';
import { pad2 } from '../core/text-format';
import { workoutPicture, workoutTitle } from './workout-entry';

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
const TICK_MS = 1000;

/** A period of 0 seconds ends on its first tick, as the ticker runs it. */
const periodMs = (seconds: number): number => Math.max(1, seconds) * TICK_MS;

export class TrainingScreen implements Screen {
  exercises: TrainingEntry[] = [];
  currentExercise = 0;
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
  /** The voice coach preference, shown as a switch on the screen. */
  readonly voiceCoach: VoiceCoachSwitch;

  private readonly kernel: PlayerKernel<KeptPosition>;
  /** The load of the list under way; a newer one (the content arrived meanwhile) aborts it. */
  private loading: AbortController | null = null;
  /** Built again after a reload: the position kept in the session may be taken up. */
  private readonly restored: boolean;
  /** The stored name and picture of the workout, for the media controls. */
  private workoutName = '';
  private workoutImage = '';
  /** The whole length of the hold or work period under way, seconds. */
  private phaseLength = 0;

  constructor(
    private readonly services: Services,
    params: TrainingParams,
  ) {
    if (params.day !== undefined && !Number.isNaN(params.day)) this.currentDay = params.day;
    this.restored = params.restored === true;
    this.kernel = new PlayerKernel(services, TICK_MS, {
      positionKey: POSITION_KEY,
      position: () => this.position(),
      resume: () => this.resume(),
      coachOn: () => this.voiceCoach.on,
      media: () => this.media(),
      mediaMark: () => `${this.currentExercise} ${this.isBetween ? 'hold' : 'work'} ${this.phaseLength}`,
      mediaActions: () => ({
        play: () => {
          if (!this.isPlaying) this.start();
        },
        pause: () => this.pause(),
        nexttrack: () => this.next(),
        previoustrack: () => this.previous(),
      }),
    });
    this.voiceCoach = new VoiceCoachSwitch(services, (on) => {
      if (!on) this.kernel.hushCoach();
    });
    this.kernel.onDispose(() => this.voiceCoach.dispose());
    // Opened at the very first start before the content was stored: load it when it arrives.
    const reloadWhileEmpty = (): void => {
      if (this.exercises.length === 0 && this.kernel.state === 'ready') this.load();
    };
    for (const topic of ['data:done', 'settings:updated'] as const) {
      const subscription = services.bus.subscribe(topic, reloadWhileEmpty);
      this.kernel.onDispose(() => subscription.unsubscribe());
    }
    this.kernel.onDispose(() => this.loading?.abort());
    this.load();
  }

  /** A workout under way must not be cut short by an update's reload. */
  get busy(): boolean {
    return this.kernel.busy;
  }

  get isPlaying(): boolean {
    return this.kernel.playing;
  }

  /** Started, and standing still until play is tapped again. */
  get isPaused(): boolean {
    return this.kernel.state === 'paused';
  }

  /**
   * The user goes back while the workout is under way: it stands still while they are asked
   * whether to leave it (nothing of it is kept); "stay" goes on from where it stood.
   */
  beforeLeave(leave: () => void): boolean {
    return this.kernel.beforeLeave(leave);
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

  /** Reads the settings, the active workout and its rows, and builds the list. */
  private load(): void {
    this.loading?.abort();
    const loading = new AbortController();
    this.loading = loading;
    const { data } = this.services;
    void Promise.all([
      data.settings.get(),
      data.workouts.get(),
      data.workoutExercises.get(),
      data.exercises.get(),
    ]).then(([settings, workouts, rows, library]) => {
      if (loading.signal.aborted || !settings) return;
      this.circuitNumber = intOrZero(settings.circuits);
      this.exerciseTime = intOrZero(settings.exercise);
      this.restTime = intOrZero(settings.rest);
      this.currentWorkoutId = intOrZero(settings.workout_id);
      this.randomize = intOrZero(settings.randomize);
      this.countdown = intOrZero(settings.countdown);
      this.doubleTime = intOrZero(settings.double_time);
      // Ids are unique; the first match is the workout.
      const workout = workouts?.find((w) => sameInt(w.id, this.currentWorkoutId));
      if (!workout) return;
      this.workoutFound = true;
      this.workoutName = String(workout.name ?? '');
      this.workoutImage = workoutPicture(this.currentWorkoutId, String(workout.image ?? ''));
      if (sameInt(workout.timed, 0)) this.isTimed = false;
      this.circuitNumber = 1;
      this.multipleDays = intOrZero(workout.days);
      if (rows) this.build(rows, library ?? []);
    });
  }

  private build(rows: readonly WorkoutExercise[], library: readonly Exercise[]): void {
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
  }

  private entry(number: number, row: WorkoutExercise, exercise: Exercise): TrainingEntry {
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
    this.kernel.play((at) => this.begin(at), startAt);
  }

  private begin(startAt?: number): void {
    const entry = this.current;
    if (!entry) return;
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
    this.scheduleCues(false, startAt === undefined ? null : 'exerciseDone');
  }

  /**
   * Every cue of the rest of the workout, from the moment the hold that begins now counts
   * from (or, `inWork`, the work period that goes on now): the end of this hold and of the
   * work period after it, then the rest and the work of each following entry.
   */
  private scheduleCues(inWork: boolean, openedBy: 'exerciseDone' | null = null, fresh = true): void {
    const coming = this.exercises.slice(this.currentExercise + 1);
    const following = coming.map((entry) => ({
      rest: intOrZero(entry.rest),
      work: intOrZero(entry.worktime),
    }));
    this.kernel.scheduleCues(
      exerciseStretches(inWork ? null : this.holdTime, this.timer, following, 'workoutDone'),
      periodMs,
      this.coachWords(inWork, fresh, coming, openedBy),
    );
  }

  /**
   * What the coach says over that timeline: the next exercise as each hold begins, the
   * exercise as its work begins, "Halfway" in a long one, and the end. A phase picked up
   * again after "stay" is not announced again.
   */
  private coachWords(
    inWork: boolean,
    fresh: boolean,
    coming: readonly TrainingEntry[],
    openedBy: 'exerciseDone' | null,
  ) {
    const say = coachPhrases((key) => this.services.translator.instant(key));
    const name = this.current?.name ?? '';
    const work = (entryName: string, seconds: number, announce: boolean): StretchWords => ({
      opening: announce ? say.go(entryName) : undefined,
      halfway: { ofSeconds: seconds, text: say.halfway() },
    });
    const words: StretchWords[] = [];
    if (!inWork) words.push({ opening: fresh ? say.next(name, this.timer) : undefined });
    words.push(work(name, Math.max(this.exerciseTime, this.timer), !inWork));
    for (const entry of coming) {
      const seconds = intOrZero(entry.worktime);
      words.push({ opening: say.next(entry.name, seconds) }, work(entry.name, seconds, true));
    }
    return { words, openedBy, closing: say.workoutDone() };
  }

  /** "Stay" after the question to leave: the phase it interrupted goes on from now. */
  private resume(): void {
    const inWork = !this.isBetween;
    if (inWork) this.startTimer();
    else this.betweenExercises();
    this.scheduleCues(inWork, null, false);
  }

  private hold(seconds: number, preparing: boolean): void {
    this.holdTime = seconds;
    this.phaseLength = seconds;
    this.countdownTimer = seconds;
    this.isBetween = true;
    this.isBetweenButStarting = preparing;
  }

  betweenExercises(startAt?: number): void {
    this.kernel.runPhase(() => {
      this.holdTime = Math.max(0, this.holdTime - 1);
      this.countdownTimer = this.holdTime;
      if (this.holdTime > 0) return;
      this.isBetween = false;
      this.phaseLength = this.timer;
      this.startTimer();
    }, startAt);
  }

  startTimer(): void {
    this.kernel.runPhase((info) => {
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
    this.kernel.pause();
  }

  next(startAt?: number): void {
    if (!this.canPlay() || this.isLast) return;
    this.currentExercise++;
    this.start(startAt);
  }

  previous(): void {
    if (!this.canPlay() || this.currentExercise <= 0) return;
    this.currentExercise--;
    this.start();
  }

  /** Confirm control of an untimed workout. */
  exerciseIsDone(): void {
    if (this.isTimed || !this.kernel.can('finish')) return;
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
    if (!this.kernel.finish()) return;
    // A timed workout's last cue is on the schedule already, for the moment its last tick was due.
    if (!this.isTimed) this.playSound('workoutDone');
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
    this.kernel.dispose();
  }

  /** The exercise, the workout and the phase under way, for the lock screen. */
  private media(): PlayerMedia | null {
    const entry = this.current;
    if (!entry || !this.isTimed) return null;
    const t = (key: string): string => this.services.translator.instant(key);
    const left = this.isBetween ? this.holdTime : this.timer;
    const picture = this.workoutImage || entry.image;
    return {
      info: {
        title: entry.name,
        artist: workoutTitle(this.currentWorkoutId, this.workoutName, t),
        artwork: 'assets/images/' + picture,
      },
      durationS: this.phaseLength,
      positionS: this.phaseLength - left,
    };
  }

  /** Where the workout stands, for a reload to offer to go on from there. */
  private position(): KeptPosition {
    return {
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
  }

  /** After a reload: takes up the kept position, paused, and asks whether to go on. */
  private offerToResume(): void {
    const kept = this.kernel.keptPosition();
    if (!kept || !sameInt(kept.workoutId, this.currentWorkoutId)) return;
    const byNumber = new Map(this.exercises.map((e) => [e.number, e]));
    const order = Array.isArray(kept.order) ? kept.order.map((n) => byNumber.get(n)) : [];
    if (order.length !== this.exercises.length || order.some((e) => !e)) return;
    const entries = order as TrainingEntry[];
    const index = toInt(kept.currentExercise);
    if (!(index >= 0 && index < entries.length)) return;
    entries.forEach((entry, i) => (entry.done = kept.done?.[i] === 1 ? 1 : 0));
    this.exercises = entries;
    this.currentExercise = index;
    this.timer = Math.max(0, toInt(kept.timer) || 0);
    this.holdTime = Math.max(0, toInt(kept.holdTime) || 0);
    this.exerciseTimer = this.timer;
    this.countdownTimer = this.holdTime;
    this.isBetween = kept.isBetween === true;
    this.isBetweenButStarting = kept.isBetweenButStarting === true;
    this.totalDone = Math.max(0, toInt(kept.totalDone) || 0);
    this.phaseLength = this.isBetween ? this.holdTime : this.timer;
    this.kernel.resumeKept(() => this.services.nav.pop());
  }

  /** Timed play is possible while the workout is on screen and not over. */
  private canPlay(): boolean {
    return this.isTimed && this.workoutFound && this.kernel.can('play');
  }
}
