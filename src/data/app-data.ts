// The app's stored data as the screens see it. For each stored table and value there is one
// reader that parses the stored text once, coerces it into typed records (a number and its
// decimal text are the same number; rows that cannot be read are left out) and keeps the
// result until the store holds a different text. The store's change notices (this tab's
// commits and other tabs' changes) reach the screens that watch a value.
//
// Every change that depends on what is stored is one `store.update`: the change runs on the
// tables as they are at commit time, so a change another tab made meanwhile is kept.
import type { KeyValueStore, StoreEntry, StoredValue } from '../platform/interfaces';
import {
  CONTENT_KEYS,
  DEFAULT_SETTINGS,
  KEYS,
  SETTINGS_FIELDS,
  hasValue,
  type Int,
  sameInt,
  toInt,
  type AchievementRecord,
  type ChallengeExerciseRecord,
  type ChallengeRecord,
  type ExerciseRecord,
  type LevelRecord,
  type PlayerWorkoutExerciseRecord,
  type PlayerWorkoutRecord,
  type SettingsRecord,
  type WorkoutExerciseRecord,
  type WorkoutRecord,
} from '../core/records';
import {
  ACHIEVEMENT,
  CHALLENGE,
  CHALLENGE_EXERCISE,
  EXERCISE,
  LEVEL,
  WORKOUT,
  WORKOUT_EXERCISE,
  type Kind,
  type Shape,
  parseTable,
} from './schema';
import { LOG_TOTALS_KEY, LogIndex, readKeptTotals, type WorkoutLogSummary } from './log-index';
import type * as LogPieces from './log-pieces';
import type { RowsInPieces } from './log-pieces';

/** A stored record as the readers give it: every whole-number field is a number. */
export type Coerced<R> = { [F in keyof R]: R[F] extends Int ? (Int extends R[F] ? number : R[F]) : R[F] };

export type Exercise = Coerced<ExerciseRecord>;
export type Workout = Coerced<WorkoutRecord>;
export type WorkoutExercise = Coerced<WorkoutExerciseRecord>;
export type Achievement = Coerced<AchievementRecord>;
export type Challenge = Coerced<ChallengeRecord>;
export type ChallengeExercise = Coerced<ChallengeExerciseRecord>;
export type Level = Coerced<LevelRecord>;

/** A stored row as the writers see it: its fields in their stored forms. */
export type RawRow = Record<string, unknown>;

/** One stored value, read through its reader. */
export interface Collection<T> {
  readonly key: string;
  /** Every stored key the value is made from, when it is more than `key`. */
  readonly keys?: readonly string[];
  /** The value as stored now, in order with the store's other requests. */
  get(): Promise<T>;
  /** Calls `listener` after every change of the stored value; returns the function that stops it. */
  watch(listener: () => void): () => void;
}

class StoredCollection<T> implements Collection<T> {
  private raw: StoredValue | undefined = undefined;
  private value: T | undefined;
  readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly parse: (value: StoredValue) => T,
  ) {}

  get(): Promise<T> {
    return this.store.get(this.key).then((raw) => this.read(raw));
  }

  /** The parsed value of this stored value; parsed again only when the text differs. */
  read(raw: StoredValue): T {
    if (this.value === undefined || raw !== this.raw) {
      this.value = this.parse(raw);
      this.raw = raw;
    }
    return this.value;
  }

  watch(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

/** A value of a shape field, coerced to its kind; `fallback` when it is not of that kind. */
function coerce(value: unknown, kind: Kind): number | string | undefined {
  if (kind === 'text') return typeof value === 'string' ? value : undefined;
  const n = kind === 'int' ? toInt(value) : Number(value);
  if (typeof value === 'string' && kind === 'number' && !/^\s*-?\d+(\.\d+)?\s*$/.test(value))
    return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The rows of a stored table as typed records, or null when the table is absent or not a
 * list of records. A row whose `required` fields cannot be read is left out; other fields
 * that cannot be read take 0 or the empty text, and `date` stays absent when it is.
 */
function tableReader<T>(shape: Shape, required: readonly string[]) {
  const fields = Object.entries(shape).map(
    ([field, form]) => [field, form.replace('?', '') as Kind] as const,
  );
  return (value: StoredValue): readonly T[] | null => {
    const rows = parseTable<RawRow>(value);
    if (!rows) return null;
    const records: T[] = [];
    for (const row of rows) {
      const record: Record<string, unknown> = {};
      let readable = true;
      for (const [field, kind] of fields) {
        const coerced = coerce(row[field], kind);
        if (coerced === undefined && required.includes(field)) readable = false;
        if (coerced !== undefined) record[field] = coerced;
        else if (field !== 'date') record[field] = kind === 'text' ? '' : 0;
      }
      if (readable) records.push(record as T);
    }
    return records;
  };
}

/**
 * What the workout log adds up to. Until the log has been read once after start-up, the
 * summary stored beside it stands in for it (home's first frame then needs none of a long
 * log); from then on it is worked out from the log's text itself, once per change.
 */
class LogTotals implements Collection<WorkoutLogSummary> {
  readonly key = KEYS.playerWorkouts;
  readonly keys = [KEYS.playerWorkouts, LOG_TOTALS_KEY];
  /** Set once the stored summary has been held against the log's text. */
  checked = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly index: LogIndex,
  ) {}

  get(): Promise<WorkoutLogSummary> {
    if (!this.checked)
      return this.store.get(LOG_TOTALS_KEY).then((value) => {
        const kept = readKeptTotals(value);
        if (kept && !this.checked) return kept.workouts?.summary ?? this.index.workouts(null);
        return this.store.get(KEYS.playerWorkouts).then((text) => this.index.workouts(text));
      });
    return this.store.get(KEYS.playerWorkouts).then((text) => this.index.workouts(text));
  }

  watch(listener: () => void): () => void {
    return this.store.watch((changed) => {
      if (changed.some((key) => this.keys.includes(key))) listener();
    });
  }
}

/** A stored whole number, or null when there is none (or it is no whole number). */
function storedInt(value: StoredValue): number | null {
  const n = toInt(value);
  return hasValue(value) || value === 0 ? (Number.isNaN(n) ? null : n) : null;
}

/** The settings record: each field a whole number, its default where it cannot be read. */
function settingsReader(value: StoredValue): SettingsRecord | null {
  const record = parseTable<RawRow>(value)?.[0];
  if (!record) return null;
  const settings = { ...DEFAULT_SETTINGS };
  for (const field of SETTINGS_FIELDS) {
    const n = toInt(record[field]);
    if (!Number.isNaN(n)) settings[field] = n;
  }
  return settings;
}

/** Sound is off only when "0" is stored; anything else, or nothing, leaves it on. */
const soundOn = (value: StoredValue): boolean => value !== '0';

/** Vibration is on only when 1 is stored ("1" or the number). */
const vibrationOn = (value: StoredValue): boolean => sameInt(value, 1);

/** A time preference in seconds, or the fallback when none (or nothing sensible) is stored. */
const seconds =
  (fallback: number) =>
  (value: StoredValue): number => {
    const n = toInt(value);
    return hasValue(value) && n > 0 ? n : fallback;
  };

/** The code that reads a long log in pieces: loaded once start-up is done, or by the first read. */
let logPiecesCode: typeof LogPieces | undefined;

export function loadLogPieces(): Promise<typeof LogPieces> {
  return logPiecesCode
    ? Promise.resolve(logPiecesCode)
    : import('./log-pieces').then((code) => (logPiecesCode = code));
}

/** The workout log in pieces; the first read waits for the code (start-up's script goes without it). */
class LogPiecesCollection<T> extends StoredCollection<RowsInPieces<T>> {
  constructor(store: KeyValueStore, nextTask: () => Promise<void>) {
    super(store, KEYS.playerWorkouts, (value) => new logPiecesCode!.RowsInPieces<T>(value, nextTask));
  }

  override get(): Promise<RowsInPieces<T>> {
    return logPiecesCode ? super.get() : loadLogPieces().then(() => super.get());
  }
}

/**
 * The log rows that are records, as stored (every finish counts, even one with a damaged
 * field): the rows its pieces hold once all are read.
 */
class LogRows<T> implements Collection<readonly T[]> {
  readonly listeners: Set<() => void>;
  readonly key: string;

  constructor(private readonly pieces: StoredCollection<RowsInPieces<T>>) {
    this.key = pieces.key;
    this.listeners = pieces.listeners;
  }

  get(): Promise<readonly T[]> {
    return this.pieces
      .get()
      .then((read) => read.rows())
      .then((rows) => rows ?? []);
  }

  watch(listener: () => void): () => void {
    return this.pieces.watch(listener);
  }
}

/** The two logs, whose summary is kept under `LOG_TOTALS_KEY`. */
const LOGS: readonly string[] = [KEYS.playerWorkouts, KEYS.playerWorkoutExercises];

/** A moment between two tasks of a long read. */
const nextTimeout = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export const DEFAULT_CHALLENGE_REST = 15;
export const DEFAULT_CHALLENGE_PREPARATION = 5;

export class AppData {
  readonly exercises: Collection<readonly Exercise[] | null>;
  readonly workouts: Collection<readonly Workout[] | null>;
  readonly workoutExercises: Collection<readonly WorkoutExercise[] | null>;
  readonly achievements: Collection<readonly Achievement[] | null>;
  readonly challenges: Collection<readonly Challenge[] | null>;
  readonly challengeExercises: Collection<readonly ChallengeExercise[] | null>;
  readonly settings: Collection<SettingsRecord | null>;
  readonly levels: Collection<readonly Level[] | null>;
  readonly playerLevel: Collection<number | null>;
  readonly playerXp: Collection<number | null>;
  readonly streak: Collection<number | null>;
  readonly log: Collection<readonly PlayerWorkoutRecord[]>;
  /**
   * The workout log read a piece at a time, newest first (the list of the statistics shows
   * the newest rows before the whole log is read); the rows `log` gives.
   */
  readonly logPieces: Collection<RowsInPieces<PlayerWorkoutRecord>>;
  readonly exerciseLog: Collection<readonly PlayerWorkoutExerciseRecord[]>;
  readonly newAchievements: Collection<number | null>;
  readonly currentDifficulty: Collection<1 | 2 | null>;
  readonly multiDay: Collection<number | null>;
  readonly sound: Collection<boolean>;
  readonly vibration: Collection<boolean>;
  readonly challengeRest: Collection<number>;
  readonly challengePreparation: Collection<number>;
  readonly language: Collection<string | null>;
  /** The logs' summaries, kept per stored text (the finish's, too). */
  readonly logIndex = new LogIndex();
  /**
   * What the workout log adds up to (rows, days, minutes): worked out once per change of the
   * log, and from the added rows alone when a finish appended them.
   */
  readonly logTotals: Collection<WorkoutLogSummary>;
  /** The voice coach of both players: off unless "1" is stored. */
  readonly voiceCoach: Collection<boolean>;

  private readonly byKey = new Map<string, StoredCollection<unknown>[]>();
  private readonly totals: LogTotals;

  /**
   * `nextTask` waits between the tasks of a long read (the workout log's pieces): the next
   * turn of the page, after which the screens are drawn again.
   */
  constructor(
    private readonly store: KeyValueStore,
    { nextTask = nextTimeout }: { nextTask?: () => Promise<void> } = {},
  ) {
    this.totals = new LogTotals(store, this.logIndex);
    const c = <T>(key: string, parse: (value: StoredValue) => T): StoredCollection<T> => {
      const collection = new StoredCollection(store, key, parse);
      this.byKey.set(key, [...(this.byKey.get(key) ?? []), collection as StoredCollection<unknown>]);
      return collection;
    };
    this.exercises = c(CONTENT_KEYS.exercises, tableReader<Exercise>(EXERCISE, ['id']));
    this.workouts = c(CONTENT_KEYS.workouts, tableReader<Workout>(WORKOUT, ['id']));
    this.workoutExercises = c(
      CONTENT_KEYS.workout_exercises,
      tableReader<WorkoutExercise>(WORKOUT_EXERCISE, ['workout_id', 'exercise_id']),
    );
    this.achievements = c(CONTENT_KEYS.achievements, tableReader<Achievement>(ACHIEVEMENT, ['id']));
    this.challenges = c(CONTENT_KEYS.challenges, tableReader<Challenge>(CHALLENGE, ['id']));
    this.challengeExercises = c(
      CONTENT_KEYS.challenge_exercises,
      tableReader<ChallengeExercise>(CHALLENGE_EXERCISE, ['challenge_id', 'day']),
    );
    this.settings = c(KEYS.settings, settingsReader);
    this.levels = c(KEYS.levels, tableReader<Level>(LEVEL, ['id', 'xp_needed']));
    this.playerLevel = c(KEYS.playerLevel, storedInt);
    this.playerXp = c(KEYS.playerXp, storedInt);
    this.streak = c(KEYS.playerConsDays, storedInt);
    const logPieces = new LogPiecesCollection<PlayerWorkoutRecord>(store, nextTask);
    this.byKey.set(KEYS.playerWorkouts, [
      ...(this.byKey.get(KEYS.playerWorkouts) ?? []),
      logPieces as StoredCollection<unknown>,
    ]);
    this.logPieces = logPieces;
    this.log = new LogRows(logPieces);
    this.exerciseLog = c(
      KEYS.playerWorkoutExercises,
      (value) => parseTable<PlayerWorkoutExerciseRecord>(value) ?? [],
    );
    this.newAchievements = c(KEYS.newAchievements, storedInt);
    this.currentDifficulty = c(KEYS.currentDifficulty, (value) => {
      const n = toInt(value);
      return n === 1 || n === 2 ? n : null;
    });
    this.multiDay = c(KEYS.multiDay, storedInt);
    this.sound = c(KEYS.sound, soundOn);
    this.vibration = c(KEYS.vibration, vibrationOn);
    this.challengeRest = c(KEYS.challengeRest, seconds(DEFAULT_CHALLENGE_REST));
    this.challengePreparation = c(KEYS.challengePreparation, seconds(DEFAULT_CHALLENGE_PREPARATION));
    this.language = c(KEYS.language, (value) => (typeof value === 'string' && value !== '' ? value : null));
    this.logTotals = this.totals;
    this.voiceCoach = c(KEYS.voiceCoach, (value) => sameInt(value, 1));
    store.watch((keys) => {
      for (const key of keys)
        for (const collection of this.byKey.get(key) ?? [])
          for (const listener of [...collection.listeners]) listener();
      // A log written by anything but a finish (an import, the repair, another tab) gets its
      // summary written again.
      if (this.totals.checked && keys.some((key) => LOGS.includes(key))) void this.keepTotals();
    });
  }

  /**
   * Once start-up has shown its first screen: holds the stored summary against the logs'
   * texts, and where it does not match them (a log written by an older version or by hand,
   * or no summary yet), sums the logs up (the exercise log a slice per task) and stores the
   * summary again. From then on the totals come from the logs themselves.
   */
  prepareLogs(): Promise<void> {
    void loadLogPieces().catch(() => undefined);
    return Promise.all([...LOGS, LOG_TOTALS_KEY].map((key) => this.store.get(key))).then(
      async ([logText, exerciseText, kept]) => {
        const matched = this.logIndex.adopt(
          readKeptTotals(kept ?? null),
          logText ?? null,
          exerciseText ?? null,
        );
        this.totals.checked = true;
        if (matched) return;
        await this.logIndex.prepareExercises(exerciseText ?? null, nextTimeout);
        // Written again, the summary tells the screens that showed the stored one.
        await this.keepTotals();
      },
    );
  }

  /** Stores the logs' summary when the stored one is not theirs, read and written at commit time. */
  private keepTotals(): Promise<void> {
    const keys = [...LOGS, LOG_TOTALS_KEY];
    const plan = (values: readonly StoredValue[]): StoreEntry[] => {
      const [logText = null, exerciseText = null, kept = null] = values;
      if (this.logIndex.adopt(readKeptTotals(kept), logText, exerciseText)) return [];
      return [[LOG_TOTALS_KEY, this.logIndex.keptText(logText, exerciseText)]];
    };
    // Looked at in memory first: a finish stores its summary itself, and then there is no
    // transaction (which would read both logs again).
    return Promise.all(keys.map((key) => this.store.get(key))).then((values) =>
      plan(values).length === 0 ? undefined : this.store.update(keys, plan),
    );
  }

  /**
   * Calls `listener` once after each change that touches any of these values (one call for a
   * change of several of them); returns the function that stops it.
   */
  watch(collections: readonly Collection<unknown>[], listener: () => void): () => void {
    const keys = new Set(collections.flatMap((collection) => collection.keys ?? [collection.key]));
    return this.store.watch((changed) => {
      if (changed.some((key) => keys.has(key))) listener();
    });
  }

  /** Stores one value as it is given (preferences, the chosen difficulty, the language). */
  set(collection: Collection<unknown>, value: StoredValue): Promise<void> {
    return this.store.set(collection.key, value);
  }

  /**
   * Changes stored tables at commit time: `change` gets a copy of each table's rows as stored
   * (null for a table that is absent or unreadable) and returns the rows to store for each
   * table, or undefined to leave a table as it is, or null to change nothing. Resolves with
   * whether anything was written.
   */
  updateTables(
    collections: readonly Collection<unknown>[],
    change: (tables: (RawRow[] | null)[]) => readonly (readonly object[] | undefined)[] | null,
  ): Promise<boolean> {
    const keys = collections.map((collection) => collection.key);
    let wrote = false;
    return this.store
      .update(keys, (values) => {
        const result = change(values.map((value) => parseTable<RawRow>(value)));
        if (!result) return [];
        const entries: StoreEntry[] = [];
        result.forEach((rows, i) => {
          if (rows) entries.push([keys[i]!, JSON.stringify(rows)]);
        });
        wrote = entries.length > 0;
        return entries;
      })
      .then(() => wrote);
  }

  /**
   * Marks the rows of some days of a challenge at one difficulty as done (1) or not (0):
   * `days` null for all its days. Resolves with whether the table could be read and written.
   */
  markChallengeDays(
    challengeId: number,
    difficulty: number,
    days: readonly number[] | null,
    done: 0 | 1,
  ): Promise<boolean> {
    return this.updateTables([this.challengeExercises], ([rows]) => {
      if (!rows) return null;
      for (const row of rows) {
        if (!sameInt(row.challenge_id, challengeId) || !sameInt(row.difficulty, difficulty)) continue;
        if (days === null || days.some((day) => sameInt(row.day, day))) row.done = done;
      }
      return [rows];
    });
  }

  /**
   * Adds a challenge and its rows under the next free id, chosen from the table as it is
   * when the change commits, so two tabs creating at once make two challenges. Both tables
   * are written together or not at all. Resolves with the id, or null when a table could
   * not be read (nothing is written then).
   */
  addChallenge(
    build: (id: number) => { challenge: object; rows: readonly object[] },
  ): Promise<number | null> {
    let added: number | null = null;
    return this.updateTables([this.challenges, this.challengeExercises], ([challenges, rows]) => {
      if (!challenges || !rows) return null;
      const id = Math.max(0, ...challenges.map((row) => toInt(row.id)).filter((n) => !Number.isNaN(n))) + 1;
      const made = build(id);
      added = id;
      return [
        [...challenges, made.challenge],
        [...rows, ...made.rows],
      ];
    }).then(() => added);
  }
}
