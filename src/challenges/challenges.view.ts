/*
 * Draws the three challenge lists the screen holds as three headed rows of picture cards. The page
 * function turns each record into a card with `card` and hands the cards to `row`, which adds the
 * heading. No state is kept here: taps call back into the screen, which navigates. The create card
 * ends the custom row, so that row has a card even while the lists are empty.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { picture } from '../core/picture';
import type { Translate, View } from '../core/screen';
import { customTitle, shippedTitle } from './challenge-titles';
import type { Challenge } from '../data/app-data';
import type { ChallengeRow, ChallengesScreen } from './challenges.screen';
import './challenges.css';

export const challengesView: View<ChallengesScreen> = (screen, t, chrome) =>
  html`<section class="page page-challenges">
    ${chrome.titleBar({ title: t('challenges') })}
    <div class="page-content">
      ${row(
        'regular',
        t('lets_go'),
        screen.challenges.map((entry) => card(screen, entry, 1, shippedTitle(entry.id, t), t)),
      )}
      ${row(
        'premium',
        t('premium'),
        screen.premiumChallenges.map((entry) => card(screen, entry, 2, shippedTitle(entry.id, t), t)),
      )}
      ${row('custom', t('custom'), [
        ...screen.customChallenges.map((entry) => card(screen, entry, 3, customTitle(entry.id, t), t)),
        html`<li>
          <button
            type="button"
            class="challenge-card create-card"
            @click=${() => screen.createCustomChallenge()}
          >
            ${picture('create.jpg', { width: 800, height: 400 })}
            <span class="challenge-overlay"><span class="challenge-title">${t('create_custom')}</span></span>
          </button>
        </li>`,
      ])}
    </div>
  </section>`;

/**
 * `kind` is both the list's CSS class and the end of the heading's id that `aria-labelledby`
 * points to, so it must differ between rows on the page.
 */
function row(kind: string, heading: string, cards: TemplateResult[]): TemplateResult {
  return html`<section class="challenge-group" aria-labelledby="challenge-heading-${kind}">
    <h2 class="challenge-heading" id="challenge-heading-${kind}">${heading}</h2>
    <ul class="challenge-row ${kind}">
      ${cards}
    </ul>
  </section>`;
}

function card(
  screen: ChallengesScreen,
  entry: Challenge,
  type: ChallengeRow,
  title: string,
  t: Translate,
): TemplateResult {
  // A custom challenge shows the shared picture whatever its own `image` holds.
  const image = type === 3 ? 'custom.jpg' : entry.image;
  // Without a title the button would have no text to be read out, so it gets a label ending in the
  // id; with one, `nothing` leaves the attribute off.
  return html`<li>
    <button
      type="button"
      class="challenge-card ${type === 2 ? 'premium' : ''}"
      aria-label=${title ? nothing : t('a11y_untitled_challenge') + ' ' + String(entry.id)}
      @click=${() => screen.toChallenge(entry)}
    >
      ${picture(image, { width: 800, height: 400 })}
      <span class="challenge-overlay">
        ${title ? html`<span class="challenge-title">${title}</span>` : nothing}
      </span>
    </button>
  </li>`;
}
