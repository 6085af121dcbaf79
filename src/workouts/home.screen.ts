// The screen the app opens on: the active workout (a tap starts it) and the three
// progress figures. It reloads whenever the player's values, the achievements, the
// settings or the freshly seeded content change, in this tab or another.
import type { Subscription } from '../core/event-bus';
import type { NoParams, Screen } from '../core/screen';
import { sameInt } from '../core/records';
import type { Services } from '../services';
import { ChallengesRoute } from '../challenges/routes';
import { ExercisesRoute } from '../exercises/routes';
import { AchievementsRoute, StatsRoute } from '../records/routes';
import { TrainingRoute, WorkoutsRoute } from './routes';
import { CUSTOM_WORKOUT_IMAGE } from './workout-entry';

export class HomeScreen implements Screen {
  currentWorkoutId: number | null = null;
  currentWorkoutImage = '';
  currentWorkoutName = '';
  currentWorkoutDays = 0;
  consDays = 0;
  totalDays = 0;
  totalMinutes = 0;
  private readonly subscriptions: Subscription[];
  private readonly stopWatching: () => void;
  /** Reloads can overlap: the latest one wins. */
  private loads = 0;
  private loading: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: Services,
    _params: NoParams,
  ) {
    const reload = (): void => void this.initialize();
    const { bus, data } = services;
    this.subscriptions = [
      bus.subscribe('player:updated', reload),
      bus.subscribe('achievements:updated', reload),
      bus.subscribe('settings:updated', reload),
      // At the very first start the content tables may be written after this screen
      // first read them: reload when they arrive so the active workout shows.
      bus.subscribe('data:done', reload),
    ];
    this.stopWatching = data.watch([data.settings, data.workouts, data.streak, data.logTotals], reload);
    void this.initialize();
  }

  /** Settles when the latest load has its values (start-up shows the screen then). */
  get ready(): Promise<void> {
    return this.loading;
  }

  /** True for ids of workouts the user made. */
  get isCustomWorkout(): boolean {
    return this.currentWorkoutId !== null && this.currentWorkoutId > 99;
  }

  initialize(): Promise<void> {
    const { data } = this.services;
    const load = ++this.loads;
    return (this.loading = Promise.all([
      data.settings.get(),
      data.workouts.get(),
      data.streak.get(),
      data.logTotals.get(),
    ]).then(([settings, workouts, streak, totals]) => {
      if (load !== this.loads || !settings) return;
      const workoutId = settings.workout_id;
      this.currentWorkoutId = workoutId;
      const workout = workouts?.filter((w) => w.id === workoutId).pop();
      this.currentWorkoutImage = workout ? (workoutId > 100 ? CUSTOM_WORKOUT_IMAGE : workout.image) : '';
      this.currentWorkoutDays = workout?.days ?? 0;
      this.currentWorkoutName = workout?.name ?? '';
      if (streak !== null) this.consDays = streak;
      this.totalDays = totals.days;
      this.totalMinutes = totals.minutes;
    }));
  }

  toTraining(): void {
    const { store, data, nav } = this.services;
    if (this.currentWorkoutDays > 1) {
      // Multi-day workouts take their days in turn: the next day is decided at commit time,
      // so two quick starts (or two tabs) never play the same day twice.
      let day = 1;
      void store
        .update([data.multiDay.key], ([value]) => {
          day = value !== null && sameInt(value, 1) ? 2 : 1;
          return [[data.multiDay.key, day]];
        })
        .then(() => nav.push(TrainingRoute, { day }));
      return;
    }
    nav.push(TrainingRoute);
  }

  challenges(): void {
    this.services.nav.push(ChallengesRoute);
  }

  toWorkouts(): void {
    this.services.nav.push(WorkoutsRoute);
  }

  toExercises(): void {
    this.services.nav.push(ExercisesRoute);
  }

  toStats(): void {
    this.services.nav.push(StatsRoute);
  }

  toAchievements(): void {
    this.services.nav.push(AchievementsRoute);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.stopWatching();
  }
}
