// The player's record: streak, training days, minutes and workouts; the week chart, the
// calendar of training days and the records; and the finished workouts newest first, drawn
// a window at a time. Reloads whenever a finished workout has been fully recorded, and
// whenever another tab changed what it shows.
import type { Subscription } from '../core/event-bus';
import type { NoParams, Screen } from '../core/screen';
import type { Services } from '../services';
import {
  ListRows,
  dayOf,
  lastWeeks,
  logDerived,
  type DayFigures,
  type DayKey,
  type LogFigures,
  type LogRecords,
  type StatsRow,
  type WeekFigures,
} from './log-figures';

export type { StatsRow } from './log-figures';

/** Weeks in the chart, this one last. */
export const CHART_WEEKS = 12;

/** Rows drawn beyond the visible ones, above and below, so a quick scroll meets drawn rows. */
const OVERSCAN = 20;
/** Rows drawn before the list has been measured (the first look shows the newest of them). */
const FIRST_WINDOW = 24;

/**
 * The screen's parts from the top, as it draws them when it opens: the figures in the first
 * frame, then one part more in each frame, so that no frame holds the page up for long.
 * What is drawn never moves: each part comes below those already shown.
 */
export const STATS_PARTS = ['figures', 'chart', 'calendar', 'records', 'list', 'more rows'] as const;
/** The rows of the list's first part: about a phone's screen of them (the rest of the window follows). */
export const FIRST_ROWS = 8;
export type StatsPart = (typeof STATS_PARTS)[number];

export interface Month {
  year: number;
  /** 1–12 */
  month: number;
}

const NO_RECORDS: LogRecords = {
  longestStreak: 0,
  bestWeekSeconds: 0,
  bestWeekWorkouts: 0,
  longestWorkoutSeconds: 0,
};

const monthIndex = (m: Month): number => m.year * 12 + m.month - 1;
const monthAt = (index: number): Month => ({ year: Math.floor(index / 12), month: (index % 12) + 1 });

let instances = 0;

export class StatsScreen implements Screen {
  /** Prefix of the ids its view gives labels, unique per instance. */
  readonly idPrefix = `stats-${++instances}`;
  consDays = 0;
  totalDays = 0;
  totalMinutes = 0;
  totalWorkouts = 0;
  /** The rows of the list that are drawn now (a window of all of them), newest first. */
  workouts: StatsRow[] = [];
  /** How many rows the whole list has, and where the drawn window starts in it. */
  listLength = 0;
  listFrom = 0;
  /** The height of a drawn row as last measured, in px: what the rows not drawn stand in for. */
  rowHeight = 76;
  /** The chart's weeks, oldest first, this week last. */
  weeks: WeekFigures[] = [];
  records: LogRecords = NO_RECORDS;
  /** The month the calendar shows, and how far back it may go (the first logged month). */
  month: Month;
  firstMonth: Month;
  today: DayKey;
  /** The calendar day the user tapped, to show what was done then; null for none. */
  selectedDay: DayKey | null = null;
  private figures: LogFigures | null = null;
  private list: ListRows | null = null;
  private readonly subscription: Subscription;
  private readonly stopWatching: () => void;
  /** Reloads can overlap: the latest one wins, and a reload always rebuilds the whole list. */
  private loads = 0;
  /** How many of its parts the screen draws; one opened again by a reload draws them all at once. */
  private partsDrawn: number;
  /** What waits for the last part to be drawn (taking in the rest of a long log). */
  private afterParts: (() => void) | null = null;

  constructor(
    private readonly services: Services,
    params: NoParams,
  ) {
    const { bus, data } = services;
    this.partsDrawn = params.restored ? STATS_PARTS.length : 1;
    this.today = dayOf(services.clock.now());
    this.month = { year: this.today.year, month: this.today.month };
    this.firstMonth = this.month;
    this.weeks = lastWeeks(
      { days: new Map(), weeks: new Map(), firstMonth: null, records: NO_RECORDS },
      this.today,
      CHART_WEEKS,
    );
    this.subscription = bus.subscribe('achievements:updated', () => this.reload());
    this.stopWatching = data.watch([data.settings, data.log, data.workouts, data.streak], () =>
      this.reload(),
    );
    this.reload();
  }

  /** Whether this part of the screen is drawn yet. */
  shows(part: StatsPart): boolean {
    return STATS_PARTS.indexOf(part) < this.partsDrawn;
  }

  /** Whether every part is drawn. */
  get whole(): boolean {
    return this.partsDrawn >= STATS_PARTS.length;
  }

  afterFrame(): boolean {
    if (this.whole) return false;
    this.partsDrawn++;
    if (this.whole && this.afterParts) {
      // In a task of its own, after the frame that draws the last part.
      void this.nextTick().then(this.afterParts);
      this.afterParts = null;
    }
    return true;
  }

  /** Runs `work` once every part is drawn (now if they are), in place of an earlier load's. */
  private whenWhole(work: () => void): void {
    if (this.whole) work();
    else this.afterParts = work;
  }

  /** Custom workouts (ids from 100) are named by their number, not by their stored name. */
  static isCustom(row: StatsRow): boolean {
    return row.workout_id > 99;
  }

  /** The language the app speaks now, for dates and numbers. */
  get language(): string {
    return this.services.translator.currentLanguage;
  }

  reload(): void {
    const { data } = this.services;
    const derived = logDerived(data, () => this.nextTick());
    const load = ++this.loads;
    // A read that failed never completes: then the screen keeps what it showed.
    void Promise.all([data.settings.get(), data.streak.get(), data.logTotals.get(), derived.list.get()]).then(
      ([settings, streak, totals, list]) => {
        if (load !== this.loads || !settings) return;
        this.consDays = streak ?? 0;
        this.totalWorkouts = totals.count;
        this.totalDays = totals.days;
        this.totalMinutes = totals.minutes;
        this.today = dayOf(this.services.clock.now());
        this.list = list;
        this.listLength = list.length;
        this.drawList(Math.min(this.listFrom, Math.max(0, list.length - FIRST_WINDOW)), FIRST_WINDOW);
        // The pictures follow once the log is folded: at once for a log read whole. A long
        // log's older rows are taken in, and it is folded in slices, once the screen's parts
        // are drawn, so that neither lengthens their frames (its pieces wait for them too);
        // its newest rows show at once.
        const fold = (): void =>
          void derived.figures.get().then((figures) => {
            if (load === this.loads) this.showFigures(figures);
          });
        if (list.complete) fold();
        else
          this.whenWhole(() => {
            this.growList(list, load);
            // Taking in the rows and folding them are tasks of their own.
            void this.nextTick().then(fold);
          });
      },
    );
  }

  /** Takes in the older rows as the rest of a long log is read, a piece at a time. */
  private growList(list: ListRows, load: number): void {
    if (list.complete) return;
    void list.grow().then((changed) => {
      if (load !== this.loads) return;
      const drawnEnd = this.listFrom + this.workouts.length;
      const grewInSight = drawnEnd >= this.listLength;
      this.listLength = list.length;
      // Rows are added at the end: the drawn ones stay unless the window reached the end.
      if (changed || grewInSight)
        this.drawList(
          Math.min(this.listFrom, Math.max(0, list.length - FIRST_WINDOW)),
          Math.max(this.workouts.length, FIRST_WINDOW),
        );
      this.growList(list, load);
    });
  }

  /** A moment's pause: the next tick of the 10 ms ticker, after which the views are drawn. */
  private nextTick(): Promise<void> {
    return new Promise((resolve) => {
      const ticker = this.services.tickers.every(10, () => {
        ticker.stop();
        resolve();
      });
    });
  }

  private showFigures(figures: LogFigures): void {
    this.figures = figures;
    this.weeks = lastWeeks(figures, this.today, CHART_WEEKS);
    this.records = figures.records;
    const thisMonth = { year: this.today.year, month: this.today.month };
    const first = figures.firstMonth;
    this.firstMonth = first && monthIndex(first) < monthIndex(thisMonth) ? first : thisMonth;
    const shown = monthIndex(this.month);
    if (shown < monthIndex(this.firstMonth) || shown > monthIndex(thisMonth)) this.month = thisMonth;
  }

  private drawList(from: number, count: number): void {
    if (!this.list) return;
    this.listFrom = Math.max(0, Math.min(from, this.list.length - 1));
    this.workouts = this.list.slice(this.listFrom, this.listFrom + count);
  }

  /**
   * The list has been scrolled: `offset` px of it lie above the visible part, which is
   * `visible` px tall, and its drawn rows measured `rowHeight` px each on average.
   */
  scrollList(offset: number, visible: number, rowHeight: number): void {
    // The estimate settles after the first measure; changing it on every scroll would move
    // the rows under the user's finger.
    if (rowHeight > 0 && Math.abs(rowHeight - this.rowHeight) > this.rowHeight * 0.1)
      this.rowHeight = rowHeight;
    const first = Math.floor(Math.max(0, offset) / this.rowHeight);
    const rows = Math.ceil(Math.max(0, visible) / this.rowHeight) + 1;
    const drawnEnd = this.listFrom + this.workouts.length;
    const lastSeen = Math.min(first + rows, this.listLength);
    const covered = first >= this.listFrom && lastSeen <= drawnEnd;
    const nearTop = this.listFrom > 0 && first - this.listFrom < OVERSCAN / 2;
    const nearEnd = drawnEnd < this.listLength && drawnEnd - lastSeen < OVERSCAN / 2;
    if (covered && !nearTop && !nearEnd) return;
    this.drawList(Math.max(0, first - OVERSCAN), rows + 2 * OVERSCAN);
  }

  /** What was done on a day of the calendar (nothing for a day without a finish). */
  dayFigures(day: DayKey): DayFigures | undefined {
    return this.figures?.days.get(day.year * 10000 + day.month * 100 + day.day);
  }

  get canShowEarlierMonth(): boolean {
    return monthIndex(this.month) > monthIndex(this.firstMonth);
  }

  get canShowLaterMonth(): boolean {
    return monthIndex(this.month) < monthIndex({ year: this.today.year, month: this.today.month });
  }

  earlierMonth(): void {
    if (this.canShowEarlierMonth) this.month = monthAt(monthIndex(this.month) - 1);
  }

  laterMonth(): void {
    if (this.canShowLaterMonth) this.month = monthAt(monthIndex(this.month) + 1);
  }

  selectDay(day: DayKey): void {
    this.selectedDay = day;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.stopWatching();
  }
}
