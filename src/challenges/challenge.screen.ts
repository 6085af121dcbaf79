// One challenge as a calendar of its days: done days highlighted, rest days dotted, the
// progress and the current day, the difficulty switch of two-level challenges and restart.
// A tap on a rest day marks it at once; any other day opens the day player.
//
// The progress lives only in the challenge exercises table. Marks and restart change the
// table as it is when they commit, so a day another tab marked meanwhile stays marked.
import type { Screen } from '../core/screen';
import { sameInt } from '../core/records';
import type { Challenge } from '../data/app-data';
import type { Services } from '../services';
import { challengeProgress, type DayEntry } from './challenge-progress';
import type { ChallengeRow } from './challenges.screen';
import { ChallengeDayRoute, type ChallengeParams } from './routes';

export class ChallengeScreen implements Screen {
  readonly challengeId: number;
  /** The challenge's stored record: null until it is read, or when none has this id. */
  record: Challenge | null = null;
  difficulty = 1;
  days: DayEntry[] = [];
  progress = '0%';
  currentDay = 1;
  msgTitle = '';
  msgContent = '';
  no = '';
  yes = '';
  private readonly stopWatching: () => void;

  constructor(
    private readonly services: Services,
    params: ChallengeParams,
  ) {
    this.challengeId = params.challenge;
    const { translator, data } = services;
    void translator.get('title').then((text) => (this.msgTitle = text));
    void translator.get('content').then((text) => (this.msgContent = text));
    void translator.get('no').then((text) => (this.no = text));
    void translator.get('yes').then((text) => (this.yes = text));

    // The chosen difficulty is read once: it is where this visit starts, not something
    // another screen changes under the user.
    void Promise.all([data.challenges.get(), data.currentDifficulty.get()]).then(([records, stored]) => {
      this.record = records?.find((record) => sameInt(record.id, this.challengeId)) ?? null;
      if (this.hasLevels && stored) this.difficulty = stored;
      this.getChallenges();
    });
    this.stopWatching = data.watch([data.challenges, data.challengeExercises], () => this.reload());
  }

  /** The difficulty switch shows for challenges with two levels. */
  get hasLevels(): boolean {
    return (this.record?.levels ?? 1) > 1;
  }

  get challengeImage(): string {
    return this.record?.image ?? '';
  }

  /** The catalogue row the challenge is in (the calendar's colours follow it). */
  get type(): ChallengeRow {
    if (this.record?.custom === 1) return 3;
    return this.record?.premium === 1 ? 2 : 1;
  }

  getChallenges(): void {
    void this.services.data.challengeExercises.get().then((rows) => {
      const figures = challengeProgress(rows ?? [], this.challengeId, this.difficulty);
      this.days = figures.days;
      this.progress = figures.progress;
      this.currentDay = figures.currentDay;
    });
  }

  setDifficulty(level: 1 | 2): void {
    this.difficulty = level;
    void this.services.data.set(this.services.data.currentDifficulty, level);
    this.getChallenges();
  }

  newDay(day: number, rest: number): void {
    if (rest === 1) {
      this.done(day);
      return;
    }
    this.services.nav.push(ChallengeDayRoute, {
      day,
      challenge: this.challengeId,
      difficulty: this.difficulty,
    });
  }

  /** Marks every row of the day done. */
  done(day: number): void {
    this.mark([day], 1);
  }

  refreshChallenge(): void {
    const { dialogs, translator } = this.services;
    // The texts are looked up once; should the tap come before they arrived, take them now.
    dialogs.alert({
      title: this.msgTitle || translator.instant('title'),
      message: this.msgContent || translator.instant('content'),
      buttons: [
        { text: this.no || translator.instant('no'), role: 'cancel' },
        { text: this.yes || translator.instant('yes'), handler: () => this.mark(null, 0) },
      ],
    });
  }

  dispose(): void {
    this.stopWatching();
  }

  /** The record (a two-level challenge may have arrived) and the grid again. */
  private reload(): void {
    void this.services.data.challenges.get().then((records) => {
      this.record = records?.find((record) => sameInt(record.id, this.challengeId)) ?? null;
      this.getChallenges();
    });
  }

  private mark(days: number[] | null, done: 0 | 1): void {
    const { data, bus } = this.services;
    void data.markChallengeDays(this.challengeId, this.difficulty, days, done).then((wrote) => {
      if (wrote) bus.publish('challenge:updated');
    });
  }
}
