// A store as a user has it after some weeks: the shipped content with a custom workout, a
// custom challenge, a done challenge day, unlocked achievements, logs and preferences.
// Shared by the backup's unit tests.
import { readFileSync } from 'node:fs';
import { CONTENT_KEYS, DEFAULT_SETTINGS, KEYS, LEVELS, type ContentTables } from '../core/records';
import type { StoredValue } from '../platform/interfaces';

export function usedStore(): Record<string, StoredValue> {
  const file = readFileSync(new URL('../../public/assets/json/sync.json', import.meta.url), 'utf8');
  const content = (JSON.parse(file) as ContentTables[])[0]!;
  const workouts = [
    ...content.workouts,
    // As the workout editor writes them: no description or intensity, numbers as texts in the rows.
    { id: 100, name: 'My Workout', image: 'workout2.jpg', days: 1, timed: 1, type: 1, level: 1, length: 1.5 },
  ];
  const workoutExercises = [
    ...content.workout_exercises,
    ...['12', '1'].map((exercise_id) => ({
      id: '1',
      workout_id: '100',
      exercise_id,
      worktime: '30',
      rest: '15',
      image: `ex${exercise_id}.jpg`,
      sets: '1',
      name: 'Exercise ' + exercise_id,
      reps: '0',
      day: '1',
    })),
  ];
  const achievements = content.achievements.map((a, i) =>
    i === 0 ? { ...a, unlocked: 1, date: '2026-03-03 07:10' } : a,
  );
  const challenges = [
    ...content.challenges,
    { id: 6, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 },
  ];
  const challengeExercises = [
    ...content.challenge_exercises.map((row) =>
      row.challenge_id === 1 && row.difficulty === 1 && row.day === 1 ? { ...row, done: 1 } : row,
    ),
    // As the challenge creator writes them (shortened to three days, the third a rest day).
    ...[1, 2, 3].flatMap((day) =>
      (day === 3 ? [0] : [12, 1]).map((exercise_id) => ({
        id: 0,
        challenge_id: 6,
        difficulty: 1,
        day,
        exercise_id,
        worktime: day === 3 ? 0 : 20 + day,
        done: 0,
        rest: day === 3 ? 1 : 0,
      })),
    ),
  ];
  const log = [1, 2, 3].map((id) => ({
    id,
    player_id: 1,
    workout_id: id === 3 ? 100 : 1,
    xp: 120,
    workout_time: '06:00',
    circuits: 1,
    date: `2026-03-0${id} 07:10`,
  }));
  return {
    [CONTENT_KEYS.exercises]: JSON.stringify(content.exercises),
    [CONTENT_KEYS.workouts]: JSON.stringify(workouts),
    [CONTENT_KEYS.workout_exercises]: JSON.stringify(workoutExercises),
    [CONTENT_KEYS.achievements]: JSON.stringify(achievements),
    [CONTENT_KEYS.challenges]: JSON.stringify(challenges),
    [CONTENT_KEYS.challenge_exercises]: JSON.stringify(challengeExercises),
    [KEYS.settings]: JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id: 100 }]),
    [KEYS.levels]: JSON.stringify(LEVELS),
    [KEYS.playerLevel]: 1,
    [KEYS.playerXp]: 360,
    [KEYS.playerConsDays]: 3,
    [KEYS.playerWorkouts]: JSON.stringify(log),
    [KEYS.playerWorkoutExercises]: JSON.stringify(
      log.map((row) => ({ player_workout_id: row.id, exercise_id: 1, done: 1 })),
    ),
    [KEYS.newAchievements]: 1,
    [KEYS.currentDifficulty]: 2,
    [KEYS.sound]: '0',
    [KEYS.vibration]: '1',
    [KEYS.challengeRest]: 30,
    [KEYS.challengePreparation]: 10,
    [KEYS.multiDay]: null,
    [KEYS.language]: 'en',
    [KEYS.voiceCoach]: '1',
  };
}
