import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../core/navigation/icons';
import type { View } from '../core/screen';
import type { TrainingEntry, TrainingScreen } from './training.screen';
import './training.css';

export const trainingView: View<TrainingScreen> = (screen, t, chrome) => {
  const entry = screen.current;
  return html`<section class="page page-training">
    ${chrome.titleBar({ transparent: true })}
    <div class="training-body">
      ${
        entry
          ? html`<h1 class="training-name">${entry.name}</h1>
              <img class="training-picture" src="assets/images/${entry.image}" alt=${entry.name} />`
          : nothing
      }
      ${screen.isTimed ? timedArea(screen, t) : untimedArea(screen, t)} ${nextLine(screen, t)}
      ${progressRow(screen)}
    </div>
  </section>`;
};

function timedArea(screen: TrainingScreen, t: (key: string) => string): TemplateResult {
  const seconds = screen.isBetween ? screen.countdownTimer : screen.exerciseTimer;
  return html`<div class="training-timer">
      ${
        screen.isBetween
          ? html`<p class="training-hold">
              ${screen.isBetweenButStarting ? t('prepare') : t('next_exercise_in')}
            </p>`
          : nothing
      }
      <p class="training-seconds ${screen.isBetween ? 'hold' : 'work'}">${seconds ?? ''}</p>
    </div>
    ${screen.workoutFound ? controls(screen) : nothing}`;
}

function controls(screen: TrainingScreen): TemplateResult {
  const empty = screen.exercises.length === 0;
  const showPrevious = screen.currentExercise > 0;
  const showNext = empty || !screen.isLast;
  return html`<div class="training-controls">
    ${
      showPrevious
        ? html`<button
            type="button"
            class="training-step"
            aria-label="Previous exercise"
            @click=${() => screen.previous()}
          >
            ${icon('previous')}
          </button>`
        : html`<span class="training-step-space"></span>`
    }
    ${
      screen.isPlaying
        ? html`<button type="button" class="training-play" aria-label="Pause" @click=${() => screen.pause()}>
            ${icon('pause')}
          </button>`
        : html`<button
            type="button"
            class="training-play"
            aria-label="Play"
            ?disabled=${empty}
            @click=${() => screen.start()}
          >
            ${icon('play')}
          </button>`
    }
    ${
      showNext
        ? html`<button
            type="button"
            class="training-step"
            aria-label="Next exercise"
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
            aria-label="Done"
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
  if (entry.done === 1) return 'done';
  return entry.number === screen.current?.number ? 'active' : '';
}

function progressRow(screen: TrainingScreen): TemplateResult | typeof nothing {
  const count = screen.exercises.length;
  if (count <= 1) return nothing;
  return html`<div
    class="training-progress"
    role="img"
    aria-label="Exercise ${screen.currentExercise + 1} of ${count}"
  >
    ${screen.exercises.map(
      (entry) =>
        html`<span
          class="segment ${segmentClass(screen, entry)}"
          style="width: ${screen.widthStyle}"
        ></span>`,
    )}
  </div>`;
}
