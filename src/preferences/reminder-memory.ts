// The training reminder's choice as this tab keeps it across a reload: small enough for
// start-up to look at without loading the preferences.
import type { SessionMemory } from '../platform/interfaces';
import type { Services } from '../services';

/** Hours and minutes of a "HH:MM" text, or null when it is no time of day. */
export function timeOfDay(text: string): { hours: number; minutes: number } | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

export const MEMORY_KEY = 'kelda.reminder';

export const DEFAULT_REMINDER_TIME = '07:30';

export interface ReminderChoice {
  /** 1 (Monday) to 7 (Sunday). */
  days: number[];
  /** "HH:MM" */
  time: string;
  /** Notify while the app is open, too. */
  notify: boolean;
}

/** The kept choice; anything that cannot be read takes its default. */
export function readChoice(value: unknown): ReminderChoice {
  const choice: ReminderChoice = { days: [], time: DEFAULT_REMINDER_TIME, notify: false };
  if (typeof value !== 'object' || value === null) return choice;
  const { days, time, notify } = value as Record<string, unknown>;
  if (Array.isArray(days))
    choice.days = days.filter((d): d is number => Number.isInteger(d) && d >= 1 && d <= 7);
  if (typeof time === 'string' && timeOfDay(time)) choice.time = time;
  choice.notify = notify === true;
  return choice;
}

/** Whether the user asked for reminder notifications in this tab. */
function wantsReminderNotifications(session: SessionMemory): boolean {
  return readChoice(session.read(MEMORY_KEY)).notify;
}

/**
 * At start: plans the notifications the user asked for in this tab; the code that plans them
 * comes only for those who chose them.
 */
export function planIfWanted(services: Pick<Services, 'clock' | 'translator' | 'session'>): Promise<void> {
  return wantsReminderNotifications(services.session)
    ? import('./training-reminder').then((m) => m.planReminderNotifications(services))
    : Promise.resolve();
}
