import { html, nothing, type TemplateResult } from 'lit-html';
import { picture } from '../core/picture';
import { guard } from 'lit-html/directives/guard.js';
import { icon } from '../core/navigation/icons';
import { voiceCoachToggle } from '../core/voice-coach-toggle';
import type { Translate, View } from '../core/screen';
import { barFill } from './bar-fill';
import type { BarRun, ChallengeDayScreen, DayExercise } from './challenge-day.screen';
import { challengeTitle } from './challenge-titles';
import './challenge.css';
import './challenge-day.css';

export const challengeDayView: View<ChallengeDayScreen> = (screen, t, chrome) =>
  html`<section class="page page-do-challenge ${screen.phase === 1 ? 'overview' : 'running'}">
    ${chrome.titleBar({ transparent: true })} ${voiceCoachToggle(screen.voiceCoach, t, 'player')}
    ${screen.phase === 1 ? overview(screen, t) : running(screen, t)}
  </section>`;

function overview(screen: ChallengeDayScreen, t: Translate): TemplateResult {
  return html`<div class="page-content day-overview">
    ${picture('small_' + screen.challengeImage, { className: 'challenge-picture', width: 400, height: 200 })}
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
    ${picture(entry.image, { width: 600, height: 400 })}
  </li>`;
}

function running(screen: ChallengeDayScreen, t: Translate): TemplateResult | typeof nothing {
  const entry = screen.current;
  if (!entry) return nothing;
  const counting = screen.isBetween;
  const heading = counting ? t(screen.prePhase === 1 ? 'countdown' : 'rest') : entry.name;
  const lead = counting ? t('next_exercise') : '';
  const showControls = screen.prePhase !== 1 && !screen.finished;
  const run = screen.barRun;
  // The screen is drawn again when the whole second on show changes (the bars move by
  // themselves); of all it shows only the number changes that often, so the rest is rebuilt
  // only when what it shows changes.
  return html`<div class="day-run">
    ${guard([entry, heading, lead], () =>
      picture(entry.image, { className: 'day-run-picture', width: 600, height: 400 }),
    )}
    <div class="day-panel ${screen.isPaused ? 'paused' : ''}">
      ${guard([entry, counting, t('countdown'), t('rest'), t('next_exercise'), screen.prePhase], () =>
        headings(screen, entry, counting, t),
      )}
      ${
        counting
          ? bar('countdown-bar', screen.percentageCountdownBar, heading, run)
          : bar('work-bar', screen.percentageBar, t('work'), run)
      }
      <p class="day-seconds ${counting ? 'counting' : 'working'}">
        ${counting ? screen.countdownTimer : screen.exerciseTimer}
      </p>
      ${guard([showControls, screen.isPlaying, screen.isPaused, t('a11y_pause'), t('paused')], () =>
        showControls ? controls(screen, t) : html`<div class="day-controls-space"></div>`,
      )}
      ${strip(screen, t, counting ? null : run)}
    </div>
    <p class="sr-only" role="status" aria-live="polite">${dayAnnouncement(screen, t)}</p>
  </div>`;
}

/**
 * The phase's heading and the line naming the exercise that comes next. Both phases' texts
 * take their room in every phase (the one not in force is kept invisible), so the panel is as
 * tall during the countdown as during the work, and nothing in it moves between them.
 */
function headings(
  screen: ChallengeDayScreen,
  entry: DayExercise,
  counting: boolean,
  t: Translate,
): TemplateResult {
  const countdown = t(screen.prePhase === 1 ? 'countdown' : 'rest');
  const [shown, kept] = counting ? [countdown, entry.name] : [entry.name, countdown];
  return html`<div class="day-headings">
      <h1 class="day-heading">${shown}</h1>
      <p class="day-heading" hidden>${kept}</p>
    </div>
    <p class="day-next" ?hidden=${!counting}>${t('next_exercise')}<strong>${entry.name}</strong></p>`;
}

/**
 * What a screen reader hears: each phase and exercise once ("Wall Squat, 30 seconds",
 * "Rest, next: Russian Twist"), then the last three seconds of a count. The text changes only
 * at those moments, so the polite live region speaks only then.
 */
export function dayAnnouncement(screen: ChallengeDayScreen, t: Translate): string {
  const entry = screen.current;
  if (!entry || screen.phase !== 2 || screen.finished) return '';
  if (screen.isPaused) return t('paused');
  const left = screen.isBetween ? screen.countdownTimer : screen.exerciseTimer;
  if (left >= 1 && left <= 3) return String(left);
  if (screen.isBetween) {
    const lead = t(screen.prePhase === 1 ? 'countdown' : 'rest');
    return `${lead}, ${t('a11y_next')}: ${entry.name}`;
  }
  return `${entry.name}, ${screen.exerciseTime} ${t('a11y_seconds')}`;
}

/** A width as the screen holds it (a percentage with "%"), as a fraction of the bar. */
const fraction = (width: string): number => (parseFloat(width) || 0) / 100;

/** `run`: how the fill moves while the phase's clock runs; null while it stands still. */
function bar(kind: string, width: string, label: string, run: BarRun | null): TemplateResult {
  return html`<div
    class="day-bar ${kind}"
    role="progressbar"
    aria-label=${label}
    aria-valuemin="0"
    aria-valuemax="100"
    aria-valuenow=${Math.round(parseFloat(width) || 0)}
  >
    <span class="day-bar-fill" ${barFill(fraction(width), run)}></span>
  </div>`;
}

/** One control that is pause while playing and play while paused, so focus stays on it. */
function controls(screen: ChallengeDayScreen, t: Translate): TemplateResult {
  const playing = screen.isPlaying;
  // The word stands beside the button, in room kept for it: nothing moves when it shows.
  return html`<div class="day-controls">
    <button
      type="button"
      class="day-play"
      aria-label=${playing ? t('a11y_pause') : t('a11y_play')}
      @click=${() => (playing ? screen.pause() : screen.start())}
    >
      ${icon(playing ? 'pause' : 'play')}
    </button>
    <p class="day-paused" ?hidden=${!screen.isPaused}>${t('paused')}</p>
  </div>`;
}

/** The day's exercises as segments; the current one fills with the work bar (`run` in its work time). */
function strip(screen: ChallengeDayScreen, t: Translate, run: BarRun | null): unknown {
  const currentKey = screen.current?.key;
  const current = fraction(screen.percentageBar);
  const label = `${t('exercise')} ${screen.currentExercise + 1} ${t('a11y_of')} ${screen.exercises.length}`;
  return guard(
    [screen.exercises, currentKey, run, run ? null : current, label, screen.finished],
    () =>
      html`<div class="day-strip" role="img" aria-label=${label}>
        ${screen.exercises.map(
          (entry) =>
            html`<span class="segment"
              ><span
                class="segment-fill"
                ${entry.key === currentKey ? barFill(current, run) : barFill(entry.done === 1 ? 1 : 0, null)}
              ></span
            ></span>`,
        )}
      </div>`,
  );
}
