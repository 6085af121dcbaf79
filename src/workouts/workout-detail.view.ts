/*
 * Draws one workout as a title bar, an optional large picture, an optional button that makes it
 * the active workout, and a list of exercise rows. The view keeps no state of its own: it reads
 * the screen's fields at each call and hands taps back through setActive and toExercise. Each row
 * goes through detailRow, which asks the screen for the row's time text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { picture as shownPicture } from '../core/picture';
import type { Translate, View } from '../core/screen';
import type { DetailRow, WorkoutDetailScreen } from './workout-detail.screen';
import { workoutPicture, workoutTitle } from './workout-entry';
import './workouts.css';

export const workoutDetailView: View<WorkoutDetailScreen> = (screen, t, chrome) => {
  const id = screen.workoutId;
  const title = id === null ? '' : workoutTitle(id, screen.workoutName ?? '', t);
  // The stored image also decides whether there is a picture at all: when it is empty nothing is
  // drawn, even for an id from 100 up, where workoutPicture would give the fixed custom file.
  const picture = id !== null && screen.workoutImage ? workoutPicture(id, screen.workoutImage) : '';
  return html`<section class="page page-workouts workout-detail">
    ${chrome.titleBar({ title })}
    <div class="page-content">
      ${
        picture
          ? shownPicture(picture, { className: 'workout-picture hero', width: 800, height: 450 })
          : nothing
      }
      ${
        !screen.isActive && id !== null
          ? html`<button type="button" class="button block select-active" @click=${() => screen.setActive()}>
              ${t('select_active')}
            </button>`
          : nothing
      }
      ${
        screen.workoutDays === 1
          ? html`<p class="exercise-count">${screen.myExercises.length} ${t('exercises')}</p>`
          : nothing
      }
      ${
        screen.myExercises.length
          ? html`<ul class="detail-rows">
              ${screen.myExercises.map((row) => detailRow(screen, row, t))}
            </ul>`
          : nothing
      }
    </div>
  </section>`;
};

function detailRow(screen: WorkoutDetailScreen, row: DetailRow, t: Translate): TemplateResult {
  const line = screen.timeLine(row);
  const body = html`${
      row.image
        ? shownPicture(row.image, { className: 'row-picture', width: 600, height: 400 })
        : html`<span class="row-picture placeholder"></span>`
    }
    <span class="row-text">
      <span class="row-name">${row.name}</span>
      ${line ? html`<span class="row-time">${line}</span>` : nothing}
    </span>`;
  // A day heading is a list item of its own, so a row with showDay set yields two items.
  return html`${row.showDay ? html`<li class="day-heading"><h2>${t('day')} ${row.day}</h2></li>` : nothing}
    <li>
      <button type="button" class="detail-row" @click=${() => screen.toExercise(row.id)}>${body}</button>
    </li>`;
}
