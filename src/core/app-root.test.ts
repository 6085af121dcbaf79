/*
 * Runs `AppRoot` over test services and judges start-up by what it leaves behind: stored values,
 * bus messages, requested files, splash and status bar. `start` builds the app and counts two
 * topics; tests that need to see the order or grouping of store requests wrap the store's methods
 * right after it returns. That is early enough, because start-up first awaits the device before it
 * touches the store. Most tests then await `started` and settle as well, since `started` resolves
 * while the content check may still be running.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, settle, type TestOptions } from '../testing/test-services';
import { AppRoot, FIRST_FRAME_KEYS } from './app-root';
import { LOG_TOTALS_KEY } from '../data/log-index';
import type { Topic } from './event-bus';
import { CONTENT_KEYS, DEFAULT_SETTINGS, KEYS, LEVELS } from './records';
import { REPAIRED_KEYS } from './repair';
import type { Screen } from './screen';

/**
 * Has no `ready`, so the splash waits only for the texts and the defaults.
 */
class RootScreen implements Screen {}

/**
 * One small row set for each of the six tables, wrapped in an array as the content file is. The
 * description carries markup, curly quotes, a dash and a line break, so comparing the stored table
 * with it also shows that such text comes through unchanged.
 */
const content = [
  {
    exercises: [{ id: 1, name: 'Wall Squat', description: 'Sit “tall”<br /><br />\r\nand breathe – slowly' }],
    workouts: [{ id: 1, name: 'W' }],
    workout_exercises: [{ id: 1, exercise_id: 1, workout_id: 1 }],
    achievements: [{ id: 1, type: 1 }],
    challenges: [{ id: 1 }],
    challenge_exercises: [{ id: 1605 }, { id: 1606 }],
  },
];

/**
 * The options are spread last, so a test that passes `files` replaces the whole default map and
 * must bring `sync.json` itself if it wants content.
 */
function start(options: TestOptions = {}) {
  const services = createTestServices({
    files: { 'assets/json/sync.json': JSON.stringify(content) },
    ...options,
  });
  // Subscribed before the app is built, so no message of start-up can be missed.
  const published: Topic[] = [];
  const topics: Topic[] = ['settings:updated', 'data:done'];
  for (const topic of topics) services.bus.subscribe(topic, () => published.push(topic));
  const app = new AppRoot(services, { home: RootScreen, pages: [], tabs: [] });
  return { services, app, published, count: (t: Topic) => published.filter((p) => p === t).length };
}

describe('start-up', () => {
  it('on a fresh install writes every default and seeds the six tables', async () => {
    const { services, app, count } = start();
    await app.started;
    await settle(200);
    const { store } = services;
    expect(JSON.parse(store.peek(KEYS.settings) as string)).toEqual([DEFAULT_SETTINGS]);
    // `toEqual` ignores the order of an object's keys, so the order in the stored text is checked
    // on its own.
    expect(Object.keys(JSON.parse(store.peek(KEYS.settings) as string)[0])).toEqual([
      'circuits',
      'workout_id',
      'randomize',
      'countdown',
      'exercise',
      'rest',
      'pause_time',
      'double_time',
      'reps',
      'exercise_time',
      'rest_time',
    ]);
    expect(JSON.parse(store.peek(KEYS.levels) as string)).toEqual(LEVELS);
    // The player values are stored as plain numbers, not as JSON text like the settings and the
    // tables.
    expect(store.peek(KEYS.playerLevel)).toBe(1);
    expect(store.peek(KEYS.playerXp)).toBe(0);
    expect(store.peek(KEYS.playerConsDays)).toBe(0);
    expect(store.peek(KEYS.language)).toBe('en');
    const first = content[0]!;
    for (const [member, key] of Object.entries(CONTENT_KEYS)) {
      expect(JSON.parse(store.peek(key) as string)).toEqual(first[member as keyof typeof first]);
    }
    expect(count('settings:updated')).toBe(1);
    // Messages are counted here, not tables: six tables are seeded but four messages are expected.
    expect(count('data:done')).toBe(4);
    expect(services.sound.preloaded).toEqual([
      { id: 'exerciseStart', path: 'assets/audio/start.mp3' },
      { id: 'exerciseDone', path: 'assets/audio/done.mp3' },
      { id: 'workoutDone', path: 'assets/audio/complete.mp3' },
    ]);
    expect(services.splash.hidden).toBe(true);
    expect(services.statusBar.styledDefault).toBe(true);
    expect(services.statusBar.color).toBe('#6c7bcc');
    expect(app.rootPage).toBe(RootScreen);
    expect(app.stack?.depth).toBe(1);
    // Whole tables are not written to the debug log (it costs a phone real time at start).
    expect(services.log.lines.some((l) => Array.isArray(l[0]))).toBe(false);
  });

  it('issues its store requests in the documented order', async () => {
    const { services, app } = start();
    const issued: string[] = [];
    // The methods are taken off the store before they are replaced, so each wrapper can note the
    // request and pass it on; `call` gives them back their `this`.
    const { get, set, update } = services.store;
    services.store.get = (key) => (issued.push('get ' + key), get.call(services.store, key));
    services.store.set = (key, v) => (issued.push('set ' + key), set.call(services.store, key, v));
    services.store.update = (keys, change) => (
      issued.push('update ' + keys.join(' ')),
      update.call(services.store, keys, change)
    );
    await app.started;
    await settle(200);
    // One look at what the defaults need, then their one change; the repair's look at every
    // value it can put right comes after the first frame, then the content tables.
    const look = FIRST_FRAME_KEYS;
    expect(issued.slice(0, look.length)).toEqual(look.map((k) => 'get ' + k));
    // Then the defaults' one change and, after the frame, the repair's reads in their order.
    const after = issued.slice(look.length);
    // (At commit time it also reads the log: a store that holds one is not fresh.)
    expect(after.filter((r) => r.startsWith('update ')).slice(0, 1)).toEqual([
      'update ' + [...look, KEYS.playerWorkouts].join(' '),
    ]);
    // (The shell's read of the new achievements' count may come between.)
    // The logs are summed up first (their summary checked), so the repair need not read them.
    const repaired = REPAIRED_KEYS.filter((k) => k !== KEYS.newAchievements);
    const logs = [KEYS.playerWorkouts, KEYS.playerWorkoutExercises];
    // `slice(4)` cuts off "get " and leaves the key. Only as many reads as expected are compared,
    // so later repeats of the same keys, such as the second look of `initDefaults`, do not matter.
    expect(
      after
        .filter((r) => repaired.includes(r.slice(4)) && r.startsWith('get '))
        .slice(0, logs.length + repaired.length),
    ).toEqual([...logs, ...repaired].map((k) => 'get ' + k));
    const tableReads = issued.filter(
      (r) => r.startsWith('get ') && Object.values(CONTENT_KEYS).includes(r.slice(4)),
    );
    // Workouts comes twice up front because it is one of `FIRST_FRAME_KEYS`, which `initDefaults`
    // reads both before the first frame and after the repair. The content check then reads all six
    // tables in the order of `CONTENT_KEYS`.
    expect(tableReads).toEqual([
      'get ' + CONTENT_KEYS.workouts,
      'get ' + CONTENT_KEYS.workouts,
      ...Object.values(CONTENT_KEYS).map((k) => 'get ' + k),
    ]);
    expect(issued.filter((r) => r.startsWith('set '))).toEqual([]);
  });

  it('shows the first screen only once it has its values and texts, and checks the rest after', async () => {
    // Does nothing until a `WaitingScreen` is built; its field then puts the promise's resolver
    // here, so calling `loaded` settles the newest instance.
    let loaded = (): void => {};
    class WaitingScreen implements Screen {
      readonly ready = new Promise<void>((resolve) => (loaded = resolve));
    }
    // Becomes the resolver only when start-up calls `afterFirstFrame`, which happens after the
    // splash is hidden.
    let painted = (): void => {};
    const services = createTestServices({ files: { 'assets/json/sync.json': JSON.stringify(content) } });
    const app = new AppRoot(services, {
      home: WaitingScreen,
      pages: [],
      tabs: [],
      afterFirstFrame: () => new Promise<void>((resolve) => (painted = resolve)),
    });
    // Stays null if `onShown` is never called, so the check for false below also proves that the
    // call came.
    let drawnHidden: boolean | null = null;
    app.onShown = () => (drawnHidden = services.splash.hidden);
    // This wait has to end before `FIRST_SCREEN_WAIT_MS` (3000) is over; past it the splash goes
    // even though the screen is not ready.
    await settle(200);
    expect(services.splash.hidden).toBe(false);
    expect(app.shown).toBe(false);
    loaded();
    await settle(200);
    // Drawn while the splash still covered it, then the splash went.
    expect(drawnHidden).toBe(false);
    expect(services.splash.hidden).toBe(true);
    // The first frame has not been reported as painted yet, so the content file must not be
    // fetched, nor a table seeded.
    expect(services.files.requested).not.toContain('assets/json/sync.json');
    expect(services.store.peek(CONTENT_KEYS.exercises)).toBeNull();
    // Must come before awaiting `started`, which itself waits for `afterFirstFrame` and would
    // otherwise never settle.
    painted();
    await app.started;
    await settle(200);
    expect(services.store.peek(CONTENT_KEYS.exercises)).not.toBeNull();
  });

  it('at a first start writes the defaults and the embedded workouts as one change', async () => {
    const workouts = [{ id: 1, name: 'W' }];
    const { services, app, count } = start({
      files: {
        'assets/json/sync.json': JSON.stringify(content),
        '#home-content': JSON.stringify({ workouts }),
      },
    });
    const changes: string[][] = [];
    const update = services.store.update.bind(services.store);
    // Wraps the change callback rather than the call, so what is noted is the plan worked out at
    // commit time, not the one from the first look.
    services.store.update = (keys, change) =>
      update(keys, (values) => {
        const entries = change(values);
        changes.push(entries.map(([k]) => k));
        return entries;
      });
    await app.started;
    await settle(200);
    // The order is that in which `initDefaults` builds its plan. The levels, player values and log
    // summary are in it only because the store is fresh.
    expect(changes[0]).toEqual([
      KEYS.language,
      KEYS.settings,
      KEYS.levels,
      KEYS.playerLevel,
      KEYS.playerXp,
      KEYS.playerConsDays,
      CONTENT_KEYS.workouts,
      LOG_TOTALS_KEY,
    ]);
    // The content file brings the other five; every table announced once.
    expect(changes[1]).toEqual(Object.values(CONTENT_KEYS).filter((k) => k !== CONTENT_KEYS.workouts));
    expect(JSON.parse(services.store.peek(CONTENT_KEYS.workouts) as string)).toEqual(workouts);
    // Still four, as without embedded workouts: `initDefaults` announces that table itself, and
    // the content check must not announce it again.
    expect(count('data:done')).toBe(4);
    expect(count('settings:updated')).toBe(1);
  });

  it('on a second start writes nothing but the language and keeps what the user changed', async () => {
    const first = start();
    await first.app.started;
    await settle(200);
    const stored = Object.fromEntries(
      first.services.store.keys().map((k) => [k, first.services.store.peek(k)]),
    );
    stored[KEYS.playerXp] = 740;
    // A streak of 0 counts as absent and would be written again, adding an entry to the writes
    // checked below.
    stored[KEYS.playerConsDays] = 3;
    stored[KEYS.playerWorkouts] = '[{"id":1}]';
    const second = start({ stored });
    await second.app.started;
    await settle(200);
    // The log was changed outside the app, so its summary is written again.
    expect(second.services.store.writes.map((w) => w.key)).toEqual([KEYS.language, LOG_TOTALS_KEY]);
    // Nothing is written to the settings here; the message goes out because the first look finds
    // them stored.
    expect(second.count('settings:updated')).toBe(1);
    expect(second.count('data:done')).toBe(0);
    expect(second.services.store.peek(KEYS.playerXp)).toBe(740);
    expect(second.services.store.peek(KEYS.playerWorkouts)).toBe('[{"id":1}]');
  });

  it('seeds only the missing tables, as one change, and never replaces a stored one', async () => {
    // The user's copy of the shipped exercise differs from the file's, and is kept.
    const own = JSON.stringify([{ ...content[0]!.exercises[0], name: 'Wall Squat (mine)' }]);
    const { services, app, count } = start({ stored: { kelda_exercises: own } });
    const changes: string[][] = [];
    const update = services.store.update.bind(services.store);
    services.store.update = (keys, change) =>
      update(keys, (values) => {
        const entries = change(values);
        changes.push(entries.map(([k]) => k));
        return entries;
      });
    await app.started;
    await settle(200);
    expect(services.store.peek('kelda_exercises')).toBe(own);
    // The defaults are written through `update` too, so changes that touch no content table are
    // left out before comparing.
    expect(changes.filter((keys) => keys.some((k) => Object.values(CONTENT_KEYS).includes(k)))).toEqual([
      Object.values(CONTENT_KEYS).filter((k) => k !== 'kelda_exercises'),
    ]);
    expect(count('data:done')).toBe(3);
    expect(services.store.peek('kelda__challenge__exercises')).not.toBeNull();
  });

  it('keeps an absent XP absent when the level is present, and rewrites a streak of 0', async () => {
    // A stored level means the store is not fresh, so the player values wait for the pass after
    // the repair. `initPlayer` adds XP only together with a missing level, so level 4 leaves XP
    // absent, while the streak of 0 is planned again.
    const { services, app } = start({ stored: { kelda_player_level: 4, kelda_player_cons_days: 0 } });
    await app.started;
    await settle(200);
    expect(services.store.peek(KEYS.playerXp)).toBeNull();
    expect(services.store.writes.filter((w) => w.key === KEYS.playerConsDays)).toEqual([
      { key: KEYS.playerConsDays, value: 0 },
    ]);
  });

  // The third case is valid JSON, but an object where the file should be an array.
  it.each([
    ['a missing file', {}],
    ['unparseable JSON', { 'assets/json/sync.json': '[{"exercises": [' }],
    ['a file of the wrong form', { 'assets/json/sync.json': '{"exercises": []}' }],
  ])('seeds nothing and publishes nothing for %s', async (_name, files) => {
    const { services, app, count } = start({ files });
    await app.started;
    await settle(200);
    for (const key of Object.values(CONTENT_KEYS)) expect(services.store.peek(key)).toBeNull();
    expect(count('data:done')).toBe(0);
    // The defaults do not depend on the content file, so they are written all the same.
    expect(services.store.peek(KEYS.settings)).not.toBeNull();
  });

  // Only the part before the hyphen is matched, in lower case, but it is returned as the device
  // spelled it: "DE-de" gives "DE". "nb" contains none of the supported codes, so it falls back to
  // "en".
  it.each([
    ['de-DE', 'de'],
    ['de-CH', 'de'],
    ['pt-BR', 'pt'],
    ['en-US', 'en'],
    ['sv', 'sv'],
    ['nb-NO', 'en'],
    ['ja-JP', 'en'],
    ['zh-CN', 'en'],
    ['fi', 'en'],
    ['DE-de', 'DE'],
  ])('device language %s chooses %s', async (tag, language) => {
    const { services, app } = start({ languageTag: tag });
    await app.started;
    expect(services.translator.currentLanguage).toBe(language);
    expect(services.store.peek(KEYS.language)).toBe(language);
    // English is loaded first as the default language; another language adds its own file, and
    // English itself is not requested twice.
    expect(services.files.requested.filter((p) => p.includes('i18n'))).toEqual(
      language === 'en'
        ? ['./assets/i18n/en.json']
        : ['./assets/i18n/en.json', `./assets/i18n/${language}.json`],
    );
  });

  // The colour is set only in the Android branch, so it stays null here.
  it('builds the tab shell on iOS and sets no status bar colour', async () => {
    const { services, app } = start({ platform: 'ios' });
    await app.started;
    expect(app.tabs).not.toBeNull();
    expect(app.stack).toBeNull();
    expect(services.statusBar.color).toBeNull();
  });
});
