import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../core/navigation/icons';
import type { Translate, View } from '../core/screen';
import type { ChallengeDayScreen, DayExercise } from './challenge-day.screen';
import { challengeTitle } from './challenge-titles';
import './challenge.css';
import './challenge-day.css';

export const challengeDayView: View<ChallengeDayScreen> = (screen, t, chrome) =>
  html`<section class="page page-do-challenge ${screen.phase === 1 ? 'overview' : 'running'}">
    ${chrome.titleBar({ transparent: true })} ${screen.phase === 1 ? overview(screen, t) : running(screen, t)}
  </section>`;

function overview(screen: ChallengeDayScreen, t: Translate): TemplateResult {
  return html`<div class="page-content day-overview">
    <img
      class="challenge-picture"
      src="assets/images/small_${screen.challengeImage}"
      alt=""
      width="400"
      height="200"
    />
    <h1 class="challenge-name">${challengeTitle(screen.challenge_id, t)}</h1>
    <div class="day-summary">
      <p class="day-label">${t('day')} ${screen.day}</p>
      <p class="day-total">
        ${icon('stopwatch')}<span class="sr-only">${t('training_time')}</span>
        <span class="day-total-time">${screen.challengeTimer}</span>
      </p>
    </div>
    ${
      screen.canStart
        ? html`<button type="button" class="button block start-day" @click=${() => screen.startPhase()}>
            ${t('start')}
          </button>`
        : screen.loaded
          ? html`<p class="day-empty" role="status">${t('challenge_day_empty')}</p>`
          : nothing
    }
    <ol class="day-exercises">
      ${screen.exercises.map(exerciseCard)}
    </ol>
  </div>`;
}

function exerciseCard(entry: DayExercise): TemplateResult {
  return html`<li class="day-exercise">
    <span class="day-exercise-key">${entry.key}</span>
    <span class="day-exercise-text">
      <span class="day-exercise-name">${entry.name}</span>
      <span class="day-exercise-time">${entry.time}</span>
    </span>
    <img src="assets/images/${entry.image}" alt="" width="600" height="400" />
  </li>`;
}

function running(screen: ChallengeDayScreen, t: Translate): TemplateResult | typeof nothing {
  const entry = screen.current;
  if (!entry) return nothing;
  const counting = screen.isBetween;
  return html`<div class="day-run">
    <img class="day-run-picture" src="assets/images/${entry.image}" alt="" width="600" height="400" />
    <div class="day-panel">
      ${
        counting
          ? html`<h1 class="day-heading">${screen.prePhase === 1 ? t('countdown') : t('rest')}</h1>
              <p class="day-next">${t('next_exercise')}<strong>${entry.name}</strong></p>`
          : html`<h1 class="day-heading">${entry.name}</h1>`
      }
      ${
        counting
          ? bar(
              'countdown-bar',
              screen.percentageCountdownBar,
              t(screen.prePhase === 1 ? 'countdown' : 'rest'),
            )
          : bar('work-bar', screen.percentageBar, t('work'))
      }
      <p class="day-seconds ${counting ? 'counting' : 'working'}">
        ${counting ? screen.countdownTimer : screen.exerciseTimer}
      </p>
      ${screen.prePhase === 1 || screen.finished ? html`<div class="day-controls-space"></div>` : controls(screen, t)}
      ${strip(screen, t)}
    </div>
  </div>`;
}

function bar(kind: string, width: string, label: string): TemplateResult {
  return html`<div
    class="day-bar ${kind}"
    role="progressbar"
    aria-label=${label}
    aria-valuemin="0"
    aria-valuemax="100"
    aria-valuenow=${Math.round(parseFloat(width) || 0)}
  >
    <span class="day-bar-fill" style="width: ${width}"></span>
  </div>`;
}

/** One control that is pause while playing and play while paused, so focus stays on it. */
function controls(screen: ChallengeDayScreen, t: Translate): TemplateResult {
  const playing = screen.isPlaying;
  return html`<div class="day-controls">
    <button
      type="button"
      class="day-play"
      aria-label=${playing ? t('a11y_pause') : t('a11y_play')}
      @click=${() => (playing ? screen.pause() : screen.start())}
    >
      ${icon(playing ? 'pause' : 'play')}
    </button>
  </div>`;
}

function strip(screen: ChallengeDayScreen, t: Translate): TemplateResult {
  const currentKey = screen.current?.key;
  return html`<div
    class="day-strip"
    role="img"
    aria-label="${t('exercise')} ${screen.currentExercise + 1} / ${screen.exercises.length}"
  >
    ${screen.exercises.map(
      (entry) =>
        html`<span class="segment"
          ><span
            class="segment-fill"
            style="width: ${entry.key === currentKey ? screen.percentageBar : entry.done === 1 ? '100%' : '0%'}"
          ></span
        ></span>`,
    )}
  </div>`;
}
