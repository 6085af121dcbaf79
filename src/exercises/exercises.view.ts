/*
 * Draws the exercise grid as a list of buttons, one for each exercise the screen holds, in the
 * screen's order. The list is empty until the screen's first read is done.
 */
import { html } from 'lit-html';
import { picture } from '../core/picture';
import type { View } from '../core/screen';
import type { ExercisesScreen } from './exercises.screen';
import './exercises.css';

/**
 * A tap hands the whole exercise to the screen, which passes on only its id. An exercise without a
 * picture gets a placeholder in the picture's place.
 */
export const exercisesView: View<ExercisesScreen> = (screen, t, chrome) =>
  html`<section class="page page-exercise exercise-catalogue">
    ${chrome.titleBar({ title: t('exercises') })}
    <div class="page-content">
      <ul class="exercise-grid">
        ${screen.exercises.map(
          (exercise) =>
            html`<li>
              <button
                type="button"
                class="tap-card exercise-tile"
                @click=${() => screen.toExercise(exercise)}
              >
                ${
                  exercise.image
                    ? picture(exercise.image, { width: 600, height: 400 })
                    : html`<span class="tile-picture placeholder"></span>`
                }
                <span class="tile-name">${exercise.name}</span>
              </button>
            </li>`,
        )}
      </ul>
    </div>
  </section>`;
