// The preferences of challenge days (sound, vibration, rest and preparation time), and the
// backup of the user's progress. The same screen serves the side menu and the More tab;
// each instance reads the four values when it is built and writes each change at once.
import type { Subscription } from '../core/event-bus';
import type { Screen, ScreenParams } from '../core/screen';
import type { Services } from '../services';
import { KEYS, hasValue, sameInt } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { ProgressBackup, type BackupOutcome } from './progress-backup';

export const REST_CHOICES = [10, 15, 20, 30, 45] as const;
export const COUNTDOWN_CHOICES = [3, 5, 10, 15, 20] as const;

type Preference = 'sound' | 'vibration' | 'rest' | 'countdown';

let instances = 0;

export class SettingsScreen implements Screen {
  useSound = true;
  useVibe = false;
  restTime: StoredValue = 15;
  countdownTime: StoredValue = 5;
  /** What the last export or import came to, shown under its buttons; empty for nothing. */
  backupMessage = '';
  backupFailed = false;
  /** An export or import is under way (its buttons wait). */
  backupBusy = false;
  /** Prefix of the ids its view gives labels, unique per instance. */
  readonly idPrefix = `settings-${++instances}`;
  /**
   * Preferences the user changed since the values were last read. A read still under way
   * for one of them brings the value stored before the change, so it is not applied: the
   * screen keeps showing what the user chose, which is also what the store holds.
   */
  private readonly changed = new Set<Preference>();
  private readonly backup: ProgressBackup;
  /** Set when the screen has left: a backup that ends later has no screen to report to. */
  private left = false;
  private readonly subscription: Subscription;

  constructor(
    private readonly services: Services,
    _params: ScreenParams,
  ) {
    this.backup = new ProgressBackup(services);
    // A write that failed (a full disk): show again what the store holds, and let the
    // backup buttons go (the import's write will never report back).
    this.subscription = services.bus.subscribe('store:failed', () => {
      this.useSound = true;
      this.useVibe = false;
      this.restTime = 15;
      this.countdownTime = 5;
      this.readPreferences();
      this.backupBusy = false;
    });
    this.readPreferences();
  }

  private readPreferences(): void {
    const { store } = this.services;
    this.changed.clear();
    const apply = (which: Preference, set: (value: StoredValue) => void) => (value: StoredValue) => {
      if (!this.changed.has(which)) set(value);
    };
    void store.get(KEYS.sound).then(apply('sound', (v) => (this.useSound = v !== '0')));
    void store.get(KEYS.vibration).then(apply('vibration', (v) => (this.useVibe = sameInt(v, 1))));
    void store.get(KEYS.challengeRest).then(
      apply('rest', (v) => {
        if (hasValue(v)) this.restTime = v;
      }),
    );
    void store.get(KEYS.challengePreparation).then(
      apply('countdown', (v) => {
        if (hasValue(v)) this.countdownTime = v;
      }),
    );
  }

  setOn(which: number): void {
    this.setSwitch(which, true);
  }

  setOff(which: number): void {
    this.setSwitch(which, false);
  }

  private setSwitch(which: number, on: boolean): void {
    const text = on ? '1' : '0';
    if (which === 1) {
      this.changed.add('sound');
      this.useSound = on;
      void this.services.store.set(KEYS.sound, text);
    } else {
      this.changed.add('vibration');
      this.useVibe = on;
      void this.services.store.set(KEYS.vibration, text);
    }
  }

  updateRestTime(seconds: number): void {
    this.changed.add('rest');
    this.restTime = seconds;
    void this.services.store.set(KEYS.challengeRest, seconds);
  }

  updateCountdownTime(seconds: number): void {
    this.changed.add('countdown');
    this.countdownTime = seconds;
    void this.services.store.set(KEYS.challengePreparation, seconds);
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
      this.backup.importProgress(() => {
        if (this.backupBusy) return false;
        this.backupBusy = started = true;
        return true;
      }),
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
        if (result.kind === 'imported') {
          this.backupMessage = translator.instant('import_done');
          // The preferences are among what was restored.
          this.readPreferences();
        }
      })
      .catch((error: unknown) => {
        log.log('backup failed', error);
        this.backupFailed = true;
        this.backupMessage = translator.instant('backup_error_read');
      })
      .finally(() => {
        if (started()) this.backupBusy = false;
      });
  }

  dispose(): void {
    this.left = true;
    this.subscription.unsubscribe();
  }
}
