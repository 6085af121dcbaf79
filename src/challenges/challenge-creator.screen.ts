// Builds a 30-day custom challenge: the user picks exercises (in the order they are to be
// played), the time per exercise on day 1 and on day 30 and the number of rest days;
// "Create" appends the challenge and its 30 days of rows in one change, then closes. The
// challenge's id is chosen from the table as it is when the change commits, so a challenge
// another tab created meanwhile keeps its id and its rows.
import type { NoParams, Screen } from '../core/screen';
import type { Int } from '../core/records';
import type { Services } from '../services';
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

export class ChallengeCreatorScreen implements Screen {
  exercises: CreatorExercise[] = [];
  selectedExercises: number[] = [];
  currentNumberFrom = 15;
  currentNumberTo = 60;
  restDays = 3;
  errorMessage = false;
  /** "Create" was tapped and its change is on its way (or done: the screen then closes). */
  saving = false;
  private disposed = false;

  constructor(
    private readonly services: Services,
    _params: NoParams,
  ) {
    this.getExercises();
  }

  getExercises(): void {
    this.exercises = [];
    this.selectedExercises = [];
    void this.services.data.exercises.get().then((records) => {
      this.exercises = (records ?? []).map((e) => ({
        id: e.id,
        name: e.name,
        image: e.image,
        description: e.description,
        youtube: e.youtube,
        both_sides: e.both_sides,
      }));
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

  saveChallenge(): void {
    // One save at a time: a second tap while it is written would make a second challenge.
    if (this.saving || this.disposed) return;
    if (this.selectedExercises.length === 0) {
      this.errorMessage = true;
      return;
    }
    this.errorMessage = false;
    this.saving = true;
    const times = this.times;
    const exercises = [...this.selectedExercises];
    const restDays = this.restDayList;
    const { data, bus, nav, log } = this.services;
    log.log('interval == > ' + intervalText(times.from, times.to));
    void data
      .addChallenge((id) => ({
        challenge: customChallengeRecord(id),
        rows: Array.from({ length: CHALLENGE_DAYS }, (_, i) =>
          dayRows(id, i + 1, restDays.includes(i + 1), exercises, times),
        ).flat(),
      }))
      .then((id) => {
        if (id === null) {
          // The stored tables could not be read: nothing was written.
          this.saving = false;
          return;
        }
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
  }

  private get times(): Times {
    return { from: this.currentNumberFrom, to: this.currentNumberTo };
  }

  private setTimes(times: Times): void {
    this.currentNumberFrom = times.from;
    this.currentNumberTo = times.to;
  }
}
