/*
 * Draws the challenge calendar from the screen's current fields and keeps no state of its own.
 * Taps go back to the screen as `newDay`, `setDifficulty` or `refreshChallenge`, and the screen
 * decides what they mean. The day cells and the difficulty footer are built by helpers, the footer
 * only for challenges with more than one level.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { picture } from '../core/picture';
import { icon } from '../core/navigation/icons';
import type { Translate, View } from '../core/screen';
import type { DayEntry } from './challenge-progress';
import { challengeTitle } from './challenge-titles';
import type { ChallengeScreen } from './challenge.screen';
import './challenge.css';

export const challengeView: View<ChallengeScreen> = (screen, t, chrome) => {
  const title = challengeTitle(screen.challengeId, t);
  // `parseFloat` drops the "%", and a text without a leading number becomes 0 instead of NaN. Only
  // `aria-valuenow` is rounded: "23.33%" is announced as 23, while the bar's width uses the text
  // unchanged.
  const percent = parseFloat(screen.progress) || 0;
  return html`<section class="page page-challenge type-${screen.type}">
    ${chrome.titleBar({
      transparent: true,
      actions: html`<button
        type="button"
        class="icon-button restart-button"
        aria-label=${t('a11y_restart_challenge')}
        @click=${() => screen.refreshChallenge()}
      >
        ${icon('refresh')}
      </button>`,
    })}
    <div class="page-content">
      ${picture('small_' + screen.challengeImage, { className: 'challenge-picture', width: 400, height: 200 })}
      <h1 class="challenge-name">${title}</h1>
      <div class="challenge-status">
        <div
          class="progress-track"
          role="progressbar"
          aria-label=${t('progress')}
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${Math.round(percent)}
        >
          <span class="progress-fill" style="width: ${screen.progress}"></span>
        </div>
        <p class="current-day">${t('day')} ${screen.currentDay}</p>
      </div>
      <ol class="day-grid">
        ${screen.days.map((entry) => dayCell(screen, entry, t))}
      </ol>
      <p class="day-legend"><span class="rest-dot" aria-hidden="true"></span>${t('tutorial')}</p>
    </div>
    ${screen.hasLevels ? difficultyFooter(screen, t) : nothing}
  </section>`;
};

/**
 * The flags are independent, so a finished rest day gets both classes and both hidden texts. The
 * rest flag is handed to `newDay`, which uses it to choose between marking the day and opening the
 * player.
 */
function dayCell(screen: ChallengeScreen, entry: DayEntry, t: Translate): TemplateResult {
  const rest = entry.rest === 1;
  const done = entry.done === 1;
  return html`<li>
    <button
      type="button"
      class="day-cell ${done ? 'done' : ''} ${rest ? 'rest' : ''} ${entry.day === screen.currentDay ? 'current' : ''}"
      @click=${() => screen.newDay(entry.day, entry.rest)}
    >
      <span class="day-number">${entry.day}</span>
      ${rest ? html`<span class="rest-dot" aria-hidden="true"></span><span class="sr-only">, ${t('tutorial')}</span>` : nothing}
      ${done ? html`<span class="sr-only">, ${t('a11y_day_done')}</span>` : nothing}
    </button>
  </li>`;
}

function difficultyFooter(screen: ChallengeScreen, t: Translate): TemplateResult {
  // The levels are limited to 1 and 2, the values `setDifficulty` accepts. The pressed state is
  // written out as "true" or "false" because ARIA expects the word, not a bare attribute.
  const choice = (level: 1 | 2, key: string) =>
    html`<button
      type="button"
      class="difficulty-choice ${screen.difficulty === level ? 'active' : ''}"
      aria-pressed=${screen.difficulty === level ? 'true' : 'false'}
      @click=${() => screen.setDifficulty(level)}
    >
      ${t(key)}
    </button>`;
  return html`<footer class="difficulty-footer">${choice(1, 'easy')} ${choice(2, 'intermediate')}</footer>`;
}
