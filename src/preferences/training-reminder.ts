// "Remind me to train": the days and the time the user picks, saved as a calendar file the
// phone's calendar reminds from. Where the user also asks for it, and the browser allows it,
// the open app notifies at those times too; the permission is asked only on that choice.
import type { Services } from '../services';
import { reminderCalendar, timeOfDay, firstOccurrence } from './reminder-calendar';
import { MEMORY_KEY, readChoice, type ReminderChoice } from './reminder-memory';

export { DEFAULT_REMINDER_TIME } from './reminder-memory';

/** The page's notifications, where the browser has them. */
export interface PageNotifications {
  permission(): 'granted' | 'denied' | 'default' | 'unsupported';
  request(): Promise<'granted' | 'denied' | 'default'>;
  show(title: string, text: string): void;
}

export const webNotifications: PageNotifications = {
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  request: () =>
    typeof Notification === 'undefined' ? Promise.resolve('denied') : Notification.requestPermission(),
  show: (title, text) => {
    if (typeof Notification !== 'undefined')
      new Notification(title, { body: text, icon: 'assets/icons/icon-192.png' });
  },
};

/** The one timer of the app's notifications: the next reminder while the app stays open. */
let timer: ReturnType<typeof setTimeout> | undefined;

export class TrainingReminder {
  days: number[];
  time: string;
  notify: boolean;
  /** What the last save came to; empty for nothing yet. */
  message = '';
  failed = false;

  constructor(
    private readonly services: Services,
    private readonly notifications: PageNotifications = webNotifications,
  ) {
    const choice = readChoice(services.session.read(MEMORY_KEY));
    this.days = choice.days;
    this.time = choice.time;
    this.notify = choice.notify && notifications.permission() === 'granted';
    this.plan();
  }

  get notificationsAvailable(): boolean {
    return this.notifications.permission() !== 'unsupported';
  }

  toggleDay(day: number): void {
    this.days = this.days.includes(day)
      ? this.days.filter((d) => d !== day)
      : [...this.days, day].sort((a, b) => a - b);
    this.message = '';
    this.keep();
  }

  setTime(time: string): void {
    if (!timeOfDay(time)) return;
    this.time = time;
    this.message = '';
    this.keep();
  }

  saveCalendar(): void {
    const { translator, userFiles, log } = this.services;
    if (this.days.length === 0) {
      this.failed = true;
      this.message = translator.instant('reminder_no_days');
      return;
    }
    const text = reminderCalendar({
      days: this.days,
      time: this.time,
      title: translator.instant('reminder_event_title'),
      text: translator.instant('reminder_event_text'),
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      now: this.services.clock.now(),
    });
    const name = 'kelda-reminder.ics';
    userFiles.saveText(name, text).then(
      () => {
        this.failed = false;
        this.message = translator.instant('reminder_saved') + ' ' + name;
      },
      (error: unknown) => {
        log.log('reminder file not saved', error);
        this.failed = true;
        this.message = translator.instant('reminder_save_failed');
      },
    );
  }

  /** The user asks for notifications too: only now may the browser ask its question. */
  setNotify(on: boolean): void {
    if (!on) {
      this.notify = false;
      this.keep();
      return;
    }
    this.notify = true;
    void this.notifications.request().then((answer) => {
      if (answer !== 'granted') {
        this.notify = false;
        this.failed = true;
        this.message = this.services.translator.instant('reminder_notify_denied');
      }
      this.keep();
    });
  }

  private keep(): void {
    this.services.session.write(MEMORY_KEY, { days: this.days, time: this.time, notify: this.notify });
    this.plan();
  }

  private plan(): void {
    planNotifications(
      { days: this.days, time: this.time, notify: this.notify },
      this.services,
      this.notifications,
    );
  }
}

type NotifyServices = Pick<Services, 'clock' | 'translator'>;

/** Sets the timer for the next chosen day and time, when notifications are wanted and allowed. */
function planNotifications(
  choice: ReminderChoice,
  services: NotifyServices,
  notifications: PageNotifications,
): void {
  clearTimeout(timer);
  timer = undefined;
  const time = timeOfDay(choice.time);
  if (!choice.notify || !time || choice.days.length === 0 || notifications.permission() !== 'granted') return;
  const now = services.clock.now();
  const next = Math.min(
    ...choice.days.map((day) => firstOccurrence(now, day, time.hours, time.minutes).getTime()),
  );
  const wait = Math.max(1000, next - now.getTime());
  // Timers cannot wait longer than about 24 days; a later reminder is planned again then.
  timer = setTimeout(
    () => {
      const late = services.clock.now().getTime() - next;
      // A page that slept past the time says nothing: a reminder hours late is no help.
      if (late >= 0 && late < 10 * 60_000)
        notifications.show(
          services.translator.instant('reminder_event_title'),
          services.translator.instant('reminder_event_text'),
        );
      planNotifications(choice, services, notifications);
    },
    Math.min(wait + 500, 2 ** 31 - 1),
  );
}

/** At start: the notifications the user chose in an earlier visit of this tab. */
export function planReminderNotifications(
  services: NotifyServices & Pick<Services, 'session'>,
  notifications: PageNotifications = webNotifications,
): void {
  planNotifications(readChoice(services.session.read(MEMORY_KEY)), services, notifications);
}
