// Which topics make the screens reread a stored key: after another tab changed keys, or a
// write failed and a screen may show a value the store does not hold.
import type { Topic } from './event-bus';
import { CONTENT_KEYS, KEYS } from './records';

const TOPICS: Readonly<Record<string, Topic>> = {
  [KEYS.settings]: 'settings:updated',
  [KEYS.playerLevel]: 'player:updated',
  [KEYS.playerXp]: 'player:updated',
  [KEYS.playerConsDays]: 'player:updated',
  [KEYS.playerWorkouts]: 'achievements:updated',
  [CONTENT_KEYS.achievements]: 'achievements:updated',
  [KEYS.newAchievements]: 'achievements:add',
  [CONTENT_KEYS.workouts]: 'workouts:updated',
  [CONTENT_KEYS.workout_exercises]: 'workouts:updated',
  [CONTENT_KEYS.exercises]: 'data:done',
  [CONTENT_KEYS.challenges]: 'challenge:created',
  [CONTENT_KEYS.challenge_exercises]: 'challenge:updated',
};

/** The topics for these keys, each once, in a fixed order (settings first). */
export function topicsForKeys(keys: readonly string[]): Topic[] {
  const wanted = new Set(keys.map((key) => TOPICS[key]).filter((t): t is Topic => t !== undefined));
  return [...new Set(Object.values(TOPICS))].filter((topic) => wanted.has(topic));
}
