// Builds the shipped content file from content-source.mjs: `node scripts/assets/content.mjs`.
// The output depends on nothing but the source data, so a rebuild reproduces the file byte for byte and
// every change of content shows up as a change in the source.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  ACHIEVEMENTS,
  CHALLENGES,
  CHALLENGE_RUNS,
  EXERCISES,
  FIRST_CHALLENGE_ROW_ID,
  WORKOUTS,
  WORKOUT_REST,
} from './content-source.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const OUTPUT_PATH = path.resolve(here, '../../public/assets/json/sync.json');

/** Work times of challenge days move in steps of this many seconds. */
export const STEP_SECONDS = 5;

/**
 * Work times of `count` consecutive training days that start at `first` and end at `last`.
 *
 * The whole rise is made of (last − first) / 5 steps of 5 s. Step k (k = 1 … steps) happens on the
 * training day with index round(k × (count − 1) / steps), index 0 being the first training day. The steps
 * are thus spread as evenly as whole days allow, day 0 keeps `first`, the last day reaches `last`, and, as
 * long as there are at least as many day-to-day transitions as steps, no two steps fall on the same day:
 * from one training day to the next the time stays the same or rises by exactly 5 s.
 *
 * For the first 30-day run (27 training days, 30 s to 90 s) the steps land on indices 2, 4, 7, 9, …, so
 * day 9 (index 7, after the rest day 8) is the first to run 45 s.
 */
export function rampTimes(first, last, count) {
  const rise = last - first;
  if (rise < 0 || rise % STEP_SECONDS !== 0) {
    throw new Error(`work times ${first} to ${last} do not rise in steps of ${STEP_SECONDS} s`);
  }
  const steps = rise / STEP_SECONDS;
  if (steps > 0 && steps > count - 1) {
    throw new Error(`${steps} steps do not fit into ${count} training days`);
  }
  const stepDays = Array.from({ length: steps }, (_, i) => Math.round(((i + 1) * (count - 1)) / steps));
  return Array.from(
    { length: count },
    (_, day) => first + STEP_SECONDS * stepDays.filter((stepDay) => stepDay <= day).length,
  );
}

/**
 * Work times of an exercise with its own series: `first` on the first training day, one step lower on the
 * second, and from there the same ramp as every other exercise, up to `last`.
 */
function ownSeriesTimes({ first, second, last }, count) {
  if (second !== first - STEP_SECONDS) {
    throw new Error(`an own series may only dip by one step on day 2 (${first} to ${second})`);
  }
  return [first, ...rampTimes(second, last, count - 1)];
}

function exerciseRecords() {
  const records = EXERCISES.map(({ id, name, description }) => ({
    id,
    name,
    image: `ex${id}.jpg`,
    image2: `ex${id}.jpg`,
    description,
    youtube: '',
    both_sides: 0,
    level: 1,
  }));
  // The catalogue lists the table in stored order, so the file is sorted by name. Plain code-unit order
  // keeps the result independent of the machine's locale data.
  return records.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function workoutRecords() {
  return WORKOUTS.map(({ id, name, description }) => ({
    id,
    name,
    image: `workout${id}.jpg`,
    description,
    level: 1,
    type: 1,
    intensity: 1,
    length: 10,
    days: 1,
    timed: 1,
  }));
}

function workoutExerciseRecords(exercisesById) {
  const rows = [];
  for (const workout of WORKOUTS) {
    for (const exerciseId of workout.exercises) {
      const exercise = exercisesById.get(exerciseId);
      if (!exercise) throw new Error(`workout ${workout.id} names the unknown exercise ${exerciseId}`);
      rows.push({
        id: rows.length + 1,
        exercise_id: exerciseId,
        workout_id: workout.id,
        worktime: workout.worktime,
        rest: WORKOUT_REST,
        reps: 0,
        sets: 1,
        day: 1,
        image: exercise.image,
        name: exercise.name,
      });
    }
  }
  return rows;
}

function achievementRecords() {
  return ACHIEVEMENTS.map(({ id, type, requirement, name, xp }) => ({
    id,
    type,
    requirement,
    name,
    image: `ach${id}.png`,
    unlocked: 0,
    xp,
  }));
}

function challengeRecords() {
  return CHALLENGES.map(({ id, name, levels, premium, rest_time }) => ({
    id,
    name,
    image: `challenge${id}.jpg`,
    levels,
    premium,
    rest_time,
    custom: 0,
  }));
}

function challengeExerciseRecords(exercisesById) {
  const rows = [];
  for (const run of CHALLENGE_RUNS) {
    for (const exerciseId of run.exercises) {
      if (!exercisesById.has(exerciseId)) {
        throw new Error(`challenge ${run.challenge} names the unknown exercise ${exerciseId}`);
      }
    }
    const restDays = new Set(run.restDays);
    const trainingCount = run.days - restDays.size;
    const times = rampTimes(run.worktime.first, run.worktime.last, trainingCount);
    const ownTimes = run.ownSeries ? ownSeriesTimes(run.ownSeries, trainingCount) : null;
    const start = rows.length;
    let trainingIndex = 0;
    for (let day = 1; day <= run.days; day += 1) {
      const base = { challenge_id: run.challenge, difficulty: run.difficulty, day };
      if (restDays.has(day)) {
        rows.push({ id: 0, ...base, exercise_id: 0, worktime: 0, done: 0, rest: 1 });
        continue;
      }
      for (const exerciseId of run.exercises) {
        const own = ownTimes !== null && exerciseId === run.ownSeries.exercise;
        const worktime = (own ? ownTimes : times)[trainingIndex];
        rows.push({ id: 0, ...base, exercise_id: exerciseId, worktime, done: 0, rest: 0 });
      }
      trainingIndex += 1;
    }
    if (rows.length - start !== run.rows) {
      throw new Error(
        `challenge ${run.challenge} difficulty ${run.difficulty}: ${rows.length - start} rows, expected ${run.rows}`,
      );
    }
  }
  rows.forEach((row, index) => {
    row.id = FIRST_CHALLENGE_ROW_ID + index;
  });
  return rows;
}

/** The content file's single element: the six tables, in the order start-up reads them. */
export function buildContent() {
  const exercises = exerciseRecords();
  const exercisesById = new Map(exercises.map((exercise) => [exercise.id, exercise]));
  return {
    exercises,
    workouts: workoutRecords(),
    workout_exercises: workoutExerciseRecords(exercisesById),
    achievements: achievementRecords(),
    challenges: challengeRecords(),
    challenge_exercises: challengeExerciseRecords(exercisesById),
  };
}

/**
 * The file text: a one-element array holding the tables object, with one record per line so that a
 * content change reads as a small diff, and no other white space.
 */
export function serializeContent(content) {
  const members = Object.entries(content).map(
    ([name, records]) =>
      `${JSON.stringify(name)}:[\n${records.map((record) => JSON.stringify(record)).join(',\n')}\n]`,
  );
  return `[{${members.join(',')}}]\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const text = serializeContent(buildContent());
  mkdirSync(path.dirname(OUTPUT_PATH), { recursive: true });
  writeFileSync(OUTPUT_PATH, text, 'utf8');
  console.log(
    `content: wrote ${path.relative(process.cwd(), OUTPUT_PATH)} (${Buffer.byteLength(text)} bytes)`,
  );
}
