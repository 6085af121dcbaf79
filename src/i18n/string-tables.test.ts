// The string tables shipped under public/assets/i18n/: their shape, their key sets and a few texts
// that the screens rely on. The Translator reads whatever a table holds, so a broken table would
// only show up as English or raw keys on a phone; these checks catch it before it ships.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const TABLE_DIR = new URL('../../public/assets/i18n/', import.meta.url);

const ENGLISH_KEYS = [
  'app_name',
  'home',
  'more',
  'workouts',
  'workout',
  'exercises',
  'exercise',
  'achievements',
  'latest_achievement',
  'statistics',
  'settings',
  'consecutive_days',
  'total_minutes',
  'total_days',
  'level',
  'xp',
  'circuits',
  'circuit',
  'start_workout',
  'start',
  'circuit1',
  'circuit2',
  'circuit3',
  'circuit4',
  'circuit5',
  'minutes',
  'current_workout',
  'view',
  'select',
  'level1',
  'level2',
  'level3',
  'type1',
  'type2',
  'type3',
  'type4',
  'intensity1',
  'intensity2',
  'intensity3',
  'skill1',
  'skill2',
  'skill3',
  'skill4',
  'skill5',
  'skill6',
  'skill7',
  'exercise_time',
  'rest_time',
  'countdown_time',
  'randomize_exercises',
  'switch_side_exercises',
  'pause_time',
  'double_time',
  'yes',
  'no',
  'next_exercise',
  'my_next_exercise',
  'starting_in',
  'create_workout',
  'my_workout_x',
  'xp_to_next_level',
  'modify_exercise',
  'delete_this',
  'cancel_this',
  'add_exercises',
  'select_active',
  'save_workout',
  'update',
  'training_time',
  'exercise_done',
  'prepare',
  'next_exercise_in',
  'current_weight',
  'no_weight',
  'weight',
  'enter',
  'date',
  'progress',
  'days',
  'easy',
  'intermediate',
  'advanced',
  'strength',
  'condition',
  'flexibility',
  'tabata',
  'edit',
  'reps',
  'work_time',
  'work',
  'rest',
  'steps',
  'muscles',
  'preparation',
  'variation',
  'rounds',
  'day',
  'play_video',
  'challenges',
  'start_challenges',
  'challenge1',
  'challenge2',
  'challenge3',
  'challenge4',
  'challenge5',
  '30days',
  'guide',
  'error',
  'title',
  'content',
  'countdown',
  'setting1',
  'setting2',
  'setting3',
  'setting4',
  'custom',
  'custom_tab',
  'custom_challenge',
  'create_custom',
  'premium',
  'lets_go',
  'tutorial',
  'step1',
  'step2',
  'step2b',
  'step3',
  'step3b',
  'step4',
  'create',
];

/** Keys the seven never-selected tables leave out. */
const ABSENT_FROM_REDUCED = [
  'challenge5',
  'error',
  'title',
  'content',
  'countdown',
  'setting1',
  'setting2',
  'setting3',
  'setting4',
  'custom',
  'custom_tab',
  'custom_challenge',
  'create_custom',
  'premium',
  'lets_go',
  'tutorial',
  'step1',
  'step2',
  'step2b',
  'step3',
  'step3b',
  'step4',
  'create',
];

const TRANSLATED = ['de', 'es', 'fr', 'nl', 'pt', 'it', 'no', 'da', 'sv'];
const REDUCED = ['fi', 'ja', 'ko', 'ms', 'ru', 'tr', 'zh'];
const ALL = ['en', ...TRANSLATED, ...REDUCED];

/** English texts whose wording or form the screens depend on. */
const ENGLISH_TEXTS: [string, string][] = [
  ['app_name', 'Kelda'],
  ['home', 'Start'],
  ['statistics', 'Stats'],
  ['level', 'level'],
  ['next_exercise', 'The next exercise is '],
  ['my_workout_x', 'My Workout'],
  ['modify_exercise', 'Modify exercise'],
  ['delete_this', 'Delete exercise from workout'],
  ['training_time', 'Total time'],
  ['exercise_done', 'Total exercises'],
  ['prepare', 'Prepare!'],
  ['countdown', 'Prepare!'],
  ['tutorial', 'rest day'],
  ['title', 'Restart challenge'],
  ['content', 'Are you sure you want to START OVER? This cannot be undone.'],
  ['lets_go', "Let's get started"],
  ['custom', 'Custom Challenges'],
  ['custom_tab', 'Create'],
  ['advanced', 'Hard'],
  ['challenge1', 'Lose Belly Fat'],
  ['challenge2', 'Toned Legs'],
  ['challenge3', 'Weight Loss'],
  ['challenge4', 'For Beginners'],
  ['challenge5', '60-Day Challenge'],
  ['setting1', 'Play sound'],
  ['setting2', 'Turn on vibrate mode'],
  ['setting3', 'Rest time between exercises'],
  ['setting4', 'Time to prepare'],
  ['step2b', 'Time per exercise in seconds (day 1)'],
  ['step3b', 'Time per exercise in seconds (day 30)'],
];

/** Keys whose English words no translation would keep: a match means the text was left untranslated. */
const MUST_DIFFER_FROM_ENGLISH = [
  'exercises',
  'achievements',
  'settings',
  'consecutive_days',
  'total_minutes',
  'total_days',
  'start_workout',
  'yes',
  'next_exercise',
  'next_exercise_in',
  'prepare',
  'rest_time',
  'save_workout',
  'cancel_this',
  'delete_this',
  'title',
  'content',
  'error',
  'setting1',
  'setting3',
  'challenge1',
  'step1',
];

/** Pairs of keys that carry one text. */
const SAME_TEXT: [string, string][] = [
  ['prepare', 'countdown'],
  ['custom_tab', 'create'],
];

// Member order carries no meaning for the lookup, so only the English reference is held to its order.
function sorted(keys: string[]): string[] {
  return [...keys].sort();
}

function readText(code: string): string {
  return readFileSync(new URL(code + '.json', TABLE_DIR), 'utf8');
}

function readTable(code: string): Record<string, string> {
  return JSON.parse(readText(code)) as Record<string, string>;
}

describe.each(ALL)('the %s table', (code) => {
  it('is one flat object whose values are all non-empty texts', () => {
    const parsed: unknown = JSON.parse(readText(code));
    expect(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)).toBe(true);
    const bad = Object.entries(parsed as object).filter(([, v]) => typeof v !== 'string' || v === '');
    expect(bad).toEqual([]);
  });

  it('is written with 2-space indent, characters as themselves, no repeated key and a final newline', () => {
    const text = readText(code);
    // A repeated key or a \u escape would not survive the round trip.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2) + '\n');
  });

  it('names the app Kelda', () => {
    expect(readTable(code)['app_name']).toBe('Kelda');
  });

  it('has no stray blank at either end of a text, except after the next-exercise lead-in', () => {
    const padded = Object.entries(readTable(code)).filter(
      ([k, v]) => k !== 'next_exercise' && v !== v.trim(),
    );
    expect(padded).toEqual([]);
  });
});

/**
 * Keys the app added after the first 129 (accessible names, notices, the backup controls):
 * they follow the first 129 in the English table, and every selectable table holds them.
 */
function appKeys(): string[] {
  return Object.keys(readTable('en')).slice(ENGLISH_KEYS.length);
}

describe('the English table', () => {
  it('starts with exactly the 129 English keys, in order, and adds only new keys after them', () => {
    expect(ENGLISH_KEYS).toHaveLength(129);
    expect(Object.keys(readTable('en')).slice(0, ENGLISH_KEYS.length)).toEqual(ENGLISH_KEYS);
    expect(appKeys().filter((k) => ENGLISH_KEYS.includes(k) || k === 'best_time')).toEqual([]);
  });

  it.each(ENGLISH_TEXTS)('has %s = %j', (key, text) => {
    expect(readTable('en')[key]).toBe(text);
  });
});

describe.each(TRANSLATED)('the selectable %s table', (code) => {
  it('holds exactly the English keys, best_time and the keys the app added', () => {
    expect(sorted(Object.keys(readTable(code)))).toEqual(
      sorted([...ENGLISH_KEYS, 'best_time', ...appKeys()]),
    );
  });

  it('gives each pair of same-text keys one text', () => {
    const table = readTable(code);
    for (const [a, b] of SAME_TEXT) expect(table[a], `${a} / ${b}`).toBe(table[b]);
  });

  it('translates the texts that no language would keep in English', () => {
    const en = readTable('en');
    const table = readTable(code);
    const untranslated = MUST_DIFFER_FROM_ENGLISH.filter((k) => table[k] === en[k]);
    expect(untranslated).toEqual([]);
  });
});

describe.each(REDUCED)('the never-selected %s table', (code) => {
  it('holds exactly the English keys less the 23 left out (106 keys), without best_time', () => {
    const expected = ENGLISH_KEYS.filter((k) => !ABSENT_FROM_REDUCED.includes(k));
    expect(expected).toHaveLength(106);
    expect(sorted(Object.keys(readTable(code)))).toEqual(sorted(expected));
  });
});

describe('the next-exercise lead-in', () => {
  // The screens put the exercise's name straight after it, so the blank has to be in the text.
  it.each(['en', 'nl'])('ends with a blank in %s', (code) => {
    expect(readTable(code)['next_exercise']).toMatch(/ $/);
  });
});
