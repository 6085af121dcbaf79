/*
 * Draws the editor: the numbered title, two groups of time buttons, the chosen exercises with the
 * Save button, and the picker. It changes nothing itself; taps call the screen's methods, and the
 * next drawing reads the new values from the screen's fields. The one thing kept between drawings
 * is an id prefix for each screen, used to tie labels to their groups.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { picture } from '../core/picture';
import type { View } from '../core/screen';
import {
  EXERCISE_TIMES,
  REST_TIMES,
  type PickedExercise,
  type WorkoutEditorScreen,
} from './workout-editor.screen';
import './workout-editor.css';

/**
 * Keyed weakly by screen, so remembering a prefix does not keep a closed editor in memory.
 */
const prefixes = new WeakMap<WorkoutEditorScreen, string>();
let nextPrefix = 1;
/**
 * Gives a screen the same prefix at every drawing and different screens different ones, such as
 * editor-1 and editor-2. With fixed ids, two editors in one document would share them, and
 * aria-labelledby could point at the other's label.
 */
function idPrefix(screen: WorkoutEditorScreen): string {
  let prefix = prefixes.get(screen);
  if (!prefix) prefixes.set(screen, (prefix = `editor-${nextPrefix++}`));
  return prefix;
}

/**
 * Save is drawn only when there are exercises, in line with the check in saveWorkout. During a
 * save it is marked with aria-disabled but stays clickable, so the screen's saving flag is what
 * stops a second tap.
 */
export const workoutEditorView: View<WorkoutEditorScreen> = (screen, t, chrome) => {
  const ids = idPrefix(screen);
  return html`<section class="page page-list workout-editor">
    ${chrome.titleBar({ title: t('create_workout') })}
    <div class="page-content">
      ${
        screen.numberKnown
          ? html`<h2 class="editor-name">${t('my_workout_x') + ' #' + screen.workoutNumber}</h2>`
          : nothing
      }
      ${timeChoices(screen, `${ids}-work`, t('exercise_time') + ':', EXERCISE_TIMES, screen.exerciseTime, 2)}
      ${timeChoices(screen, `${ids}-rest`, t('rest_time') + ':', REST_TIMES, screen.restTime, 3)}
      ${
        screen.myExercises.length
          ? html`<ul class="exercise-cards chosen" aria-label=${t('a11y_workout_exercises')}>
                ${screen.myExercises.map(
                  (e) =>
                    html`<li>
                      <button
                        type="button"
                        class="exercise-card"
                        aria-haspopup="dialog"
                        @click=${() => screen.updateExercise(e.id, e.name)}
                      >
                        ${cardBody(e)}
                      </button>
                    </li>`,
                )}
              </ul>
              <button
                type="button"
                class="button block save-workout"
                aria-disabled=${screen.saving ? 'true' : 'false'}
                @click=${() => screen.saveWorkout()}
              >
                ${t('save_workout')}
              </button>`
          : nothing
      }
      <h2 class="picker-heading" id="${ids}-picker">${t('add_exercises')}</h2>
      <ul class="exercise-cards picker" aria-labelledby="${ids}-picker">
        ${screen.exercises.map(
          (e) =>
            html`<li>
              <button type="button" class="exercise-card" @click=${() => screen.addExercise(e)}>
                ${cardBody(e)} ${pickedCount(screen, e)}
              </button>
            </li>`,
        )}
      </ul>
    </div>
  </section>`;
};

/**
 * Shared by the chosen list and the picker; an exercise without an image gets a placeholder in
 * place of the picture.
 */
function cardBody(e: PickedExercise): TemplateResult {
  return html`${
      e.image
        ? picture(e.image, { width: 600, height: 400 })
        : html`<span class="card-picture placeholder"></span>`
    } <span class="card-name">${e.name}</span>`;
}

/** How often the workout holds this exercise: feedback in place when the list above is out of view. */
function pickedCount(screen: WorkoutEditorScreen, e: PickedExercise): TemplateResult | typeof nothing {
  // Counts entries, not distinct exercises: with 14, 1, 14 chosen, the card of exercise 14 shows
  // ×2.
  const count = screen.myExercises.filter((m) => m.id === e.id).length;
  return count ? html`<span class="picked-count">×${count}</span>` : nothing;
}

/**
 * One group of time buttons, whose code is passed on to updateSettings: 2 for work, 3 for rest. A
 * current value outside the choices, such as a loaded 25, leaves every button unpressed.
 */
function timeChoices(
  screen: WorkoutEditorScreen,
  id: string,
  label: string,
  choices: readonly number[],
  current: number,
  code: number,
): TemplateResult {
  return html`<div class="time-setting">
    <p class="time-label" id=${id}>${label}</p>
    <div class="time-choices" role="group" aria-labelledby=${id}>
      ${choices.map(
        (value) =>
          html`<button
            type="button"
            class="time-choice ${value === current ? 'active' : ''}"
            aria-pressed=${value === current ? 'true' : 'false'}
            @click=${() => screen.updateSettings(code, value)}
          >
            ${value}
          </button>`,
      )}
    </div>
  </div>`;
}
