// The screen the app opens on: the active workout (a tap starts it) and the three
// progress figures. It reads everything from the store and reloads whenever the player's
// values, the achievements, the settings or the freshly seeded content change.
import type { Subscription } from '../core/event-bus';
import type { Screen, ScreenParams } from '../core/screen';
import type { Services } from '../services';
import {
  KEYS,
  intOrZero,
  parseSettings,
  parseTable,
  sameInt,
  toInt,
  type PlayerWorkoutRecord,
  type WorkoutRecord,
} from '../core/records';
import { workoutTotals } from '../progress/workout-totals';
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

  constructor(
    private readonly services: Services,
    _params: ScreenParams,
  ) {
    const reload = (): void => this.initialize();
    this.subscriptions = [
      services.bus.subscribe('player:updated', reload),
      services.bus.subscribe('achievements:updated', reload),
      services.bus.subscribe('settings:updated', reload),
      // At the very first start the content tables may be written after this screen
      // first read them: reload when they arrive so the active workout shows.
      services.bus.subscribe('data:done', reload),
    ];
    this.initialize();
  }

  /** True for ids of workouts the user made. */
  get isCustomWorkout(): boolean {
    return this.currentWorkoutId !== null && this.currentWorkoutId > 99;
  }

  initialize(): void {
    const { store } = this.services;
    void store.get(KEYS.settings).then((text) => {
      const settings = parseSettings(text);
      if (!settings) return;
      const workoutId = toInt(settings.workout_id);
      this.currentWorkoutId = workoutId;
      void store.get('kelda_workouts').then((workoutsText) => {
        const workouts = parseTable<WorkoutRecord>(workoutsText);
        for (const workout of workouts ?? []) {
          if (!sameInt(workout.id, workoutId)) continue;
          this.currentWorkoutImage = workoutId > 100 ? CUSTOM_WORKOUT_IMAGE : String(workout.image ?? '');
          this.currentWorkoutDays = intOrZero(workout.days);
          this.currentWorkoutName = String(workout.name ?? '');
        }
      });
      void store.get(KEYS.playerConsDays).then((days) => {
        if (days !== null) this.consDays = intOrZero(days);
      });
      void store.get(KEYS.playerWorkouts).then((logText) => {
        const log = parseTable<PlayerWorkoutRecord>(logText);
        if (!log) return;
        const totals = workoutTotals(log);
        this.totalDays = totals.days;
        this.totalMinutes = totals.minutes;
      });
    });
  }

  toTraining(): void {
    const { store, nav } = this.services;
    if (this.currentWorkoutDays > 1) {
      void store.get(KEYS.multiDay).then((value) => {
        const day = value !== null && sameInt(value, 1) ? 2 : 1;
        void store.set(KEYS.multiDay, day);
        nav.push(TrainingRoute, { day });
      });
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
  }
}
