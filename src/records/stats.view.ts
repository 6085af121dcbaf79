import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Translate, View } from '../core/screen';
import { StatsScreen, type StatsRow } from './stats.screen';
import './records.css';

export const statsView: View<StatsScreen> = (screen, t, chrome) =>
  html`<section class="page page-stats">
    ${chrome.titleBar({ title: t('statistics') })}
    <!-- Nothing in the list takes focus, so the scrolling area itself does, for keyboard users. -->
    <div class="page-content" tabindex="0" role="region" aria-label=${t('statistics')}>
      <dl class="record-figures">
        ${figure(screen.consDays, t('consecutive_days'))} ${figure(screen.totalDays, t('total_days'))}
        ${figure(screen.totalMinutes, t('total_minutes'))}
      </dl>
      <p class="stats-count">${screen.totalWorkouts} ${t('workouts')}</p>
      ${
        screen.workouts.length > 0
          ? html`<ol class="stats-list">
              ${repeat(
                screen.workouts,
                (row) => row.id,
                (row) => workoutRow(row, t),
              )}
            </ol>`
          : nothing
      }
    </div>
  </section>`;

function figure(value: number, label: string): TemplateResult {
  return html`<div class="record-figure">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>`;
}

function circuitsText(circuits: number, t: Translate): string {
  if (circuits < 1) return '';
  return circuits + ' ' + t(circuits === 1 ? 'circuit' : 'circuits');
}

function workoutRow(row: StatsRow, t: Translate): TemplateResult {
  const name = StatsScreen.isCustom(row) ? t('my_workout_x') + ' #' + row.workout_id : row.name;
  const circuits = circuitsText(row.circuits, t);
  return html`<li class="stats-row">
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
