// Saving the user's progress to a file and bringing it back. The import shows what it will
// replace and writes only after the user agreed, every key in one transaction, then tells
// every screen to reload so the restored figures show without a restart.
import type { EventBus } from '../core/event-bus';
import { CONTENT_KEYS, KEYS, sameInt, toInt, type ChallengeExerciseRecord } from '../core/records';
import { parseTable } from '../data/schema';
import { pad2 } from '../core/text-format';
import type { Clock, DebugLog, Dialogs, KeyValueStore, StoredValue, UserFiles } from '../platform/interfaces';
import {
  BACKUP_KEYS,
  backupFileName,
  buildBackup,
  readBackupInSteps,
  type BackupProblem,
} from './backup-format';

export interface BackupServices {
  store: KeyValueStore;
  bus: EventBus;
  dialogs: Dialogs;
  userFiles: UserFiles;
  clock: Clock;
  log: DebugLog;
  translator: { instant(key: string): string };
}

export type BackupOutcome =
  | { kind: 'saved'; name: string }
  | { kind: 'imported' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** The figures the confirmation compares, from a set of stored values. */
export interface ProgressSummary {
  workoutsLogged: number;
  level: number | null;
  xp: number;
  customWorkouts: number;
  customChallenges: number;
  challengeDaysDone: number;
}

export function summarize(values: ReadonlyMap<string, StoredValue>): ProgressSummary {
  const rows = (key: string) => parseTable<Record<string, unknown>>(values.get(key) ?? null) ?? [];
  const level = toInt(values.get(KEYS.playerLevel));
  const xp = toInt(values.get(KEYS.playerXp));
  const days = new Set(
    (rows(CONTENT_KEYS.challenge_exercises) as unknown as ChallengeExerciseRecord[])
      .filter((row) => sameInt(row.done, 1))
      .map((row) => `${toInt(row.challenge_id)}/${toInt(row.difficulty)}/${toInt(row.day)}`),
  );
  return {
    workoutsLogged: rows(KEYS.playerWorkouts).length,
    level: Number.isNaN(level) ? null : level,
    xp: Number.isNaN(xp) ? 0 : xp,
    customWorkouts: rows(CONTENT_KEYS.workouts).filter((w) => toInt(w['id']) >= 100).length,
    customChallenges: rows(CONTENT_KEYS.challenges).filter((c) => sameInt(c['custom'], 1)).length,
    challengeDaysDone: days.size,
  };
}

/** The keys the confirmation reads from the store to say what would be replaced. */
const SUMMARY_KEYS = [
  KEYS.playerWorkouts,
  KEYS.playerLevel,
  KEYS.playerXp,
  CONTENT_KEYS.workouts,
  CONTENT_KEYS.challenges,
  CONTENT_KEYS.challenge_exercises,
];

const PROBLEM_KEYS: Readonly<Record<BackupProblem['reason'], string>> = {
  damaged: 'backup_error_damaged',
  not_backup: 'backup_error_not_backup',
  newer: 'backup_error_newer',
  missing: 'backup_error_missing',
  wrong_form: 'backup_error_wrong_form',
  out_of_range: 'backup_error_out_of_range',
  empty: 'backup_error_empty',
  dangling: 'backup_error_dangling',
  no_rows: 'backup_error_no_rows',
  no_workout: 'backup_error_no_workout',
};

/** Lets the page draw and take taps before the next step. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class ProgressBackup {
  constructor(private readonly services: BackupServices) {}

  private t(key: string): string {
    return this.services.translator.instant(key);
  }

  /** Saves every stored key with its value to a file named with today's date. */
  async exportProgress(): Promise<BackupOutcome> {
    const { userFiles, clock } = this.services;
    const values = await this.read(BACKUP_KEYS);
    const now = clock.now();
    const day = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
    const exported = `${day} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
    const name = backupFileName(day);
    await userFiles.saveText(name, JSON.stringify(buildBackup(values, exported), null, 2) + '\n');
    return { kind: 'saved', name };
  }

  /**
   * Lets the user pick a backup, shows what it replaces and writes it once they agree.
   * `arrived` is asked once the file's text is in: false stops the import there. A large
   * file is checked a step at a time, the page drawing and taking taps in between;
   * `progress` hears the share of the checking done (0 to 1) after each step.
   */
  async importProgress(
    arrived: () => boolean = () => true,
    progress: (share: number) => void = () => {},
  ): Promise<BackupOutcome> {
    let text: string | null;
    try {
      text = await this.services.userFiles.pickText();
    } catch (error) {
      this.services.log.log('backup: the file could not be read', error);
      return this.failed('backup_error_read');
    }
    if (text === null || !arrived()) return { kind: 'cancelled' };
    const reading = await readBackupInSteps(text, (share) => {
      progress(share);
      return nextTask();
    });
    if (!reading.ok) return this.failed(PROBLEM_KEYS[reading.reason], 'key' in reading ? reading.key : '');

    const now = summarize(await this.read(SUMMARY_KEYS));
    await nextTask();
    const incoming = new Map(reading.entries);
    const coming = summarize(incoming);
    progress(1);
    const agreed = await this.confirm(now, coming);
    if (!agreed) return { kind: 'cancelled' };

    const { store, bus } = this.services;
    // Every key in one change: a store that holds half of one phone and half of another
    // could play nothing.
    await store.update(BACKUP_KEYS, () => reading.entries);
    bus.publish('settings:updated');
    bus.publish('player:updated');
    bus.publish('achievements:updated');
    bus.publish(toInt(incoming.get(KEYS.newAchievements)) > 0 ? 'achievements:add' : 'achievements:show');
    bus.publish('workouts:updated');
    bus.publish('challenge:updated');
    bus.publish('challenge:created');
    return { kind: 'imported' };
  }

  private async read(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const { store } = this.services;
    const values = await Promise.all(keys.map((key) => store.get(key)));
    return new Map(keys.map((key, i) => [key, values[i] ?? null]));
  }

  private failed(messageKey: string, storeKey = ''): BackupOutcome {
    // The sentence names the value at fault, so a hand-edited file can be mended.
    const message = storeKey ? `${this.t(messageKey)} (${storeKey}).` : this.t(messageKey);
    return { kind: 'failed', message };
  }

  private confirm(now: ProgressSummary, incoming: ProgressSummary): Promise<boolean> {
    const figure = (n: number | null): string => (n === null ? '–' : String(n));
    const lines: [string, keyof ProgressSummary][] = [
      ['backup_workouts_logged', 'workoutsLogged'],
      ['backup_level', 'level'],
      ['xp', 'xp'],
      ['backup_custom_workouts', 'customWorkouts'],
      ['backup_custom_challenges', 'customChallenges'],
      ['backup_challenge_days', 'challengeDaysDone'],
    ];
    const message = [
      this.t('import_confirm_intro'),
      '',
      ...lines.map(
        ([label, field]) => `${this.t(label)}: ${figure(now[field])} → ${figure(incoming[field])}`,
      ),
    ].join('\n');
    return new Promise((resolve) => {
      this.services.dialogs.alert({
        title: this.t('import_progress'),
        message,
        buttons: [
          { text: this.t('cancel_this'), role: 'cancel', handler: () => resolve(false) },
          { text: this.t('import_confirm_button'), role: 'destructive', handler: () => resolve(true) },
        ],
      });
    });
  }
}
