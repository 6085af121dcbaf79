/*
 * Renders the level line with its bar, then the achievements in sections with a name and an
 * unlocked count. It computes no totals: the screen object supplies the figures, and the entries
 * are cut into sections where showType is set, then paired with typeAmounts by position. That
 * pairing holds because the screen adds one amount for each entry it marks.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Translate, View } from '../core/screen';
import type { AchievementEntry, AchievementsScreen, TypeAmount } from './achievements.screen';
import './records.css';

/** The header of each kind of achievement, by type. */
const GROUP_NAMES: Readonly<Record<number, string>> = {
  1: 'consecutive_days',
  2: 'training_time',
  3: 'exercise_done',
};

export const achievementsView: View<AchievementsScreen> = (screen, t, chrome) =>
  html`<section class="page page-achievements">
    ${chrome.titleBar({ title: t('achievements') })}
    <!-- Nothing in the list takes focus, so the scrolling area itself does, for keyboard users. -->
    <div class="page-content" tabindex="0" role="region" aria-label=${t('achievements')}>
      ${levelBlock(screen, t)} ${groups(screen, t)}
    </div>
  </section>`;

function levelBlock(screen: AchievementsScreen, t: Translate): TemplateResult {
  // The level is null until the first load has finished; an empty text keeps the word "null" off
  // the page.
  const level = screen.playerLevel === null ? '' : String(screen.playerLevel);
  // At the top there is no next level to name: the total XP stands in its place.
  const right = screen.atTopLevel
    ? `${screen.playerXP ?? 0} ${t('xp')}`
    : `${screen.playerXpNextLevel} ${t('xp_to_next_level')}`;
  // Assistive technology gets a whole number while the fill keeps the exact share: 1000 of 1500 XP
  // is announced as 67 but drawn at 66.66…%.
  const percent = Math.round(screen.progress);
  return html`<div class="level-block">
    <p class="level-line">
      <span class="level-name">${t('level')} ${level}</span>
      <span class="level-needed">${right}</span>
    </p>
    <div
      class="level-bar"
      role="progressbar"
      aria-label=${t('a11y_level_progress')}
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${percent}
    >
      <span class="level-bar-fill" style="width: ${screen.progress}%"></span>
    </div>
  </div>`;
}

/** The achievements split at each group start, each group with its own count. */
function groups(screen: AchievementsScreen, t: Translate): TemplateResult | typeof nothing {
  if (screen.achievements.length === 0) return nothing;
  const runs: { amount: TypeAmount | undefined; entries: AchievementEntry[] }[] = [];
  for (const entry of screen.achievements) {
    // runs.length is read before the push, so it is the index of the group being opened. For types
    // 1, 1, 2, 1 the marks fall on entries 0, 2 and 3 and pick amounts 0, 1 and 2. The length test
    // opens a section even if the first entry carries no mark.
    if (entry.showType || runs.length === 0) {
      runs.push({ amount: screen.typeAmounts[runs.length], entries: [] });
    }
    runs[runs.length - 1]?.entries.push(entry);
  }
  // A type without an entry in GROUP_NAMES keeps its count and gets an empty name.
  return html`${runs.map(
    (run) =>
      html`<section class="achievement-group">
        <h2 class="achievement-group-title">
          <span>${run.amount && GROUP_NAMES[run.amount.type] ? t(GROUP_NAMES[run.amount.type]!) : ''}</span>
          ${
            run.amount
              ? html`<span class="achievement-count">${run.amount.done}/${run.amount.total}</span>`
              : nothing
          }
        </h2>
        <ul class="achievement-grid">
          ${run.entries.map((entry) => achievement(entry, t))}
        </ul>
      </section>`,
  )}`;
}

function achievement(entry: AchievementEntry, t: Translate): TemplateResult {
  // A stored value other than 0 or 1 gets an empty placeholder, and the list item below still
  // takes the `locked` class.
  const picture =
    entry.unlocked === 0
      ? html`<img
          src="assets/images/locked.png"
          alt=${t('a11y_achievement_locked')}
          width="256"
          height="256"
        />`
      : entry.unlocked === 1
        ? badge(entry.image, t)
        : html`<span class="achievement-no-picture"></span>`;
  return html`<li class="achievement ${entry.unlocked === 1 ? 'unlocked' : 'locked'}">
    ${picture}
    <span class="achievement-name">${entry.name}</span>
  </li>`;
}

/**
 * The streak badges (the first group's pictures) carry their number only: the page lays the
 * word for it over the disc, in the user's language.
 */
const STREAK_BADGE = /^ach[1-6]\.png$/;

function badge(image: string, t: Translate): TemplateResult {
  const picture = html`<img
    src="assets/images/${image}"
    alt=${t('a11y_achievement_unlocked')}
    width="256"
    height="256"
  />`;
  // The word is hidden from screen readers, which get the picture's alt text instead.
  return STREAK_BADGE.test(image)
    ? html`<span class="achievement-badge">
        ${picture}<span class="badge-word" aria-hidden="true">${t('days')}</span>
      </span>`
    : picture;
}
