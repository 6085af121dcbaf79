/*
 * Draws the home screen from the screen object's current fields and sends each tap back to one of
 * its methods. The view keeps no state: before the first load the empty image gives a placeholder,
 * the empty name is left out and the figures read 0. Two small helpers build the repeated picture
 * cards and figures, and a third decides whether a picture has a narrower version to offer.
 */
import { html, nothing } from 'lit-html';
import { picture, type PictureOptions } from '../core/picture';
import type { View } from '../core/screen';
import type { HomeScreen } from './home.screen';
import './home.css';

export const homeView: View<HomeScreen> = (screen, t, chrome) => {
  // The empty name is tested first, so a custom id whose workout was not found shows no title. A
  // found custom workout shows the translated text with its id, such as ' #100', in place of its
  // stored name.
  const name = screen.currentWorkoutName
    ? screen.isCustomWorkout
      ? t('my_workout_x') + ' #' + screen.currentWorkoutId
      : screen.currentWorkoutName
    : '';
  return html`<section class="page page-home">
    ${chrome.titleBar({ title: t('app_name') })}
    <div class="page-content">
      <button type="button" class="tap-card active-workout" @click=${() => screen.toTraining()}>
        ${
          screen.currentWorkoutImage
            ? picture(screen.currentWorkoutImage, {
                width: 800,
                height: 450,
                small: renditions(screen.currentWorkoutImage, 480, 'calc(100vw - 32px)'),
                fetchPriority: 'high',
              })
            : html`<span class="image-placeholder"></span>`
        }
        <span class="active-workout-body">
          ${name ? html`<span class="active-workout-name">${name}</span>` : nothing}
          <span class="button block start-workout">${t('start_workout')}</span>
        </span>
      </button>
      <button type="button" class="button block start-challenges" @click=${() => screen.challenges()}>
        ${t('start_challenges')}
      </button>
      <div class="picture-cards">
        ${pictureCard('challenge3.jpg', t('workouts'), () => screen.toWorkouts())}
        ${pictureCard('challenge2.jpg', t('exercises'), () => screen.toExercises())}
      </div>
      <dl class="figures">
        ${figure(screen.consDays, t('consecutive_days'))} ${figure(screen.totalDays, t('total_days'))}
        ${figure(screen.totalMinutes, t('total_minutes'))}
      </dl>
      <div class="record-links">
        <button type="button" class="button secondary to-stats" @click=${() => screen.toStats()}>
          ${t('statistics')}
        </button>
        <button
          type="button"
          class="button secondary to-achievements"
          @click=${() => screen.toAchievements()}
        >
          ${t('achievements')}
        </button>
      </div>
    </div>
  </section>`;
};

/**
 * The shipped pictures of the home screen come in two widths: "small_" and the name is the
 * narrower one, for phones that would only scale the full one down.
 */
function renditions(image: string, width: number, sizes: string): PictureOptions['small'] {
  // 'workout4.jpg' passes; a name with a folder in front, another ending or no digits does not,
  // and the browser is then offered no narrower file.
  return /^(workout|challenge)\d+\.jpg$/.test(image) ? { width, sizes } : undefined;
}

/**
 * `open` receives the click event directly, so callers pass an arrow function that drops it and
 * keeps the screen as `this`.
 */
function pictureCard(image: string, label: string, open: () => void) {
  return html`<button type="button" class="tap-card picture-card" @click=${open}>
    ${picture(image, { width: 800, height: 400, small: renditions(image, 400, 'calc(50vw - 22px)') })}
    <span class="picture-card-label">${label}</span>
  </button>`;
}

/**
 * A value of 0 is still drawn as "0".
 */
function figure(value: number, label: string) {
  return html`<div class="figure">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>`;
}
