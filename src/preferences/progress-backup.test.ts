/*
 * Drives the settings screen's export and import end to end against test services, with no real
 * files or dialogs. A used phone exports its store to text, that text is passed whole or spoiled
 * to another phone as the picked file, and the checks look at the screen's message, the dialogs
 * shown, the stored values, the writes and the topics published. Every phone gets its own
 * services, so two phones share nothing but the file text. Work runs in the background after each
 * tap, so a test must settle before it looks at a result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Topic } from '../core/event-bus';
import { NewAchievements } from '../core/new-achievements';
import { CONTENT_KEYS, DEFAULT_SETTINGS, KEYS, LEVELS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { StatsScreen } from '../records/stats.screen';
import { createTestServices, settle as settleMicrotasks } from '../testing/test-services';
import { HomeScreen } from '../workouts/home.screen';
import { BACKUP_KEYS } from './backup-format';
import { usedStore } from './backup-fixture';
import { SettingsScreen } from './settings.screen';

/** Lets the store and an import run to their end: an import lets the page have a task between its steps. */
async function settle(rounds = 30): Promise<void> {
  // The import waits on a zero-delay timer after each checked key, and draining microtasks alone
  // would never let that timer fire. Each round therefore does both. The number of rounds is a
  // fixed budget, not a test for idleness: an import that needs more steps than rounds would be
  // caught halfway.
  for (let i = 0; i < rounds; i++) {
    await settleMicrotasks();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The real English texts, so the sentences expected below are the ones a user reads; rewording one
 * in that file means changing it here too.
 */
const ENGLISH = readFileSync(new URL('../../public/assets/i18n/en.json', import.meta.url), 'utf8');

/** A phone where the app has just been installed and started: defaults and shipped content. */
function freshStore(): Record<string, StoredValue> {
  const used = usedStore();
  const content = Object.fromEntries(Object.values(CONTENT_KEYS).map((key) => [key, used[key] ?? null]));
  // Tables are stored as JSON text, so this parses one, keeps the wanted rows and turns it back
  // into text.
  const shipped = (key: string, keep: (row: Record<string, unknown>) => boolean) =>
    JSON.stringify((JSON.parse(String(content[key])) as Record<string, unknown>[]).filter(keep));
  // Later entries override the spread content. Workouts with an id of 100 or more and challenges
  // marked custom are dropped because the confirmation counts exactly those as the user's own,
  // which gives the zeros on its left side. The replacement of done marks works on text because
  // JSON.stringify puts no space after the colon.
  return {
    ...content,
    [CONTENT_KEYS.workouts]: shipped(CONTENT_KEYS.workouts, (w) => Number(w['id']) < 100),
    [CONTENT_KEYS.challenges]: shipped(CONTENT_KEYS.challenges, (c) => c['custom'] === 0),
    [CONTENT_KEYS.challenge_exercises]: shipped(CONTENT_KEYS.challenge_exercises, () => true).replace(
      /"done":1/g,
      '"done":0',
    ),
    [KEYS.settings]: JSON.stringify([DEFAULT_SETTINGS]),
    [KEYS.levels]: JSON.stringify(LEVELS),
    [KEYS.playerLevel]: 1,
    [KEYS.playerXp]: 0,
    [KEYS.playerConsDays]: 0,
    [KEYS.language]: 'en',
  };
}

async function phone(stored: Record<string, StoredValue>) {
  const services = createTestServices({ stored, files: { 'assets/i18n/en.json': ENGLISH } });
  services.translator.setDefaultLang('en');
  services.translator.use('en');
  // Waits until the texts are loaded, since the import looks its sentences up with the synchronous
  // `instant`.
  await services.translator.get('app_name');
  // Months count from 0, so this is 9 March 2026, 07:05, the day in the expected file name.
  services.clock = { now: () => new Date(2026, 2, 9, 7, 5) };
  const topics: Topic[] = [];
  for (const topic of [
    'settings:updated',
    'player:updated',
    'achievements:updated',
    'achievements:add',
    'achievements:show',
    'workouts:updated',
    'challenge:updated',
    'challenge:created',
  ] as Topic[]) {
    // Subscribed before the screen exists, so the list holds topics in the order they were
    // published, including any from the screen's own start.
    services.bus.subscribe(topic, () => topics.push(topic));
  }
  const screen = new SettingsScreen(services, {});
  await settle();
  return { services, screen, topics };
}

function everyKey(services: { store: { peek(key: string): StoredValue } }) {
  return Object.fromEntries(BACKUP_KEYS.map((key) => [key, services.store.peek(key)]));
}

/**
 * Makes a good file from a used phone and checks the export on the way, so a broken export fails
 * here and not later as a puzzling import error.
 */
async function exported(): Promise<string> {
  const { services, screen } = await phone(usedStore());
  screen.exportProgress();
  await settle();
  expect(screen.backupMessage).toBe('Progress saved as kelda-progress-2026-03-09.json');
  expect(services.userFiles.saved.map((f) => f.name)).toEqual(['kelda-progress-2026-03-09.json']);
  return services.userFiles.saved[0]!.text;
}

describe('export and import of progress', () => {
  it('checks a large file a step at a time, the page taking its turn between steps, and shows how far it is', async () => {
    const file = await exported();
    const { services, screen } = await phone(freshStore());
    services.userFiles.picked = file;
    const shown: (number | null)[] = [];
    let pageTurns = 0;
    // The timer gets its turn only when the import gives up the thread, so it stands in for the
    // page. It notes a percentage only when it differs from the last one noted.
    const watch = setInterval(() => {
      pageTurns++;
      if (shown.at(-1) !== screen.importPercent) shown.push(screen.importPercent);
    }, 0);
    screen.importProgress();
    await settle();
    clearInterval(watch);
    expect(services.dialogs.shown.at(-1)?.title).toBe('Import progress');
    const percents = shown.filter((n): n is number => n !== null);
    expect(percents.length).toBeGreaterThan(3);
    // Compared with a sorted copy of itself: the progress may stand still but must not fall back.
    // The shares reported run from a third, as parsing counts for half of what checking costs (0.5
    // / 1.5), up to 1.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(pageTurns).toBeGreaterThan(percents.length);
  });

  it('brings every value of one phone to another, after showing what it replaces', async () => {
    const file = await exported();
    const { services, screen, topics } = await phone(freshStore());
    const stats = new StatsScreen(services, {});
    const home = new HomeScreen(services, {});
    const badge = new NewAchievements(services.store, services.bus);
    let writes = 0;
    let committed = false;
    // Bound to the store because it is called on its own once the wrapper has taken its place.
    // `committed` turns true only after the real update has resolved, so a topic published too
    // early would be recorded as false.
    const update = services.store.update.bind(services.store);
    services.store.update = (keys, change) => {
      writes++;
      return update(keys, change).then(() => void (committed = true));
    };
    const committedWhenAnnounced: boolean[] = [];
    services.bus.subscribe('settings:updated', () => committedWhenAnnounced.push(committed));
    await settle();
    // Emptied in place, because the subscriptions made in `phone` push to this same array.
    topics.length = 0;

    services.userFiles.picked = file;
    screen.importProgress();
    await settle();
    const dialog = services.dialogs.shown.at(-1)!;
    expect(dialog.title).toBe('Import progress');
    // The first two lines are the introduction and a blank one; the figures follow.
    expect(dialog.message.split('\n').slice(2)).toEqual([
      'Workouts logged: 0 → 3',
      'Level: 1 → 1',
      'XP: 0 → 360',
      'Custom workouts: 0 → 1',
      'Custom challenges: 0 → 1',
      'Challenge days done: 0 → 1',
    ]);
    expect([writes, topics]).toEqual([0, []]);

    services.dialogs.tap('Replace');
    await settle(200);
    expect(writes).toBe(1);
    expect(everyKey(services)).toEqual(usedStore());
    expect(committedWhenAnnounced).toEqual([true]);
    // The order is that of the publishing. 'achievements:add' stands here instead of
    // 'achievements:show' because the file's count of new achievements is above zero, which the
    // badge check below confirms.
    expect(topics).toEqual([
      'settings:updated',
      'player:updated',
      'achievements:updated',
      'achievements:add',
      'workouts:updated',
      'challenge:updated',
      'challenge:created',
    ]);
    expect([screen.backupMessage, screen.backupFailed]).toEqual(['Progress imported.', false]);
    // Every screen shows the restored figures without a restart.
    expect([screen.useSound, screen.useVibe, screen.restTime, screen.countdownTime]).toEqual([
      false,
      true,
      30,
      10,
    ]);
    // Both screens were built before the import, so they can hold these figures only by reloading
    // on the topics.
    expect([stats.totalWorkouts, stats.workouts.length, stats.consDays]).toEqual([3, 3, 3]);
    expect([home.totalDays, home.currentWorkoutId]).toEqual([3, 100]);
    expect(badge.count).toBe(1);
  });

  it('writes nothing when the user keeps what the phone holds', async () => {
    const file = await exported();
    const { services, screen, topics } = await phone(freshStore());
    const before = everyKey(services);
    services.userFiles.picked = file;
    screen.importProgress();
    await settle();
    services.dialogs.tap('Cancel');
    await settle();
    expect(everyKey(services)).toEqual(before);
    // The topics were not emptied first, so nothing may have been published since the phone
    // started.
    expect([services.store.writes, topics, screen.backupMessage]).toEqual([[], [], '']);
  });

  // Each row gives the end of the test's name, a function that spoils a good file, and the
  // sentence expected. The text replacements rely on the export's indented form, with a space
  // after each colon; without a match the file would stay good and the dialog would open.
  it.each([
    ['truncated', (file: string) => file.slice(0, 5000), 'The file is damaged or incomplete.'],
    ['not a backup', () => '{"hello":"world"}', 'This file is not a Kelda backup.'],
    [
      'holding a value of the wrong form',
      (file: string) => file.replace('"kelda_player_xp": 360', '"kelda_player_xp": "360 XP"'),
      'The backup holds a value of the wrong form (kelda_player_xp).',
    ],
    [
      'lacking a value the app needs',
      (file: string) => file.replace(/"kelda_levels": "(?:[^"\\]|\\.)*"/, '"kelda_levels": null'),
      'The backup lacks a value the app needs (kelda_levels).',
    ],
  ])('a file %s changes nothing and says why', async (_case, spoil, message) => {
    const file = spoil(await exported());
    const { services, screen } = await phone(freshStore());
    const before = everyKey(services);
    services.userFiles.picked = file;
    screen.importProgress();
    await settle();
    expect(services.dialogs.shown).toEqual([]);
    expect(everyKey(services)).toEqual(before);
    expect(services.store.writes).toEqual([]);
    expect([screen.backupMessage, screen.backupFailed]).toEqual([message, true]);
  });

  /** The exported file with one value replaced. */
  const withValue = (key: string, value: StoredValue) => (file: string) => {
    const backup = JSON.parse(file);
    backup.data[key] = value;
    // Written without indentation, unlike the export, while tables stay text inside the text. That
    // is why the last case below looks for escaped quotes.
    return JSON.stringify(backup);
  };
  // These files are sound JSON with the right format and version, and fail only on what their
  // values say. The key in brackets is the one at fault.
  it.each([
    [
      'without workouts',
      withValue(CONTENT_KEYS.workouts, '[]'),
      'The backup holds an empty table the app needs (kelda_workouts).',
    ],
    [
      'without exercises',
      withValue(CONTENT_KEYS.exercises, '[]'),
      'The backup holds an empty table the app needs (kelda_exercises).',
    ],
    [
      'at level 11',
      withValue(KEYS.playerLevel, 11),
      'The backup holds a value outside its range (kelda_player_level).',
    ],
    [
      'whose active workout is none of its workouts',
      withValue(KEYS.settings, JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id: 55 }])),
      'The backup’s active workout is none of its workouts (kelda_settings).',
    ],
    [
      'whose level table has a negative threshold',
      withValue(KEYS.levels, JSON.stringify(LEVELS.map((l) => ({ ...l, xp_needed: l.xp_needed - 1 })))),
      'The backup holds a value outside its range (kelda_levels).',
    ],
    [
      'whose workout rows name an exercise it lacks',
      (file: string) =>
        withValue(KEYS.playerLevel, 2)(file).replace('\\"exercise_id\\":1,', '\\"exercise_id\\":4,'),
      'The backup holds a row that names a record the backup lacks (keldaworkout_exercises).',
    ],
  ])('a file %s is refused in one sentence, and the store stays as it was', async (_case, spoil, message) => {
    const file = spoil(await exported());
    // This phone holds the very values the file was made from, so comparing keys would reveal
    // little more than the spoiled one; the empty list of writes covers the rest.
    const { services, screen, topics } = await phone(usedStore());
    const before = everyKey(services);
    services.userFiles.picked = file;
    screen.importProgress();
    await settle();
    expect([screen.backupMessage, screen.backupFailed]).toEqual([message, true]);
    expect(everyKey(services)).toEqual(before);
    expect([services.dialogs.shown, services.store.writes, topics]).toEqual([[], [], []]);
  });

  it('says so when the chosen file cannot be read, and nothing when the user picked none', async () => {
    const { services, screen } = await phone(freshStore());
    services.userFiles.picked = new Error('gone');
    screen.importProgress();
    await settle();
    expect(screen.backupMessage).toBe('The file could not be read.');
    services.userFiles.picked = null;
    screen.importProgress();
    await settle();
    // The empty message shows that the second attempt also cleared the error left by the first.
    expect([screen.backupMessage, services.dialogs.shown.length, services.store.writes]).toEqual(['', 0, []]);
  });

  it('keeps both buttons working after a file picker that closed without a word', async () => {
    const { services, screen } = await phone(freshStore());
    services.userFiles.silent = true;
    screen.importProgress();
    await settle();
    screen.exportProgress();
    await settle();
    services.userFiles.silent = false;
    // An array is valid JSON but not a backup, so this sentence proves that the second pick was
    // really read.
    services.userFiles.picked = '[]';
    screen.importProgress();
    await settle();
    expect(services.userFiles.saved).toHaveLength(1);
    expect([services.userFiles.picks, screen.backupMessage]).toEqual([2, 'This file is not a Kelda backup.']);
  });

  it('ignores a second tap while an import waits for the answer', async () => {
    const { services, screen } = await phone(freshStore());
    services.userFiles.picked = await exported();
    screen.importProgress();
    await settle();
    // Here the dialog is open and unanswered, so both taps must do nothing, whereas a picker that
    // never answers must not block the buttons. The file came from another phone, so its save is
    // not counted below.
    screen.importProgress();
    screen.exportProgress();
    await settle();
    expect([
      services.userFiles.picks,
      services.dialogs.shown.length,
      services.userFiles.saved.length,
    ]).toEqual([1, 1, 0]);
  });
});
