/*
 * Turns the state of a catalogue screen into a lit-html template and sends button clicks back to
 * that screen's methods. The view reads the screen's two workout lists on each call and keeps no
 * workout data itself; the one thing remembered between calls is an id prefix for each screen. The
 * active block and the list cards share the picture and link helpers, and differ in which actions
 * they offer.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { picture } from '../core/picture';
import type { Translate, View } from '../core/screen';
import type { WorkoutsScreen } from './workouts.screen';
import type { Workout } from '../data/app-data';
import { isCustomWorkout, workoutPicture, workoutTitle } from './workout-entry';
import './workouts.css';

/** Ids that stay unique when the catalogue is open in two tabs at once. */
const prefixes = new WeakMap<WorkoutsScreen, string>();
let nextPrefix = 1;
/**
 * The prefix is made on a screen's first draw and reused on later ones, so element ids don't
 * change between renders. The first screen drawn gets "workouts-1", the second "workouts-2", and
 * drawing the first again still yields "workouts-1". The weak key lets an entry go once its screen
 * is no longer referenced.
 */
function idPrefix(screen: WorkoutsScreen): string {
  let prefix = prefixes.get(screen);
  if (!prefix) prefixes.set(screen, (prefix = `workouts-${nextPrefix++}`));
  return prefix;
}

export const workoutsView: View<WorkoutsScreen> = (screen, t, chrome) => {
  // Undefined while the list is empty, as before the first load finishes or when no workout has
  // the current id; the block is then left out, but the create button stays.
  const active = screen.activeWorkout[0];
  return html`<section class="page page-workouts workout-catalogue">
    ${chrome.titleBar({ title: t('workouts') })}
    <div class="page-content">
      ${active ? activeBlock(screen, active, t) : nothing}
      <button type="button" class="button block create-workout" @click=${() => screen.toCreateWorkout()}>
        ${t('create_workout')}
      </button>
      ${
        screen.workouts.length
          ? html`<ul class="workout-list">
              ${screen.workouts.map((entry) => html`<li>${card(screen, entry, t)}</li>`)}
            </ul>`
          : nothing
      }
    </div>
  </section>`;
};

function workoutCardPicture(entry: Workout): TemplateResult {
  const file = workoutPicture(entry.id, entry.image);
  // Without a picture file, a placeholder carrying the same base class takes the picture's place
  // in the card.
  return file
    ? picture(file, { className: 'workout-picture', width: 800, height: 450 })
    : html`<span class="workout-picture placeholder"></span>`;
}

/** A link-styled control; its card's title describes it, so "View" says which workout. */
function link(label: string, titleId: string, action: () => void, kind = ''): TemplateResult {
  // The title id must belong to a heading in the same document, or the description is lost.
  return html`<button type="button" class="card-link ${kind}" aria-describedby=${titleId} @click=${action}>
    ${label}
  </button>`;
}

/**
 * Offers no select button, since this workout is already the current one.
 */
function activeBlock(screen: WorkoutsScreen, entry: Workout, t: Translate): TemplateResult {
  const titleId = `${idPrefix(screen)}-active`;
  return html`<article class="workout-card active">
    ${workoutCardPicture(entry)}
    <div class="workout-card-body">
      <h2 class="workout-title" id=${titleId}>${workoutTitle(entry.id, entry.name, t)}</h2>
      <div class="card-links">
        ${isCustomWorkout(entry.id) ? link(t('update'), titleId, () => screen.updateWorkout(entry.id)) : nothing}
        ${link(t('view'), titleId, () => screen.toWorkout(entry))}
      </div>
    </div>
  </article>`;
}

function card(screen: WorkoutsScreen, entry: Workout, t: Translate): TemplateResult {
  // The workout's id sets cards of one screen apart: workout 12 on the first screen drawn gets
  // "workouts-1-12". Two entries with the same id would share a heading id.
  const titleId = `${idPrefix(screen)}-${entry.id}`;
  return html`<article class="workout-card">
    ${workoutCardPicture(entry)}
    <div class="workout-card-body">
      <h2 class="workout-title" id=${titleId}>${workoutTitle(entry.id, entry.name, t)}</h2>
      <div class="card-links">
        ${link(t('view'), titleId, () => screen.toWorkout(entry))}
        ${isCustomWorkout(entry.id) ? link(t('update'), titleId, () => screen.updateWorkout(entry.id)) : nothing}
        ${link(t('select'), titleId, () => screen.selectWorkout(entry.id), 'select')}
      </div>
    </div>
  </article>`;
}
