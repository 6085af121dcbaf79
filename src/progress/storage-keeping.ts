// Whether the user's progress is safe from the browser. The browser is asked to keep the
// app's data once there is something to keep (the first finished workout, or an imported
// backup with workouts in it), never before: a browser that asks the user would otherwise put
// its question to someone who has not trained yet. Where the data is not kept (the browser
// said no, or cannot tell, or the app is not installed and may be cleared after a week
// unused), the user is reminded to install the app or export a backup, at most once a week;
// the shell never shows the reminder over a workout.
import type { EventBus } from '../core/event-bus';
import type { AppData } from '../data/app-data';
import type { Clock, DebugLog, KeyValueStore, PersistentStorage, StoredValue } from '../platform/interfaces';

/** 1 once the browser has been asked to keep the data. Kept on this device only (not in backups). */
export const STORAGE_ASKED_KEY = 'kelda_storage_asked';
/** When the reminder was last shown, in ms since 1970. Kept on this device only. */
export const STORAGE_REMINDED_KEY = 'kelda_storage_reminded';
export const REMINDER_INTERVAL_MS = 7 * 86_400_000;

/** A stored time in ms, or null when there is none that makes sense. */
function storedTime(value: StoredValue): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

export class StorageKeeping {
  /** true: the browser keeps the data; false: it may delete it; null: not known (yet). */
  kept: boolean | null = null;
  /** The app runs installed. */
  installed = false;
  /** The reminder is to be shown (the shell holds it back while a workout is in view). */
  reminderDue = false;
  private reminderRecorded = false;
  private checks = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly data: AppData,
    private readonly storage: PersistentStorage,
    private readonly bus: EventBus,
    private readonly clock: Clock,
    private readonly log: DebugLog,
    /** False where the store lives in memory only: there is nothing to keep then. */
    private readonly persistentStore = true,
  ) {}

  /** Reads the browser's answer and starts following the workout log. Returns the function that stops it. */
  start(): () => void {
    this.installed = this.storage.installed();
    const stop = this.data.watch([this.data.logTotals], () => void this.check());
    void this.storage.persisted().then((kept) => {
      this.kept = kept;
      return this.check();
    });
    return stop;
  }

  /** The reminder is on screen now: the week until the next one counts from here. */
  reminderShown(): void {
    if (this.reminderRecorded) return;
    this.reminderRecorded = true;
    void this.store.set(STORAGE_REMINDED_KEY, this.clock.now().getTime());
  }

  dismissReminder(): void {
    this.reminderShown();
    this.reminderDue = false;
    this.bus.publish('storage:updated');
  }

  /** Asks the browser once there is progress, and works out whether the reminder is due. */
  private async check(): Promise<void> {
    if (!this.persistentStore) return;
    const check = ++this.checks;
    const [totals, asked, reminded] = await Promise.all([
      this.data.logTotals.get(),
      this.store.get(STORAGE_ASKED_KEY),
      this.store.get(STORAGE_REMINDED_KEY),
    ]);
    if (check !== this.checks || totals.count === 0) return;
    if (asked !== 1 && this.kept !== true) {
      await this.store.set(STORAGE_ASKED_KEY, 1);
      this.kept = await this.storage.persist();
      this.log.log('storage: kept = ', this.kept);
    }
    const last = storedTime(reminded);
    const due =
      this.kept !== true &&
      !this.reminderRecorded &&
      (last === null || this.clock.now().getTime() - last >= REMINDER_INTERVAL_MS);
    if (due) this.reminderDue = true;
    this.bus.publish('storage:updated');
  }
}
