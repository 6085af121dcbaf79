// Builds a 30-day custom challenge: the user picks exercises (in the order they are to be
// played), the time per exercise on day 1 and on day 30 and the number of rest days;
// "Create" appends the challenge and its 30 days of rows in one write, then closes.
import type { Subscription } from '../core/event-bus';
import type { Screen, ScreenParams } from '../core/screen';
import {
  CONTENT_KEYS,
  parseTable,
  toInt,
  type ChallengeExerciseRecord,
  type ChallengeRecord,
  type ExerciseRecord,
  type Int,
} from '../core/records';
import type { Services } from '../services';
import { copyRow } from './challenge.screen';
import {
  CHALLENGE_DAYS,
  customChallengeRecord,
  dayRows,
  intervalText,
  restDaysFor,
  stepDown,
  stepUp,
  type Times,
} from './challenge-generator';

export interface CreatorExercise {
  id: number;
  name: string;
  image: string;
  description: string;
  youtube: string;
  both_sides: Int;
}

type StoredChallenge = Omit<ChallengeRecord, 'name'> & { name?: string };

export class ChallengeCreatorScreen implements Screen {
  exercises: CreatorExercise[] = [];
  selectedExercises: number[] = [];
  currentNumberFrom = 15;
  currentNumberTo = 60;
  restDays = 3;
  errorMessage = false;
  latestId = 0;
  challenges: StoredChallenge[] = [];
  challengesExercises: ChallengeExerciseRecord[] = [];
  fromHome = 0;
  /** The three tables have been read: only then can a save keep what is stored. */
  ready = false;
  /** "Create" was tapped and its write is on its way. */
  saving = false;
  private disposed = false;
  /** What a failed save takes back: the lengths of the two working copies before it. */
  private unsaved: { challenges: number; rows: number } | null = null;
  private readonly subscription: Subscription;

  constructor(
    private readonly services: Services,
    params: ScreenParams,
  ) {
    // A save whose write failed (a full disk) never reports back: its additions are taken
    // back and Create works again.
    this.subscription = services.bus.subscribe('store:failed', () => this.saveFailed());
    this.getExercises();
    this.getChallenges();
    this.getChallengesExercises();
    if (params.fromHome !== undefined && params.fromHome !== null) this.fromHome = 1;
  }

  getExercises(): void {
    this.exercises = [];
    this.selectedExercises = [];
    void this.services.store.get(CONTENT_KEYS.exercises).then((text) => {
      const records = parseTable<ExerciseRecord>(text) ?? [];
      this.exercises = records
        .filter((e) => !Number.isNaN(toInt(e.id)))
        .map((e) => ({
          id: toInt(e.id),
          name: String(e.name ?? ''),
          image: String(e.image ?? ''),
          description: String(e.description ?? ''),
          youtube: String(e.youtube ?? ''),
          both_sides: e.both_sides,
        }));
    });
  }

  getChallenges(): void {
    this.challenges = [];
    void this.services.store.get(CONTENT_KEYS.challenges).then((text) => {
      const records = parseTable<ChallengeRecord>(text) ?? [];
      this.challenges = records.map((c) => ({
        id: c.id,
        name: c.name,
        image: c.image,
        levels: c.levels,
        premium: c.premium,
        rest_time: c.rest_time,
        custom: c.custom,
      }));
      for (const c of records) {
        const id = toInt(c.id);
        if (id > this.latestId) this.latestId = id;
      }
    });
  }

  getChallengesExercises(): void {
    this.challengesExercises = [];
    void this.services.store.get(CONTENT_KEYS.challenge_exercises).then((text) => {
      this.challengesExercises = (parseTable<ChallengeExerciseRecord>(text) ?? []).map(copyRow);
      this.ready = true;
    });
  }

  /** The place of an exercise in the order of choice, from 1; 0 when not chosen. */
  choiceNumber(id: number): number {
    return this.selectedExercises.indexOf(id) + 1;
  }

  selectExercise(id: number): void {
    const at = this.selectedExercises.indexOf(id);
    if (at >= 0) {
      this.selectedExercises.splice(at, 1);
      return;
    }
    this.errorMessage = false;
    this.selectedExercises.push(id);
  }

  up(which: 1 | 2): void {
    this.setTimes(stepUp(which, this.times));
  }

  down(which: 1 | 2): void {
    this.setTimes(stepDown(which, this.times));
  }

  updateRestDays(n: number): void {
    this.restDays = n;
  }

  /** Appends one day's rows: kind 0 a rest day, kind 1 an exercise day. */
  addRow(day: number, _interval: string, kind: 0 | 1, from: number, to: number, challengeId: number): void {
    this.challengesExercises.push(
      ...dayRows(challengeId, day, kind === 0, this.selectedExercises, { from, to }),
    );
  }

  saveChallenge(): void {
    // One save at a time: a second tap while it is written would make a second challenge.
    if (this.saving || !this.ready || this.disposed) return;
    if (this.selectedExercises.length === 0) {
      this.errorMessage = true;
      return;
    }
    this.errorMessage = false;
    this.saving = true;
    this.unsaved = { challenges: this.challenges.length, rows: this.challengesExercises.length };
    const id = this.latestId + 1;
    const { from, to } = this.times;
    const { store, bus, nav, log } = this.services;
    this.challenges.push(customChallengeRecord(id));
    const interval = intervalText(from, to);
    log.log('interval == > ' + interval);
    const restDays = this.restDayList;
    for (let day = 1; day <= CHALLENGE_DAYS; day++) {
      this.addRow(day, interval, restDays.includes(day) ? 0 : 1, from, to, id);
    }
    // The challenge and its rows are kept together or not at all.
    void store
      .setMany([
        [CONTENT_KEYS.challenges, JSON.stringify(this.challenges)],
        [CONTENT_KEYS.challenge_exercises, JSON.stringify(this.challengesExercises)],
      ])
      .then(() => {
        this.unsaved = null;
        this.latestId = id;
        bus.publish('challenge:created', 1);
        if (!this.disposed) nav.pop();
      });
  }

  /** The rest days of the current choice. */
  get restDayList(): readonly number[] {
    return restDaysFor(this.restDays);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.unsubscribe();
  }

  private saveFailed(): void {
    const unsaved = this.unsaved;
    if (!this.saving || !unsaved) return;
    this.challenges.length = unsaved.challenges;
    this.challengesExercises.length = unsaved.rows;
    this.unsaved = null;
    this.saving = false;
  }

  private get times(): Times {
    return { from: this.currentNumberFrom, to: this.currentNumberTo };
  }

  private setTimes(times: Times): void {
    this.currentNumberFrom = times.from;
    this.currentNumberTo = times.to;
  }
}
