/*
 * Draws a statistics screen as one scrolling page: the figures at once, and each further part as
 * soon as the screen says it is shown. The list holds only the screen's current window of rows,
 * and padding takes the place of those before and after it. Scrolling closes the circle: the list
 * is measured here, the measures go to the screen's scrollList, and that may choose another window
 * for the next drawing. No state is kept here; what is drawn follows from the screen and the
 * translations.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Translate, View } from '../core/screen';
import { FIRST_ROWS, StatsScreen, type StatsRow } from './stats.screen';
import { monthCalendar, recordsBlock, weekChart } from './stats-charts.view';
import './records.css';

/**
 * Tells the screen where the list stands in the scrolled column, so that it draws the rows
 * in sight (and some around them) and lets padding stand in for the others.
 */
function listScrolled(screen: StatsScreen, event: Event): void {
  const column = event.currentTarget as HTMLElement;
  const list = column.querySelector<HTMLElement>('.stats-list');
  // There is no list until its part is drawn, or when it has no rows.
  if (!list) return;
  const drawn = list.children.length;
  const box = list.getBoundingClientRect();
  // The box includes the padding, which must come off first: 2584 px with 760 px of padding and 24
  // rows gives 76 px each. With no rows it is 0, which scrollList does not take as a measure.
  const rowHeight = drawn > 0 ? (box.height - paddingOf(list)) / drawn : 0;
  // The distance from the list's top up to the column's: 50 - (-710) = 760 px scrolled past. It is
  // negative while the list still starts below the column's top, and scrollList treats that as 0.
  screen.scrollList(column.getBoundingClientRect().top - box.top, column.clientHeight, rowHeight);
}

function paddingOf(list: HTMLElement): number {
  const style = getComputedStyle(list);
  return parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
}

export const statsView: View<StatsScreen> = (screen, t, chrome) =>
  html`<section class="page page-stats" aria-busy=${screen.whole ? 'false' : 'true'}>
    ${chrome.titleBar({ title: t('statistics') })}
    <!-- The list takes no focus, so the scrolling area itself does, for keyboard users. -->
    <div
      class="page-content"
      tabindex="0"
      role="region"
      aria-label=${t('statistics')}
      @scroll=${(e: Event) => listScrolled(screen, e)}
    >
      <dl class="record-figures">
        ${figure(screen.consDays, t('consecutive_days'))} ${figure(screen.totalDays, t('total_days'))}
        ${figure(screen.totalMinutes, t('total_minutes'))}
      </dl>
      ${screen.shows('chart') ? weekChart(screen, t) : nothing}
      ${screen.shows('calendar') ? monthCalendar(screen, t) : nothing}
      ${screen.shows('records') ? recordsBlock(screen, t) : nothing}
      ${screen.shows('list') ? list(screen, t) : nothing}
    </div>
  </section>`;

/**
 * Rows are keyed by id, so an element stays with its workout when the window moves. Positions
 * count from 1 over the whole list, not over the drawn rows.
 */
function list(screen: StatsScreen, t: Translate): TemplateResult {
  // The bottom padding below counts from the rows really drawn, not from the window, so the list
  // keeps its height when the remaining rows follow.
  const rows = screen.shows('more rows') ? screen.workouts : screen.workouts.slice(0, FIRST_ROWS);
  // This count can be higher than the list is long, because it includes finishes that cannot be
  // listed.
  return html`<p class="stats-count">${screen.totalWorkouts} ${t('workouts')}</p>
    ${
      screen.listLength > 0
        ? html`<ol
            class="stats-list"
            style="padding-top: ${screen.listFrom * screen.rowHeight}px; padding-bottom: ${
              Math.max(0, screen.listLength - screen.listFrom - rows.length) * screen.rowHeight
            }px"
          >
            ${repeat(
              rows,
              (row) => row.id,
              (row, i) => workoutRow(row, screen.listFrom + i + 1, screen.listLength, t),
            )}
          </ol>`
        : nothing
    }`;
}

function figure(value: number, label: string): TemplateResult {
  return html`<div class="record-figure">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>`;
}

function circuitsText(circuits: number, t: Translate): string {
  // The empty text makes workoutRow leave out the whole span.
  if (circuits < 1) return '';
  return circuits + ' ' + t(circuits === 1 ? 'circuit' : 'circuits');
}

function workoutRow(row: StatsRow, position: number, size: number, t: Translate): TemplateResult {
  const name = StatsScreen.isCustom(row) ? t('my_workout_x') + ' #' + row.workout_id : row.name;
  const circuits = circuitsText(row.circuits, t);
  // Only a window of the list is drawn: each row tells a screen reader where it stands.
  return html`<li class="stats-row" aria-setsize=${size} aria-posinset=${position}>
    <p class="stats-row-head">
      <span class="stats-name">${name}</span>
      <span class="stats-date">${row.date}</span>
    </p>
    <p class="stats-row-figures">
      ${circuits ? html`<span class="stats-circuits">${circuits}</span>` : nothing}
      <span class="stats-time">${row.workout_time}</span>
      <span class="stats-xp">${row.xp} ${t('xp')}</span>
    </p>
  </li>`;
}
