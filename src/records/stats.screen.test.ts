// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { DEFAULT_SETTINGS, KEYS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { loadLogPieces } from '../data/app-data';
import { createTestServices, settle } from '../testing/test-services';
import { StatsScreen } from './stats.screen';
import { statsView } from './stats.view';

// The code that reads the log in pieces comes in a chunk of its own, as start-up loads it.
beforeAll(() => loadLogPieces());

/**
 * Settings and workouts are stored as JSON text of an array, the settings as an array with a
 * single record.
 */
const SETTINGS = JSON.stringify([DEFAULT_SETTINGS]);
/**
 * Ids 1 and 2 are listed under their stored names. Id 101 is above 99, so the view names it by
 * number, while the screen's own row keeps "stored name".
 */
const WORKOUTS = JSON.stringify([
  { id: 1, name: '7-Minute Workout' },
  { id: 2, name: 'Core' },
  { id: 101, name: 'stored name' },
]);

/**
 * The fields are unknown so that a test can store damaged values, such as a number for a duration
 * or an object for the XP.
 */
interface Row {
  id?: unknown;
  workout_id?: unknown;
  xp?: unknown;
  workout_time?: unknown;
  circuits?: unknown;
  date?: unknown;
}

/**
 * Builds a sound log row of 06:00 and 120 XP, in which `fields` wins because it is spread last. An
 * explicit undefined removes the field from the stored log, since JSON.stringify leaves such keys
 * out. The default date is well formed for ids 1 to 9 only, so tests that need real days beyond
 * that pass their own.
 */
function row(id: number, fields: Row = {}): Row {
  return {
    id,
    workout_id: 1,
    xp: 120,
    workout_time: '06:00',
    circuits: 1,
    date: `2018-03-0${id} 07:05`,
    ...fields,
  };
}

/**
 * Opens a screen on a stored log and waits until its first load is done. A null log leaves the key
 * out altogether, as on a fresh install. `extra` is spread last, so it can replace the settings,
 * workouts or log, or blank them with null.
 */
async function open(log: Row[] | null, extra: Record<string, StoredValue> = {}) {
  const services = createTestServices({
    stored: {
      kelda_settings: SETTINGS,
      kelda_workouts: WORKOUTS,
      kelda_player_cons_days: 3,
      ...(log ? { kelda_player_workouts: JSON.stringify(log) } : {}),
      ...extra,
    },
  });
  const screen = new StatsScreen(services, {});
  await settle();
  return { services, screen };
}

/**
 * Order matters here: streak, days, minutes, workouts. The tables of expected numbers below rely
 * on it.
 */
const figures = (s: StatsScreen) => [s.consDays, s.totalDays, s.totalMinutes, s.totalWorkouts];

// The minutes are the whole minutes of each row plus half a minute per row, rounded down. For
// 07:05, 00:40 and 12:59 that is 7 + 0 + 12 = 19, plus 1.5, which gives 20. Two default rows give
// 12 + 1 = 13, and three give 18 + 1.5, shown as 19. Days are counted by comparing a finish text
// with its neighbour, so A, B, A makes three.
describe('statistics figures', () => {
  it.each([
    ['no workout yet', null, [0, 0, 0]],
    [
      'minutes drop the seconds and add half the number of rows',
      [
        row(1, { workout_time: '07:05' }),
        row(2, { workout_time: '00:40' }),
        row(3, { workout_time: '12:59' }),
      ],
      [3, 20, 3],
    ],
    [
      'two finishes on one day at different minutes are two days',
      [row(1, { date: '2018-03-09 07:05' }), row(2, { date: '2018-03-09 18:30' })],
      [2, 13, 2],
    ],
    [
      'equal finish texts count once only when adjacent',
      [row(1, { date: 'A' }), row(2, { date: 'B' }), row(3, { date: 'A' })],
      [3, 19, 3],
    ],
    [
      'a duration that does not start with a digit adds no minutes',
      [row(1, { workout_time: 'x1:00' }), row(2, { workout_time: 5 })],
      [2, 1, 2],
    ],
  ])('%s', async (_case, log, [days, minutes, workouts]) => {
    const { screen } = await open(log);
    // The leading 3 is the streak that open() stores under its own key; it does not depend on the
    // rows.
    expect(figures(screen)).toEqual([3, days, minutes, workouts]);
  });

  // Without settings reload() returns before it assigns anything, so even the stored streak of 3
  // stays at its initial 0.
  it('loads nothing without a settings record', async () => {
    const { screen } = await open([row(1)], { kelda_settings: null });
    expect(figures(screen)).toEqual([0, 0, 0, 0]);
    expect(screen.workouts).toEqual([]);
  });

  // The text is cut off in the middle of the array. The streak is read from its own key and so
  // still shows 3.
  it('treats an unparseable log as no workouts, without a crash', async () => {
    const { screen } = await open(null, { kelda_player_workouts: '[{"id":1},' });
    expect(figures(screen)).toEqual([3, 0, 0, 0]);
  });
});

describe('the list of finished workouts', () => {
  // Seven rows are stored and all seven count, but three are listed. Row 2 has no workout in the
  // table, row 4 has no date, row 5 has an object for its XP and row 6 has a number for its
  // duration.
  it('lists newest first, counts a row whose workout is gone without listing it, and skips damaged rows', async () => {
    const { screen } = await open([
      row(1),
      row(2, { workout_id: 9 }), // workout 9 is not in the table
      row(3, { workout_id: '2', circuits: 3 }),
      row(4, { date: undefined }),
      row(5, { xp: { n: 1 } }),
      row(6, { workout_time: 360 }),
      row(7, { workout_id: 101, circuits: undefined }),
    ]);
    expect(screen.totalWorkouts).toBe(7);
    // The listed values are normalised: the workout id '2' comes out as the number 2, and missing
    // circuits become 0.
    expect(screen.workouts.map((w) => [w.id, w.workout_id, w.name, w.circuits])).toEqual([
      [7, 101, 'stored name', 0],
      [3, 2, 'Core', 3],
      [1, 1, '7-Minute Workout', 1],
    ]);
  });

  it('lists nothing, but still counts, when the workouts table is missing', async () => {
    const { screen } = await open([row(1), row(2)], { kelda_workouts: null });
    expect([screen.totalWorkouts, screen.workouts.length]).toEqual([2, 0]);
  });

  it('reloads after a finished workout to the figures of a newly opened screen', async () => {
    const { services, screen } = await open([row(1)]);
    // The log has to be stored before the events go out, because the reload they start reads it
    // again.
    await services.store.set(KEYS.playerWorkouts, JSON.stringify([row(1), row(2)]));
    // Two events in a row start overlapping reloads. Only the latest load may write its result,
    // and it replaces the list instead of adding to it, so no row may show up twice.
    services.bus.publish('achievements:updated');
    services.bus.publish('achievements:updated');
    await settle();
    const fresh = new StatsScreen(services, {});
    await settle();
    expect(figures(screen)).toEqual(figures(fresh));
    expect(screen.workouts).toEqual(fresh.workouts);
    expect(screen.workouts.map((w) => w.id)).toEqual([2, 1]);
  });

  it("shows another tab's finish at once, and stops listening and watching when it leaves", async () => {
    const { services, screen } = await open([row(1)]);
    // `receive` plays the part of a write from another tab. No bus event is published here, so the
    // reload has to come from the screen's watch on the data.
    services.store.receive([[KEYS.playerWorkouts, JSON.stringify([row(1), row(2)])]]);
    await settle();
    expect(screen.workouts.map((w) => w.id)).toEqual([2, 1]);
    screen.dispose();
    expect(services.bus.listenerCount('achievements:updated')).toBe(0);
    // The listener count covers the bus only. This second change checks the watch: the log now has
    // one row, but the total must stay at the 2 shown before the screen left.
    services.store.receive([[KEYS.playerWorkouts, JSON.stringify([row(1)])]]);
    await settle();
    expect(screen.totalWorkouts).toBe(2);
  });
});

describe('what the statistics screen shows', () => {
  const ENGLISH: Record<string, string> = {
    workouts: 'Workouts',
    circuit: 'Circuit',
    circuits: 'Circuits',
    xp: 'XP',
    my_workout_x: 'My Workout',
  };
  const chrome = { titleBar: () => html`<header></header>` };

  /** The screen as drawn now (`whole`: after the frames that draw all of its parts). */
  function show(screen: StatsScreen, { whole = true } = {}): HTMLElement {
    // afterFrame() draws one more part and returns true until there is none left, so the loop
    // needs no body. It changes the screen: tests that look at single frames have to pass `whole:
    // false`.
    if (whole) while (screen.afterFrame());
    // A new element each time, so nothing from an earlier drawing can be left in the result.
    const root = document.createElement('div');
    render(
      statsView(screen, (key) => ENGLISH[key] ?? key, chrome),
      root,
    );
    return root;
  }
  // Runs of white space are collapsed because the template's own line breaks and indents end up in
  // textContent.
  const texts = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());

  it('draws its parts from the top, one more each frame, busy until the last', async () => {
    // Thirty rows are more than both the 8 rows of the list's first part and the 24 of the first
    // window, so the two steps can be told apart.
    const { screen } = await open(Array.from({ length: 30 }, (_, i) => row(i + 1)));
    const parts = {
      figures: '.record-figures',
      chart: '.week-chart',
      calendar: '.stats-calendar',
      records: '.stats-records',
      list: '.stats-count',
    };
    const drawn = () => {
      const root = show(screen, { whole: false });
      return {
        parts: Object.entries(parts)
          .filter(([, selector]) => root.querySelector(selector))
          .map(([part]) => part),
        rows: root.querySelectorAll('.stats-row').length,
        busy: root.querySelector('.page-stats')?.getAttribute('aria-busy'),
      };
    };
    // The first frame is taken before any afterFrame() call, and five more calls return true,
    // which makes six frames for six parts. The last part, 'more rows', has no element of its own:
    // it shows only as the step from 8 rows to 24.
    const frames = [drawn()];
    while (screen.afterFrame()) frames.push(drawn());
    expect(frames).toEqual([
      { parts: ['figures'], rows: 0, busy: 'true' },
      { parts: ['figures', 'chart'], rows: 0, busy: 'true' },
      { parts: ['figures', 'chart', 'calendar'], rows: 0, busy: 'true' },
      { parts: ['figures', 'chart', 'calendar', 'records'], rows: 0, busy: 'true' },
      { parts: ['figures', 'chart', 'calendar', 'records', 'list'], rows: 8, busy: 'true' },
      { parts: ['figures', 'chart', 'calendar', 'records', 'list'], rows: 24, busy: 'false' },
    ]);
    expect(screen.afterFrame()).toBe(false);
  });

  it('keeps the list as tall while only its first rows are drawn', async () => {
    const { screen } = await open(Array.from({ length: 30 }, (_, i) => row(i + 1)));
    // Stops at the fifth part, where the list is there but 'more rows' is not.
    while (!screen.shows('list')) screen.afterFrame();
    // jsdom does no layout, so the height is worked out from the row count and the inline padding.
    // At 76 px a row, 8 rows and 22 rows of padding make 608 + 1672 = 2280, the same as 24 rows
    // and 6 of padding.
    const height = (root: HTMLElement) => {
      const list = root.querySelector<HTMLElement>('.stats-list')!;
      const rows = list.querySelectorAll('.stats-row').length;
      return (
        rows * screen.rowHeight + parseFloat(list.style.paddingTop) + parseFloat(list.style.paddingBottom)
      );
    };
    expect(height(show(screen, { whole: false }))).toBe(30 * screen.rowHeight);
    expect(height(show(screen))).toBe(30 * screen.rowHeight);
  });

  it('draws a screen that a reload opened again whole at once', async () => {
    const services = createTestServices({ stored: { kelda_settings: SETTINGS, kelda_workouts: WORKOUTS } });
    // `restored` makes the screen start with all its parts drawn, so afterFrame() has nothing to
    // add.
    const screen = new StatsScreen(services, { restored: true });
    await settle();
    expect(screen.whole).toBe(true);
    expect(screen.afterFrame()).toBe(false);
    expect(show(screen, { whole: false }).querySelector('.stats-calendar')).not.toBeNull();
  });

  it('names custom workouts by number and words the circuits by their count', async () => {
    const { screen } = await open([
      row(1, { circuits: 1 }),
      row(2, { workout_id: 101, circuits: 3 }),
      row(3, { circuits: 0 }),
    ]);
    const root = show(screen);
    expect(texts(root, '.stats-count')).toEqual(['3 Workouts']);
    expect(texts(root, '.stats-name')).toEqual(['7-Minute Workout', 'My Workout #101', '7-Minute Workout']);
    // Newest first: row 3 has 0 circuits and shows no circuit text at all, row 2 takes the plural
    // and row 1 the singular.
    expect(texts(root, '.stats-row-figures')).toEqual([
      '06:00 120 XP',
      '3 Circuits 06:00 120 XP',
      '1 Circuit 06:00 120 XP',
    ]);
    expect(texts(root, '.stats-date')).toEqual(['2018-03-03 07:05', '2018-03-02 07:05', '2018-03-01 07:05']);
  });

  it('shows no list on a fresh install', async () => {
    const { screen } = await open(null);
    const root = show(screen);
    expect(texts(root, '.stats-count')).toEqual(['0 Workouts']);
    expect(root.querySelector('.stats-list')).toBeNull();
  });
});

describe('a long list, drawn a window at a time', () => {
  // Ids run from 1, the oldest, to n, the newest, so the row at position p from the newest has id
  // n - p. The minutes start again after 60 rows, so "newest" here means last in the log, not
  // latest by date.
  const long = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      row(i + 1, { date: `2026-03-01 07:${String(i % 60).padStart(2, '0')}` }),
    );

  it('draws the newest rows first and the oldest once scrolled to the end, never the whole list', async () => {
    const { screen } = await open(long(5000));
    expect(screen.listLength).toBe(5000);
    expect(screen.workouts.length).toBeLessThanOrEqual(60);
    expect(screen.workouts[0]!.id).toBe(5000);

    // The padding above the drawn rows stands in for the others at the screen's estimate.
    const rowHeight = screen.rowHeight;
    // Puts the last seven rows in sight. The window then starts 20 rows above position 4993 and is
    // cut off by the end of the list: 4973 + 27 = 5000.
    screen.scrollList((5000 - 7) * rowHeight, 7 * rowHeight, rowHeight);
    expect(screen.workouts.length).toBeLessThanOrEqual(60);
    expect(screen.workouts.at(-1)!.id).toBe(1);
    expect(screen.listFrom + screen.workouts.length).toBe(5000);

    // Seven rows in sight ask for 8 + 2 × 20 = 48 rows from position 2480, which are ids 2520 down
    // to 2473.
    screen.scrollList(2500 * rowHeight, 7 * rowHeight, rowHeight);
    const ids = screen.workouts.map((w) => w.id);
    // The rows in sight (positions 2500–2506 from the newest) are among those drawn.
    expect(ids).toEqual(expect.arrayContaining([2500, 2494]));
  });

  it('shows the newest rows of a long log at once and adds the older ones as the log is read', async () => {
    // About 3 MB of log: read in pieces, the newest first.
    const { screen } = await open(long(30_000));
    // The total is read apart from the list, so it is complete while the list still holds only the
    // first piece.
    expect(screen.totalWorkouts).toBe(30_000);
    expect(screen.listLength).toBeGreaterThan(0);
    expect(screen.listLength).toBeLessThan(30_000);
    expect(screen.workouts[0]!.id).toBe(30_000);
    // The older rows are taken in once the screen's parts are drawn, not between their frames.
    const firstPiece = screen.listLength;
    // Leaves time for older rows to come in, so that the unchanged length shows they are being
    // held back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.listLength).toBe(firstPiece);
    // Drawing the last part releases the held work, which starts on a later tick; hence the
    // polling below.
    while (screen.afterFrame());
    await vi.waitFor(() => expect(screen.listLength).toBe(30_000));
    expect(screen.workouts[0]!.id).toBe(30_000);
    const h = screen.rowHeight;
    screen.scrollList((30_000 - 7) * h, 7 * h, h);
    expect(screen.workouts.at(-1)!.id).toBe(1);
    expect(screen.listFrom + screen.workouts.length).toBe(30_000);
    // The records are folded from the log separately from the rows, so they may arrive at another
    // time. Each row lasts 06:00, or 360 seconds.
    await vi.waitFor(() => expect(screen.records.longestWorkoutSeconds).toBe(360));
  });

  it('keeps the window while the rows in sight are drawn, so a small scroll draws nothing new', async () => {
    const { screen } = await open(long(1000));
    const h = screen.rowHeight;
    screen.scrollList(300 * h, 600, h);
    const drawn = screen.workouts;
    // The first scroll drew positions 280 to 328. Rows 302 to 310 lie inside, with 22 drawn rows
    // above and 18 below, and a new window is only cut when fewer than 10 remain on a side.
    screen.scrollList(302 * h, 600, h);
    // toBe compares the array itself: an equal but newly cut window would fail.
    expect(screen.workouts).toBe(drawn);
  });
});

describe('the calendar months', () => {
  it('starts at this month and goes back to the first logged month, and no further either way', async () => {
    const services = createTestServices({
      stored: {
        kelda_settings: SETTINGS,
        kelda_workouts: WORKOUTS,
        kelda_player_workouts: JSON.stringify([
          row(1, { date: '2026-01-31 23:30' }),
          row(2, { date: '2026-03-02 07:00' }),
        ]),
      },
    });
    // The clock must be replaced before the screen is built, since the constructor reads today
    // from it. Date counts months from 0, so 2 is March, while the screen's months run from 1 to
    // 12.
    services.clock = { now: () => new Date(2026, 2, 15, 12) };
    const screen = new StatsScreen(services, {});
    await settle();
    const shown = () => [screen.month.year, screen.month.month];
    expect(shown()).toEqual([2026, 3]);
    screen.laterMonth();
    expect(shown()).toEqual([2026, 3]);
    screen.earlierMonth();
    screen.earlierMonth();
    expect([shown(), screen.canShowEarlierMonth]).toEqual([[2026, 1], false]);
    // January holds the first logged day, so this further step back must change nothing.
    screen.earlierMonth();
    expect(shown()).toEqual([2026, 1]);
    expect(screen.dayFigures({ year: 2026, month: 1, day: 31 })).toEqual({ workouts: 1, seconds: 360 });
    screen.laterMonth();
    expect([shown(), screen.canShowLaterMonth]).toEqual([[2026, 2], true]);
  });
});
