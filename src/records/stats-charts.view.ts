// The pictures of the statistics screen: the week chart, the calendar of training days and
// the records. Each picture carries its figures as text for a screen reader.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import type { Translate } from '../core/screen';
import { addDays, dateOf, mondayOf, type DayKey, type WeekFigures } from './log-figures';
import type { StatsScreen } from './stats.screen';

/** A text of the string tables with its {name} places filled in. */
export function fill(text: string, values: Record<string, string | number>): string {
  // The replacement is a function, so a value holding "$&" or similar goes in literally. A place
  // with no value stays as written: "{days} of {total}" with only days = 3 gives "3 of {total}",
  // which makes a missing value visible.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

const formats = new Map<string, Intl.DateTimeFormat>();
/** Dates already worded: the screen is drawn again as a long log is read, with the same dates. */
const worded = new Map<string, string>();

/** A date in the app's language: formatters are made once per language and form. */
function formatDate(language: string, options: Intl.DateTimeFormatOptions, date: Date): string {
  // The key holds the options as JSON, so equal options written in another property order count as
  // another form. The lookup of finished texts adds the date's milliseconds: it hits on a redraw
  // because `dateOf` always gives noon exactly, while dates carrying a running clock time would
  // hardly ever match.
  const key = language + JSON.stringify(options);
  const text = worded.get(key + date.getTime());
  if (text !== undefined) return text;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, options);
    formats.set(key, format);
  }
  // A few months of days; paging through years of them starts the memory anew.
  if (worded.size > 2000) worded.clear();
  const made = format.format(date);
  worded.set(key + date.getTime(), made);
  return made;
}

/**
 * Rounds to the nearest minute: 89 seconds give 1, 90 give 2, and under 30 give 0. A week with so
 * little training is therefore drawn as an empty bar.
 */
const minutesOf = (seconds: number): number => Math.round(seconds / 60);

/** A scale top at or above the highest bar: 10, 20, 30, 60, 90, 120, … minutes. */
export function scaleTop(maxMinutes: number): number {
  // Steps of 10 up to 30, then steps of 30: 0 gives 10, 24 gives 30, 31 gives 60. The floor of 10
  // keeps the chart from dividing by zero, and each of these tops has a whole half for the middle
  // grid line.
  if (maxMinutes <= 30) return Math.max(10, Math.ceil(maxMinutes / 10) * 10);
  return Math.ceil(maxMinutes / 30) * 30;
}

/**
 * Minutes are not carried into hours: 3725 seconds read "62:05", the same form `durationSeconds`
 * parses. Expects whole seconds, since a fraction would show up in the text.
 */
export function durationText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return String(m).padStart(2, '0') + ':' + String(s).padStart(2, '0');
}

// Drawing units of the chart; the picture scales to the column's width.
const W = 340;
const H = 190;
const LEFT = 34;
const TOP = 12;
const BOTTOM = 30;
/**
 * Height left for the bars: 190 - 12 - 30 = 148 units.
 */
const PLOT_H = H - TOP - BOTTOM;

export function weekChart(screen: StatsScreen, t: Translate): TemplateResult {
  const id = `${screen.idPrefix}-weeks`;
  const weeks = screen.weeks;
  const minutes = weeks.map((week) => minutesOf(week.seconds));
  // The leading 0 matters for an empty list of weeks, where Math.max alone would give -Infinity.
  const top = scaleTop(Math.max(0, ...minutes));
  const slot = (W - LEFT) / weeks.length;
  // SVG's y grows downwards, so the value is subtracted from the base line at 160. With a top of
  // 60, 0 minutes lie at 160, 30 at 86 and 60 at 12.
  const y = (value: number): number => TOP + PLOT_H - (value / top) * PLOT_H;
  const dayMonth = (week: WeekFigures): string =>
    formatDate(screen.language, { day: 'numeric', month: 'numeric' }, dateOf(week.start));
  const figures = weeks
    .map((week, i) => fill(t('chart_week_figure'), { date: dayMonth(week), minutes: minutes[i]! }))
    .join('; ');
  // Each bar fills the middle 64% of its slot, with 18% free on either side; its label is centred
  // at half the bar's width. Labels go to every second week counted back from the last, so the
  // last bar has one whether the number of weeks is odd or even: of 12 weeks, indexes 1, 3, … 11.
  // An empty week gets a mark 3 units high, as a rectangle of height 0 would not be seen.
  return html`<section class="stats-card stats-weeks" aria-labelledby=${id + '-heading'}>
    <h2 id=${id + '-heading'}>${t('chart_weeks_title')}</h2>
    <svg
      class="week-chart"
      viewBox="0 0 ${W} ${H}"
      role="img"
      aria-labelledby=${id + '-title'}
      aria-describedby=${id + '-desc'}
    >
      <title id=${id + '-title'}>${t('chart_weeks_title')}</title>
      <desc id=${id + '-desc'}>${figures}</desc>
      ${[0, top / 2, top].map(
        (value) =>
          svg`<line class="chart-grid" x1=${LEFT} x2=${W} y1=${y(value)} y2=${y(value)}></line>
            <text class="chart-scale" x=${LEFT - 6} y=${y(value) + 4} text-anchor="end">${value}</text>`,
      )}
      ${weeks.map((week, i) => {
        const height = (minutes[i]! / top) * PLOT_H;
        const x = LEFT + i * slot + slot * 0.18;
        // A week without training is an empty bar: its outline on the base line.
        return svg`<rect class=${height > 0 ? 'chart-bar' : 'chart-bar empty'} data-minutes=${minutes[i]!}
            x=${x} width=${slot * 0.64} y=${height > 0 ? y(minutes[i]!) : y(0) - 3}
            height=${height > 0 ? height : 3} rx="2"></rect>
          ${
            i % 2 === (weeks.length - 1) % 2
              ? svg`<text class="chart-label" x=${x + slot * 0.32} y=${H - 10} text-anchor="middle">${dayMonth(week)}</text>`
              : nothing
          }`;
      })}
      <text class="chart-unit" x=${LEFT - 6} y=${H - 10} text-anchor="end">${t('minutes_unit')}</text>
    </svg>
  </section>`;
}

/** What a calendar day's button says: its date and what was done on it. */
function dayName(screen: StatsScreen, day: DayKey, t: Translate): string {
  const date = formatDate(
    screen.language,
    { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
    dateOf(day),
  );
  const done = screen.dayFigures(day);
  if (!done) return fill(t('calendar_day_rest'), { date });
  // Can be 0 on a trained day: a finish whose duration is unreadable still counts as a workout,
  // with 0 seconds.
  const minutes = minutesOf(done.seconds);
  return fill(t(done.workouts === 1 ? 'calendar_day_one' : 'calendar_day_many'), {
    date,
    workouts: done.workouts,
    minutes,
  });
}

export function monthCalendar(screen: StatsScreen, t: Translate): TemplateResult {
  const id = `${screen.idPrefix}-month`;
  const { year, month } = screen.month;
  const first: DayKey = { year, month, day: 1 };
  // Empty cells before the 1st in a week that starts on Monday. getDay counts from Sunday, so a
  // month starting on a Sunday gives (0 + 6) % 7 = 6 and its 1st goes to column 7.
  const lead = (dateOf(first).getDay() + 6) % 7;
  // `month` counts from 1 but Date counts from 0, so this names the following month, whose day 0
  // is the last day of the wanted one: 2026 and 2 give 28.
  const daysInMonth = new Date(year, month, 0).getDate();
  const title = formatDate(screen.language, { month: 'long', year: 'numeric' }, dateOf(first));
  // Any week would do for the weekday names; it must start on Monday so that the headings match
  // the columns `lead` is counted in.
  const monday = mondayOf(first);
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    formatDate(screen.language, { weekday: 'narrow' }, dateOf(addDays(monday, i))),
  );
  const today = screen.today;
  const selected = screen.selectedDay;
  let trained = 0;
  // Building the buttons also counts the trained days, so this must run before the summary below
  // reads `trained`. Only the 1st is given a column; the other days follow it in the grid's own
  // order.
  const days = Array.from({ length: daysInMonth }, (_, i) => {
    const day: DayKey = { year, month, day: i + 1 };
    const done = screen.dayFigures(day) !== undefined;
    if (done) trained++;
    const isToday = day.year === today.year && day.month === today.month && day.day === today.day;
    const isSelected = selected?.year === year && selected.month === month && selected.day === day.day;
    return html`<button
      type="button"
      class="calendar-day ${done ? 'trained' : ''} ${isToday ? 'today' : ''}"
      style=${i === 0 ? `grid-column-start: ${lead + 1}` : ''}
      aria-label=${dayName(screen, day, t)}
      aria-current=${isToday ? 'date' : nothing}
      aria-pressed=${isSelected ? 'true' : 'false'}
      @click=${() => screen.selectDay(day)}
    >
      ${i + 1}
    </button>`;
  });
  // Empty when the selected day lies outside the month shown. The status paragraph itself stays in
  // the page, so that a screen reader can notice its text change.
  const chosen =
    selected && selected.year === year && selected.month === month ? dayName(screen, selected, t) : '';
  return html`<section class="stats-card stats-calendar" aria-labelledby=${id + '-heading'}>
    <h2 id=${id + '-heading'}>${t('calendar_title')}</h2>
    <div class="calendar-head">
      <button
        type="button"
        class="icon-button calendar-earlier"
        aria-label=${t('calendar_earlier')}
        aria-disabled=${screen.canShowEarlierMonth ? 'false' : 'true'}
        @click=${() => screen.earlierMonth()}
      >
        <span aria-hidden="true">‹</span>
      </button>
      <p class="calendar-month" id=${id + '-title'} aria-live="polite">${title}</p>
      <button
        type="button"
        class="icon-button calendar-later"
        aria-label=${t('calendar_later')}
        aria-disabled=${screen.canShowLaterMonth ? 'false' : 'true'}
        @click=${() => screen.laterMonth()}
      >
        <span aria-hidden="true">›</span>
      </button>
    </div>
    <p class="calendar-summary">
      ${fill(t(trained === 1 ? 'calendar_summary_one' : 'calendar_summary'), { days: trained })}
    </p>
    <div class="calendar-weekdays" aria-hidden="true">${weekdays.map((d) => html`<span>${d}</span>`)}</div>
    <div class="calendar-grid" role="group" aria-labelledby=${id + '-title'}>${days}</div>
    <p class="calendar-chosen" role="status">${chosen}</p>
  </section>`;
}

function recordFigure(name: string, value: string): TemplateResult {
  return html`<div class="best-figure">
    <dt>${name}</dt>
    <dd>${value}</dd>
  </div>`;
}

/**
 * With no readable finishes the records are zeros: the streak then takes the plural text and the
 * longest workout reads "00:00". The best week is given in rounded minutes, the longest workout to
 * the second.
 */
export function recordsBlock(screen: StatsScreen, t: Translate): TemplateResult {
  const id = `${screen.idPrefix}-records`;
  const r = screen.records;
  return html`<section class="stats-records" aria-labelledby=${id}>
    <h2 id=${id}>${t('records_title')}</h2>
    <dl class="best-figures">
      ${recordFigure(
        t('record_streak'),
        fill(t(r.longestStreak === 1 ? 'record_one_day' : 'record_days'), { days: r.longestStreak }),
      )}
      ${recordFigure(t('record_week_minutes'), fill(t('record_minutes'), { minutes: minutesOf(r.bestWeekSeconds) }))}
      ${recordFigure(t('record_week_workouts'), String(r.bestWeekWorkouts))}
      ${recordFigure(t('record_longest_workout'), durationText(r.longestWorkoutSeconds))}
    </dl>
  </section>`;
}
