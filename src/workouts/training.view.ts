/*
 * Draws the training page as lit-html templates from the state of a TrainingScreen, keeping no
 * state of its own. The main view picks a timed panel, with seconds and playback buttons, or an
 * untimed one, with repetitions and a done button; the following exercise and the progress row
 * come after either. Button clicks only call the screen's methods, so a change shows once the view
 * is rendered again. The text for screen readers is worked out apart from the visible count,
 * because it must change far less often.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { picture } from '../core/picture';
import { icon } from '../core/navigation/icons';
import { voiceCoachToggle } from '../core/voice-coach-toggle';
import type { View } from '../core/screen';
import type { TrainingEntry, TrainingScreen } from './training.screen';
import './training.css';

export const trainingView: View<TrainingScreen> = (screen, t, chrome) => {
  const entry = screen.current;
  return html`<section class="page page-training">
    ${chrome.titleBar({ transparent: true })}
    ${screen.isTimed && screen.workoutFound ? voiceCoachToggle(screen.voiceCoach, t, 'player') : nothing}
    <div class="training-body">
      ${
        entry
          ? html`<h1 class="training-name">${entry.name}</h1>
              ${picture(entry.image, { className: 'training-picture', width: 600, height: 400 })}`
          : nothing
      }
      <div class="training-panel">
        ${screen.isTimed ? timedArea(screen, t) : untimedArea(screen, t)} ${nextLine(screen, t)}
        ${progressRow(screen, t)}
      </div>
      <p class="sr-only" role="status" aria-live="polite">${announcement(screen, t)}</p>
    </div>
  </section>`;
};

function timedArea(screen: TrainingScreen, t: (key: string) => string): TemplateResult {
  // Both timers may be unset; the line then stays blank, while a real 0 is still printed because
  // the fallback is ?? and not ||.
  const seconds = screen.isBetween ? screen.countdownTimer : screen.exerciseTimer;
  const paused = screen.isPaused;
  // Pause is tested first, so it hides the phase text even between exercises. During plain work
  // the text is empty, which also sets the hidden attribute below.
  const hold = paused
    ? t('paused')
    : screen.isBetween
      ? screen.isBetweenButStarting
        ? t('prepare')
        : t('next_exercise_in')
      : '';
  // The hold's line keeps its room during work too, so nothing below it moves between phases;
  // a pause is told there, whatever the phase.
  return html`<div class="training-timer ${paused ? 'paused' : ''}">
      <p class="training-hold" ?hidden=${!hold}>${hold}</p>
      <p class="training-seconds ${screen.isBetween ? 'hold' : 'work'}">${seconds ?? ''}</p>
    </div>
    ${screen.workoutFound ? controls(screen, t) : nothing}`;
}

function controls(screen: TrainingScreen, t: (key: string) => string): TemplateResult {
  // An empty workout still gets its play and next buttons, but both are disabled.
  const empty = screen.exercises.length === 0;
  // currentExercise counts from 0, so the first exercise has nothing before it; a spacer then
  // fills the button's slot in the row.
  const showPrevious = screen.currentExercise > 0;
  const showNext = empty || !screen.isLast;
  // One button for play and pause: its label and icon change, so focus stays on it.
  return html`<div class="training-controls">
    ${
      showPrevious
        ? html`<button
            type="button"
            class="training-step"
            aria-label=${t('a11y_previous_exercise')}
            @click=${() => screen.previous()}
          >
            ${icon('previous')}
          </button>`
        : html`<span class="training-step-space"></span>`
    }
    <button
      type="button"
      class="training-play"
      aria-label=${screen.isPlaying ? t('a11y_pause') : t('a11y_play')}
      ?disabled=${empty}
      @click=${() => (screen.isPlaying ? screen.pause() : screen.start())}
    >
      ${icon(screen.isPlaying ? 'pause' : 'play')}
    </button>
    ${
      showNext
        ? html`<button
            type="button"
            class="training-step"
            aria-label=${t('a11y_next_exercise')}
            ?disabled=${empty}
            @click=${() => screen.next()}
          >
            ${icon('next')}
          </button>`
        : html`<span class="training-step-space"></span>`
    }
  </div>`;
}

function untimedArea(screen: TrainingScreen, t: (key: string) => string): TemplateResult {
  // Zero repetitions leave the count out, yet the done button stays as long as the workout was
  // found, so such an exercise can still be completed.
  return html`${
    screen.exerciseReps > 0
      ? html`<p class="training-reps">
          <span class="training-seconds">${screen.exerciseReps}</span> <span>${t('reps')}</span>
        </p>`
      : nothing
  }
  ${
    screen.workoutFound
      ? html`<div class="training-controls confirm">
          <button
            type="button"
            class="training-play"
            aria-label=${t('a11y_done')}
            ?disabled=${screen.exercises.length === 0}
            @click=${() => screen.exerciseIsDone()}
          >
            ${icon('check')}
          </button>
        </div>`
      : nothing
  }`;
}

function nextLine(screen: TrainingScreen, t: (key: string) => string): TemplateResult | typeof nothing {
  const following = screen.following;
  if (!screen.current || !following) return nothing;
  return html`<p class="training-next">${t('next_exercise')}: <strong>${following.name}</strong></p>`;
}

function segmentClass(screen: TrainingScreen, entry: TrainingEntry): string {
  // Done is tested before active, so the current entry loses its active class once it is marked
  // done.
  if (entry.done === 1) return 'done';
  return entry.number === screen.current?.number ? 'active' : '';
}

function progressRow(screen: TrainingScreen, t: (key: string) => string): TemplateResult | typeof nothing {
  const count = screen.exercises.length;
  // A lone exercise would give a single full segment, which tells nothing, so the row starts at
  // two.
  if (count <= 1) return nothing;
  // The index is raised by one for people: index 2 of 12 entries is told as exercise 3 of 12. With
  // role img, this label stands for all the segments together.
  const label = `${t('exercise')} ${screen.currentExercise + 1} ${t('a11y_of')} ${count}`;
  return html`<div class="training-progress" role="img" aria-label=${label}>
    ${screen.exercises.map(
      (entry) =>
        html`<span
          class="segment ${segmentClass(screen, entry)}"
          style="width: ${screen.widthStyle}"
        ></span>`,
    )}
  </div>`;
}

/**
 * What a screen reader hears: each phase and exercise once ("Wall Squat, 45 seconds",
 * "Rest, next: Russian Twist"), then the last three seconds of a count. The text changes only
 * at those moments, so the polite live region speaks only then.
 */
export function announcement(screen: TrainingScreen, t: (key: string) => string): string {
  const entry = screen.current;
  // This must come before the count below, or a pause with 2 seconds left would be told as "2".
  if (entry && screen.isTimed && screen.isPaused) return t('paused');
  if (!entry || !screen.isTimed || (!screen.isPlaying && screen.timer === 0)) return '';
  // Takes the same timer as the visible seconds. An unset one becomes 0, which is outside 1 to 3
  // and so falls through to the phase text.
  const left = (screen.isBetween ? screen.countdownTimer : screen.exerciseTimer) ?? 0;
  if (left >= 1 && left <= 3) return String(left);
  if (screen.isBetween) {
    const lead = screen.isBetweenButStarting ? t('prepare') : t('rest');
    // Between exercises the current entry is already the one coming up, so it is named here and
    // not the screen's following entry.
    return `${lead}, ${t('a11y_next')}: ${entry.name}`;
  }
  // Uses exerciseTime, not the running exerciseTimer: with the timer, the text would differ every
  // second and the live region would keep talking.
  return `${entry.name}, ${screen.exerciseTime} ${t('a11y_seconds')}`;
}
