// The preferences of challenge days (sound, vibration, rest and preparation time), and the
// backup of the user's progress. The same screen serves the side menu and the More tab;
// each instance shows the four values as stored (another tab's change included) and writes
// each change at once.
import type { Subscription } from '../core/event-bus';
import type { NoParams, Screen } from '../core/screen';
import type { Services } from '../services';
import { DEFAULT_CHALLENGE_PREPARATION, DEFAULT_CHALLENGE_REST } from '../data/app-data';
import { ProgressBackup, type BackupOutcome } from './progress-backup';
import { TrainingReminder } from './training-reminder';
import { VoiceCoachSwitch } from '../core/voice-coach';

export const REST_CHOICES = [10, 15, 20, 30, 45] as const;
export const COUNTDOWN_CHOICES = [3, 5, 10, 15, 20] as const;

type Preference = 'sound' | 'vibration' | 'rest' | 'countdown';

let instances = 0;

export class SettingsScreen implements Screen {
  useSound = true;
  useVibe = false;
  restTime = DEFAULT_CHALLENGE_REST;
  countdownTime = DEFAULT_CHALLENGE_PREPARATION;
  /** What the last export or import came to, shown under its buttons; empty for nothing. */
  backupMessage = '';
  backupFailed = false;
  /** An export or import is under way (its buttons wait). */
  backupBusy = false;
  /** How far the check of a backup being imported has come, in whole per cent; null when none runs. */
  importPercent: number | null = null;
  /** Whether the browser keeps the user's progress (null: it cannot tell). */
  storageKept: boolean | null = null;
  /** The voice coach of both players (its own key, off by default). */
  readonly voiceCoach: VoiceCoachSwitch;
  /** Prefix of the ids its view gives labels, unique per instance. */
  readonly idPrefix = `settings-${++instances}`;
  /**
   * Preferences the user changed since the values were last read. A read still under way
   * for one of them brings the value stored before the change, so it is not applied: the
   * screen keeps showing what the user chose, which is also what the store holds.
   */
  private readonly changed = new Set<Preference>();
  private readonly backup: ProgressBackup;
  /** The "Remind me to train" section. */
  readonly reminder: TrainingReminder;
  /** Set when the screen has left: a backup that ends later has no screen to report to. */
  private left = false;
  private readonly subscription: Subscription;
  private readonly storageSubscription: Subscription;
  private readonly stopWatching: () => void;

  constructor(
    private readonly services: Services,
    _params: NoParams,
  ) {
    this.backup = new ProgressBackup(services);
    this.reminder = new TrainingReminder(services);
    this.voiceCoach = new VoiceCoachSwitch(services);
    // A write that failed (a full disk): show again what the store holds, and let the
    // backup buttons go (the import's write will never report back).
    this.subscription = services.bus.subscribe('store:failed', () => {
      this.readPreferences();
      this.backupBusy = false;
    });
    this.storageKept = services.storageKeeping.kept;
    this.storageSubscription = services.bus.subscribe(
      'storage:updated',
      () => (this.storageKept = services.storageKeeping.kept),
    );
    const { data } = services;
    // Every committed change of the four, in this tab or another (an import too), is shown.
    this.stopWatching = data.watch(
      [data.sound, data.vibration, data.challengeRest, data.challengePreparation],
      () => this.readPreferences(),
    );
    this.readPreferences();
  }

  private readPreferences(): void {
    const { data } = this.services;
    this.changed.clear();
    const apply =
      <T>(which: Preference, set: (value: T) => void) =>
      (value: T) => {
        if (!this.changed.has(which)) set(value);
      };
    void data.sound.get().then(apply('sound', (on: boolean) => (this.useSound = on)));
    void data.vibration.get().then(apply('vibration', (on: boolean) => (this.useVibe = on)));
    void data.challengeRest.get().then(apply('rest', (n: number) => (this.restTime = n)));
    void data.challengePreparation.get().then(apply('countdown', (n: number) => (this.countdownTime = n)));
  }

  setOn(which: number): void {
    this.setSwitch(which, true);
  }

  setOff(which: number): void {
    this.setSwitch(which, false);
  }

  private setSwitch(which: number, on: boolean): void {
    const { data } = this.services;
    const text = on ? '1' : '0';
    if (which === 1) {
      this.changed.add('sound');
      this.useSound = on;
      void data.set(data.sound, text);
    } else {
      this.changed.add('vibration');
      this.useVibe = on;
      void data.set(data.vibration, text);
    }
  }

  updateRestTime(seconds: number): void {
    this.changed.add('rest');
    this.restTime = seconds;
    void this.services.data.set(this.services.data.challengeRest, seconds);
  }

  updateCountdownTime(seconds: number): void {
    this.changed.add('countdown');
    this.countdownTime = seconds;
    void this.services.data.set(this.services.data.challengePreparation, seconds);
  }

  /** The language the app speaks now, for the names of the days. */
  get language(): string {
    return this.services.translator.currentLanguage;
  }

  exportProgress(): void {
    if (this.backupBusy) return;
    this.backupBusy = true;
    this.backupMessage = '';
    this.report(this.backup.exportProgress(), () => true);
  }

  importProgress(): void {
    if (this.backupBusy) return;
    this.backupMessage = '';
    // Some browsers never say that the file picker was closed without a choice, so the
    // buttons wait only once a file has arrived, never on the picker itself.
    let started = false;
    this.report(
      this.backup.importProgress(
        () => {
          if (this.backupBusy) return false;
          this.backupBusy = started = true;
          return true;
        },
        (share) => {
          if (!this.left) this.importPercent = Math.floor(share * 100);
        },
      ),
      () => started,
    );
  }

  /** Shows what a backup came to; `started` tells whether it was the one that made the buttons wait. */
  private report(outcome: Promise<BackupOutcome>, started: () => boolean): void {
    const { translator, log } = this.services;
    outcome
      .then((result) => {
        if (this.left || result.kind === 'cancelled') return;
        this.backupFailed = result.kind === 'failed';
        if (result.kind === 'saved')
          this.backupMessage = `${translator.instant('export_saved')} ${result.name}`;
        if (result.kind === 'failed') this.backupMessage = result.message;
        // The restored preferences show through the store's change notice.
        if (result.kind === 'imported') this.backupMessage = translator.instant('import_done');
      })
      .catch((error: unknown) => {
        log.log('backup failed', error);
        this.backupFailed = true;
        this.backupMessage = translator.instant('backup_error_read');
      })
      .finally(() => {
        this.importPercent = null;
        if (started()) this.backupBusy = false;
      });
  }

  dispose(): void {
    this.left = true;
    this.subscription.unsubscribe();
    this.storageSubscription.unsubscribe();
    this.stopWatching();
    this.voiceCoach.dispose();
  }
}
