/*
 * Draws the reminder section from the current state of a TrainingReminder and hands each user
 * action straight back to it. The view holds no choice of its own: days, time, switch and message
 * are read from the reminder on every render, so a change shows only when the view is rendered
 * again. The one thing kept between renders is the set of weekday formatters.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Translate } from '../core/screen';
import type { TrainingReminder } from './training-reminder';
import './training-reminder.css';

/**
 * Each render asks for fourteen names, a long and a short one per day, so the formatters are kept
 * by language and width instead of being built each time.
 */
const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** The name of weekday 1 (Monday) to 7 in the app's language, long or short. */
function weekdayName(language: string, day: number, width: 'long' | 'short'): string {
  const key = language + width;
  let format = weekdayFormats.get(key);
  if (!format) {
    // With no time zone given, it formats in local time, matching the local date built below: day
    // 1 is 5 January, day 7 is Sunday 11 January. Noon keeps well clear of the day's edges.
    format = new Intl.DateTimeFormat(language, { weekday: width });
    weekdayFormats.set(key, format);
  }
  // 5 January 2026 was a Monday.
  return format.format(new Date(2026, 0, 4 + day, 12));
}

/** The reminder section of the preferences: its own card, placed by the settings view. */
export function trainingReminderView(
  reminder: TrainingReminder,
  idPrefix: string,
  language: string,
  t: Translate,
): TemplateResult {
  // The prefix keeps the heading and day-label ids distinct where the section is drawn more than
  // once on a page.
  const id = `${idPrefix}-reminder`;
  return html`<section class="settings-card settings-reminder" aria-labelledby=${id}>
    <h2 id=${id}>${t('reminder_heading')}</h2>
    <p class="settings-note">${t('reminder_explain')}</p>
    <p class="settings-label" id=${id + '-days'}>${t('reminder_days')}</p>
    <div class="reminder-days" role="group" aria-labelledby=${id + '-days'}>
      ${[1, 2, 3, 4, 5, 6, 7].map((day) => {
        const on = reminder.days.includes(day);
        return html`<button
          type="button"
          class="choice reminder-day ${on ? 'selected' : ''}"
          aria-pressed=${on ? 'true' : 'false'}
          aria-label=${weekdayName(language, day, 'long')}
          @click=${() => reminder.toggleDay(day)}
        >
          ${weekdayName(language, day, 'short')}
        </button>`;
      })}
    </div>
    <label class="reminder-time">
      <span class="settings-label">${t('reminder_time')}</span>
      <input
        type="time"
        required
        .value=${reminder.time}
        @change=${(e: Event) => reminder.setTime((e.target as HTMLInputElement).value)}
      />
    </label>
    ${
      reminder.notificationsAvailable
        ? html`<label class="switch-row reminder-notify">
            <span class="switch-label">${t('reminder_notify')}</span>
            <input
              type="checkbox"
              role="switch"
              class="switch"
              .checked=${reminder.notify}
              @change=${(e: Event) => reminder.setNotify((e.target as HTMLInputElement).checked)}
            />
          </label>`
        : nothing
    }
    <p class="reminder-message ${reminder.failed ? 'failed' : ''}" role="status">${reminder.message}</p>
    <button type="button" class="button block save-reminder" @click=${() => reminder.saveCalendar()}>
      ${t('reminder_save')}
    </button>
  </section>`;
}
