/*
 * Draws one exercise from the detail screen's text getters and sends a tap on the play control
 * back to the screen. Those getters give empty text until the stored exercise is read, and each
 * block is left out while its text is empty, so a stale id leaves only the title bar and a bare
 * content area.
 */
import { html, nothing } from 'lit-html';
import { picture } from '../core/picture';
import { icon } from '../core/navigation/icons';
import type { View } from '../core/screen';
import type { ExerciseDetailScreen } from './exercise-detail.screen';
import { guideText } from './guide-text';
import './exercises.css';

/**
 * The content area takes keyboard focus, so it needs a label even before a name is there: the word
 * for the guide stands in. The guide goes through guideText, which turns its marks into real line
 * breaks.
 */
export const exerciseDetailView: View<ExerciseDetailScreen> = (screen, t, chrome) =>
  html`<section class="page page-exercise exercise-detail">
    ${chrome.titleBar({ title: screen.name })}
    <div class="page-content" tabindex="0" role="region" aria-label=${screen.name || t('guide')}>
      ${
        screen.image
          ? html`<figure class="exercise-figure">
              ${picture(screen.image, { width: 600, height: 400 })}
              ${screen.name ? html`<figcaption><h2>${screen.name}</h2></figcaption>` : nothing}
            </figure>`
          : nothing
      }
      ${
        screen.youtube
          ? html`<button
              type="button"
              class="play-video"
              aria-label=${t('play_video')}
              @click=${() => screen.viewVideo()}
            >
              ${icon('play')}
            </button>`
          : nothing
      }
      ${
        screen.guide
          ? html`<section class="guide">
              <h2 class="guide-label">${t('guide')}</h2>
              <p class="guide-text">${guideText(screen.guide)}</p>
            </section>`
          : nothing
      }
    </div>
  </section>`;
