// One challenge as a calendar of its days: done days highlighted, rest days dotted, the
// progress and the current day, the difficulty switch of two-level challenges and restart.
// A tap on a rest day marks it at once; any other day opens the day player.
//
// The progress lives only in the challenge exercises table. The screen keeps a working copy
// of the whole table, because it writes the table back whole.
import type { Subscription } from '../core/event-bus';
import type { Screen, ScreenParams } from '../core/screen';
import {
  CONTENT_KEYS,
  KEYS,
  parseTable,
  sameInt,
  toInt,
  type ChallengeExerciseRecord,
} from '../core/records';
import type { Services } from '../services';
import { challengeProgress, type DayEntry } from './challenge-progress';
import type { ChallengeEntry } from './challenges.screen';
import { ChallengeDayRoute } from './routes';

/** A copy of a stored row with its eight fields in their stored order and forms. */
export function copyRow(row: ChallengeExerciseRecord): ChallengeExerciseRecord {
  return {
    id: row.id,
    challenge_id: row.challenge_id,
    difficulty: row.difficulty,
    day: row.day,
    exercise_id: row.exercise_id,
    worktime: row.worktime,
    done: row.done,
    rest: row.rest,
  };
}

export class ChallengeScreen implements Screen {
  readonly challenge: Partial<ChallengeEntry>;
  readonly challengeId: number;
  readonly challengeLevels: number;
  readonly challengeImage: string;
  readonly type: number;
  difficulty = 1;
  days: DayEntry[] = [];
  progress = '0%';
  currentDay = 1;
  /** The working copy of the whole table; null until it has been read. */
  challengeExercises: ChallengeExerciseRecord[] | null = null;
  msgTitle = '';
  msgContent = '';
  no = '';
  yes = '';
  private readonly subscription: Subscription;

  constructor(
    private readonly services: Services,
    params: ScreenParams,
  ) {
    const challenge = params.challenge;
    this.challenge = typeof challenge === 'object' && challenge !== null ? (challenge as ChallengeEntry) : {};
    this.challengeId = toInt(params.id ?? this.challenge.id);
    const levels = toInt(params.levels);
    this.challengeLevels = Number.isNaN(levels) ? 1 : levels;
    this.challengeImage = String(params.image ?? this.challenge.image ?? '');
    this.type = toInt(params.type);

    const { translator, store } = services;
    void translator.get('title').then((text) => (this.msgTitle = text));
    void translator.get('content').then((text) => (this.msgContent = text));
    void translator.get('no').then((text) => (this.no = text));
    void translator.get('yes').then((text) => (this.yes = text));

    this.getChallengeExercises();
    if (this.challengeLevels > 1) {
      void store.get(KEYS.currentDifficulty).then((value) => {
        const stored = toInt(value);
        if (stored === 1 || stored === 2) this.difficulty = stored;
        this.getChallenges();
      });
    } else {
      this.getChallenges();
    }
    this.subscription = services.bus.subscribe('challenge:updated', () => {
      this.getChallengeExercises();
      this.getChallenges();
    });
  }

  /** The difficulty switch shows for challenges with two levels. */
  get hasLevels(): boolean {
    return toInt(this.challenge.levels ?? this.challengeLevels) > 1;
  }

  getChallengeExercises(): void {
    void this.services.store.get(CONTENT_KEYS.challenge_exercises).then((text) => {
      const rows = parseTable<ChallengeExerciseRecord>(text);
      if (rows) this.challengeExercises = rows.map(copyRow);
    });
  }

  getChallenges(): void {
    this.currentDay = 1;
    this.progress = '0%';
    this.days = [];
    void this.services.store.get(CONTENT_KEYS.challenge_exercises).then((text) => {
      const rows = parseTable<ChallengeExerciseRecord>(text);
      if (!rows) return;
      const figures = challengeProgress(rows, this.challengeId, this.difficulty);
      this.days = figures.days;
      this.progress = figures.progress;
      this.currentDay = figures.currentDay;
    });
  }

  setDifficulty(level: 1 | 2): void {
    this.difficulty = level;
    void this.services.store.set(KEYS.currentDifficulty, level);
    this.getChallenges();
  }

  newDay(day: number, rest: number): void {
    if (rest === 1) {
      if (this.challengeExercises && this.challengeExercises.length > 0) this.done(day);
      else this.getChallengeExercises();
      return;
    }
    this.services.nav.push(ChallengeDayRoute, {
      day,
      challenge: this.challengeId,
      difficulty: this.difficulty,
      image: this.challengeImage,
    });
  }

  done(day: number): void {
    const rows = this.challengeExercises;
    if (!rows) return;
    for (const row of rows) {
      if (this.isOwn(row) && sameInt(row.day, day)) row.done = 1;
    }
    this.write(rows);
  }

  refreshChallenge(): void {
    const { dialogs, translator } = this.services;
    // The texts are looked up once; should the tap come before they arrived, take them now.
    dialogs.alert({
      title: this.msgTitle || translator.instant('title'),
      message: this.msgContent || translator.instant('content'),
      buttons: [
        { text: this.no || translator.instant('no'), role: 'cancel' },
        { text: this.yes || translator.instant('yes'), handler: () => this.restart() },
      ],
    });
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }

  private restart(): void {
    const rows = this.challengeExercises;
    // Nothing was read, so there is nothing to clear (and writing would empty the table).
    if (!rows) return;
    for (const row of rows) if (this.isOwn(row)) row.done = 0;
    this.write(rows);
  }

  private isOwn(row: ChallengeExerciseRecord): boolean {
    return sameInt(row.difficulty, this.difficulty) && sameInt(row.challenge_id, this.challengeId);
  }

  private write(rows: ChallengeExerciseRecord[]): void {
    const { store, bus } = this.services;
    void store
      .set(CONTENT_KEYS.challenge_exercises, JSON.stringify(rows))
      .then(() => bus.publish('challenge:updated'));
  }
}
