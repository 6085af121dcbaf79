/*
 * Draws the creator page from the current state of its screen and holds no state itself. Taps call
 * the screen's methods, and a later drawing shows the result. The two time steppers share one
 * helper, told apart by 1 for the start time and 2 for the end time; the exercise tiles have a
 * helper of their own. Whether an arrow can still act is worked out with the same step functions
 * the screen uses, so the page and the screen agree on the limits.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { picture } from '../core/picture';
import { icon } from '../core/navigation/icons';
import type { Translate, View } from '../core/screen';
import { stepDown, stepUp } from './challenge-generator';
import type { ChallengeCreatorScreen, CreatorExercise } from './challenge-creator.screen';
import './challenge-creator.css';

/**
 * The alert slot is in the page even while it is empty, since a screen reader announces text that
 * appears inside an existing live region more reliably than a region added together with its text.
 */
export const challengeCreatorView: View<ChallengeCreatorScreen> = (screen, t, chrome) =>
  html`<section class="page page-createc">
    ${chrome.titleBar({ transparent: true })}
    <div class="page-content">
      <div class="creator-hero">
        ${picture('small_create.jpg', { width: 400, height: 200 })}
        <h1 class="creator-title">${t('create_custom')}</h1>
      </div>

      <section class="creator-step" aria-labelledby="creator-step1">
        <h2 id="creator-step1">${t('step1')}</h2>
        <ul class="exercise-tiles">
          ${screen.exercises.map((exercise) => tile(screen, exercise))}
        </ul>
      </section>

      ${stepper(screen, 1, t('step2'), t('step2b'), screen.currentNumberFrom, t)}
      ${stepper(screen, 2, t('step3'), t('step3b'), screen.currentNumberTo, t)}

      <section class="creator-step" aria-labelledby="creator-step4">
        <h2 id="creator-step4">${t('step4')}</h2>
        <div class="rest-choices" role="group" aria-labelledby="creator-step4">
          ${[0, 1, 2, 3, 4].map(
            (n) =>
              html`<button
                type="button"
                class="rest-choice ${screen.restDays === n ? 'active' : ''}"
                aria-pressed=${screen.restDays === n ? 'true' : 'false'}
                @click=${() => screen.updateRestDays(n)}
              >
                ${n}
              </button>`,
          )}
        </div>
      </section>

      <div class="creator-error-slot" role="alert">
        ${screen.errorMessage ? html`<p class="creator-error">${t('error')}</p>` : nothing}
      </div>

      <button type="button" class="button block create-challenge" @click=${() => screen.saveChallenge()}>
        ${t('create')}
      </button>
    </div>
  </section>`;

function tile(screen: ChallengeCreatorScreen, exercise: CreatorExercise): TemplateResult {
  // 0 means not chosen, so one number decides both the look of the tile and its badge. The badge
  // and the visible name are hidden from screen readers because the button's label already says
  // the name.
  const number = screen.choiceNumber(exercise.id);
  const chosen = number > 0;
  return html`<li>
    <button
      type="button"
      class="exercise-tile ${chosen ? 'selected' : ''}"
      aria-pressed=${chosen ? 'true' : 'false'}
      aria-label=${exercise.name}
      @click=${() => screen.selectExercise(exercise.id)}
    >
      ${picture(exercise.image, { width: 600, height: 400 })}
      ${chosen ? html`<span class="tile-order" aria-hidden="true">${number}</span>` : nothing}
      ${chosen ? html`<span class="tile-name" aria-hidden="true">${exercise.name}</span>` : nothing}
    </button>
  </li>`;
}

function stepper(
  screen: ChallengeCreatorScreen,
  which: 1 | 2,
  label: string,
  note: string,
  value: number,
  t: Translate,
): TemplateResult {
  const times = { from: screen.currentNumberFrom, to: screen.currentNumberTo };
  // Compares by identity, not by value: a step that is not possible has to hand back the very
  // object it was given. If it returned an equal copy, the arrow would never be shown as disabled.
  const canDown = stepDown(which, times) !== times;
  const canUp = stepUp(which, times) !== times;
  // The exercises are step 1 of the page, so stepper 1 becomes creator-step2 and stepper 2
  // creator-step3.
  const id = `creator-step${which + 1}`;
  const [downKey, upKey] =
    which === 1
      ? ['a11y_decrease_start_time', 'a11y_increase_start_time']
      : ['a11y_decrease_end_time', 'a11y_increase_end_time'];
  // The arrows use aria-disabled rather than disabled, so they keep the keyboard focus at a limit.
  // A tap there still reaches the screen, where the step leaves the times as they are.
  return html`<section class="creator-step" aria-labelledby=${id}>
    <h2 id=${id}>${label}</h2>
    <p class="creator-note" id="${id}-note">${note}</p>
    <div class="stepper" role="group" aria-labelledby=${id} aria-describedby="${id}-note">
      <button
        type="button"
        class="stepper-button"
        aria-label=${t(downKey)}
        aria-disabled=${canDown ? 'false' : 'true'}
        @click=${() => screen.down(which)}
      >
        ${icon('down')}
      </button>
      <output class="stepper-value" aria-live="polite">${value}</output>
      <button
        type="button"
        class="stepper-button"
        aria-label=${t(upKey)}
        aria-disabled=${canUp ? 'false' : 'true'}
        @click=${() => screen.up(which)}
      >
        ${icon('up')}
      </button>
    </div>
  </section>`;
}
