// The workout catalogue: the active workout on top, the create button, then every other
// workout of level 1. Reloads when the active workout changes or the editor saved.
import type { Subscription } from '../core/event-bus';
import { CONTENT_KEYS, KEYS, parseSettings, parseTable, sameInt, toInt } from '../core/records';
import type { Screen, ScreenParams } from '../core/screen';
import type { Services } from '../services';
import { WorkoutDetailRoute, WorkoutEditorRoute } from './routes';
import { toWorkoutEntry, type WorkoutEntry } from './workout-entry';

export class WorkoutsScreen implements Screen {
  currentWorkoutId: number | null = null;
  activeWorkout: WorkoutEntry[] = [];
  workouts: WorkoutEntry[] = [];
  private readonly subscriptions: Subscription[];
  /** Reloads can overlap (a select publishes while another reload runs): the latest one wins. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    _params: ScreenParams,
  ) {
    const reload = (): void => this.settings();
    this.subscriptions = [
      services.bus.subscribe('settings:updated', reload),
      services.bus.subscribe('workouts:updated', reload),
    ];
    this.settings();
  }

  settings(): void {
    const { store } = this.services;
    const load = ++this.loads;
    void store.get(KEYS.settings).then((text) => {
      const settings = parseSettings(text);
      if (!settings || load !== this.loads) return;
      const currentId = toInt(settings.workout_id);
      this.currentWorkoutId = Number.isNaN(currentId) ? null : currentId;
      this.activeWorkout = [];
      this.workouts = [];
      void store.get(CONTENT_KEYS.workouts).then((workoutsText) => {
        if (load !== this.loads) return;
        const active: WorkoutEntry[] = [];
        const others: WorkoutEntry[] = [];
        for (const record of parseTable(workoutsText) ?? []) {
          const entry = toWorkoutEntry(record);
          if (!entry) continue;
          if (sameInt(entry.id, currentId)) active.push(entry);
          else if (sameInt(entry.level, 1)) others.push(entry);
        }
        this.activeWorkout = active;
        this.workouts = others;
      });
    });
  }

  toWorkout(entry: WorkoutEntry): void {
    this.services.nav.push(WorkoutDetailRoute, { workout: entry, currentWorkout: this.currentWorkoutId });
  }

  selectWorkout(id: number): void {
    this.services.storageHelper.updateSettings(8, id);
  }

  updateWorkout(id: number): void {
    this.services.nav.push(WorkoutEditorRoute, { id });
  }

  toCreateWorkout(): void {
    this.services.nav.push(WorkoutEditorRoute);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
  }
}
