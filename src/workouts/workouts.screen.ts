// The workout catalogue: the active workout on top, the create button, then every other
// workout of level 1. Reloads when the active workout changes or the editor saved, in this
// tab or another.
import type { Subscription } from '../core/event-bus';
import type { NoParams, Screen } from '../core/screen';
import type { Workout } from '../data/app-data';
import type { Services } from '../services';
import { WorkoutDetailRoute, WorkoutEditorRoute } from './routes';

export class WorkoutsScreen implements Screen {
  currentWorkoutId: number | null = null;
  activeWorkout: readonly Workout[] = [];
  workouts: readonly Workout[] = [];
  private readonly subscriptions: Subscription[];
  private readonly stopWatching: () => void;
  /** Reloads can overlap (a select publishes while another reload runs): the latest one wins. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    _params: NoParams,
  ) {
    const reload = (): void => this.settings();
    const { bus, data } = services;
    this.subscriptions = [
      bus.subscribe('settings:updated', reload),
      bus.subscribe('workouts:updated', reload),
    ];
    this.stopWatching = data.watch([data.settings, data.workouts], reload);
    this.settings();
  }

  settings(): void {
    const { data } = this.services;
    const load = ++this.loads;
    void Promise.all([data.settings.get(), data.workouts.get()]).then(([settings, workouts]) => {
      if (load !== this.loads) return;
      if (!settings) {
        this.activeWorkout = [];
        this.workouts = [];
        return;
      }
      const currentId = settings.workout_id;
      this.currentWorkoutId = currentId;
      const all = workouts ?? [];
      this.activeWorkout = all.filter((w) => w.id === currentId);
      this.workouts = all.filter((w) => w.id !== currentId && w.level === 1);
    });
  }

  toWorkout(workout: Workout): void {
    this.services.nav.push(WorkoutDetailRoute, { workout: workout.id });
  }

  selectWorkout(id: number): void {
    this.services.storageHelper.updateSettings(8, id);
  }

  updateWorkout(id: number): void {
    this.services.nav.push(WorkoutEditorRoute, { workout: id });
  }

  toCreateWorkout(): void {
    this.services.nav.push(WorkoutEditorRoute);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.stopWatching();
  }
}
