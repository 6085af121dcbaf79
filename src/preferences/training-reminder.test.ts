/*
 * Tests the training reminder with the calendar, the notifications and the timer all under the
 * test's control. Each case builds a reminder through reminderIn, changes its choice as a user
 * would and reads the outcome from the saved files, the shown titles or the message. Notification
 * cases move a fake clock past the chosen time. The reminder code holds one timer for the whole
 * module, so every reminder or plan made in a test replaces the one planned before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseCalendar, prop } from '../../e2e/support/calendar-file';
import { createTestServices, settle } from '../testing/test-services';
import { TrainingReminder, planReminderNotifications, type PageNotifications } from './training-reminder';

/**
 * Reads the translation files the app ships, so the titles and messages expected below are the
 * real texts.
 */
const table = (code: string) =>
  readFileSync(new URL(`../../public/assets/i18n/${code}.json`, import.meta.url), 'utf8');

/**
 * request() moves state to the answer, because planning checks permission() again after the user
 * has replied.
 */
class FakeNotifications implements PageNotifications {
  asked = 0;
  shown: string[] = [];
  constructor(
    public state: 'granted' | 'denied' | 'default' | 'unsupported' = 'default',
    private readonly answer: 'granted' | 'denied' = 'granted',
  ) {}
  permission() {
    return this.state;
  }
  request() {
    this.asked++;
    this.state = this.answer;
    return Promise.resolve(this.answer);
  }
  show(title: string) {
    this.shown.push(title);
  }
}

/**
 * English is loaded beside the tested language as the default. The language has to settle before
 * the reminder is used, since its texts are looked up at once with translator.instant.
 */
async function reminderIn(code: string, notifications = new FakeNotifications()) {
  const services = createTestServices({
    files: { [`assets/i18n/${code}.json`]: table(code), 'assets/i18n/en.json': table('en') },
  });
  services.translator.setDefaultLang('en');
  services.translator.use(code);
  await settle();
  return { services, reminder: new TrainingReminder(services, notifications), notifications };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the training reminder', () => {
  it.each([
    ['en', 'Time to train'],
    ['de', 'Zeit fürs Training'],
  ])(
    'saves a calendar file with the chosen days, its title in the app language (%s)',
    async (code, title) => {
      const { services, reminder } = await reminderIn(code);
      // The days are picked out of order on purpose: toggleDay sorts them, so Monday (1) is
      // expected before Thursday (4).
      reminder.toggleDay(4);
      reminder.toggleDay(1);
      reminder.setTime('18:45');
      reminder.saveCalendar();
      await settle();
      const [file] = services.userFiles.saved;
      expect(file?.name).toBe('kelda-reminder.ics');
      const events = parseCalendar(file!.text).children.filter((c) => c.name === 'VEVENT');
      // The last six characters of DTSTART are the time of day, 18:45 as 184500. Its date depends
      // on the day the test runs, so it is left out.
      expect(
        events.map((e) => [
          prop(e, 'RRULE')!.value,
          prop(e, 'DTSTART')!.value.slice(-6),
          prop(e, 'SUMMARY')!.value,
        ]),
      ).toEqual([
        ['FREQ=WEEKLY;BYDAY=MO', '184500', title],
        ['FREQ=WEEKLY;BYDAY=TH', '184500', title],
      ]);
      expect(reminder.message).toMatch(/kelda-reminder\.ics$/);
    },
  );

  it('saves nothing without a day, and says so', async () => {
    const { services, reminder } = await reminderIn('en');
    reminder.toggleDay(2);
    // The second toggle takes the day out again. With no day left, saveCalendar returns before it
    // reaches the file service, so nothing needs to settle.
    reminder.toggleDay(2);
    reminder.saveCalendar();
    expect([services.userFiles.saved.length, reminder.failed, reminder.message]).toEqual([
      0,
      true,
      'Pick at least one day.',
    ]);
  });

  it('asks for notifications only once the user chooses them, and notifies at the chosen time', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 9, 7, 0) }); // a Monday
    const { reminder, notifications, services } = await reminderIn('en');
    reminder.toggleDay(1);
    reminder.setTime('07:30');
    expect(notifications.asked).toBe(0);
    reminder.setNotify(true);
    await settle();
    expect([notifications.asked, reminder.notify]).toEqual([1, true]);
    // This stops at 07:29, before the time. The next two minutes pass 07:30, with the half second
    // planNotifications adds to its wait.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(notifications.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(notifications.shown).toEqual(['Time to train']);
    // The choice is kept for a reload of the tab; switched off, nothing more is shown.
    expect(new TrainingReminder(services, notifications).days).toEqual([1]);
    // The reminder built just above has planned the shared timer anew. Switching off here still
    // clears it, because both instances use the same one.
    reminder.setNotify(false);
    // Eight days take in the next Monday at 07:30, when a timer left running would show a second
    // title.
    await vi.advanceTimersByTimeAsync(8 * 24 * 3600_000);
    expect(notifications.shown).toEqual(['Time to train']);
  });

  it('turns the choice off again when the browser refuses', async () => {
    const { reminder, notifications } = await reminderIn('en', new FakeNotifications('default', 'denied'));
    // setNotify switches notify on before the browser has answered, so only the refusal arriving
    // afterwards turns it back to false.
    reminder.setNotify(true);
    await settle();
    expect([notifications.asked, reminder.notify, reminder.failed]).toEqual([1, false, true]);
  });
});

describe('reminder notifications at start', () => {
  it('plans the kept choice without the preferences open, and nothing without the permission', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 12, 18, 0) }); // a Thursday
    const { services } = await reminderIn('en');
    // Written straight to the session, as an earlier visit would have left it;
    // planReminderNotifications reads it from there.
    services.session.write('kelda.reminder', { days: [4], time: '18:30', notify: true });
    const allowed = new FakeNotifications('granted');
    planReminderNotifications(services, allowed);
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(allowed.shown).toEqual(['Time to train']);

    const refused = new FakeNotifications('denied');
    // This call clears the timer planned for the allowed page, then stops at the permission check.
    // Planning never calls request, so asked stays 0 over the next Thursday too.
    planReminderNotifications(services, refused);
    await vi.advanceTimersByTimeAsync(8 * 24 * 3600_000);
    expect([refused.shown, refused.asked]).toEqual([[], 0]);
  });
});

describe('a calendar file that cannot be saved', () => {
  it('says so and keeps the choice', async () => {
    const { services, reminder } = await reminderIn('en');
    // saveCalendar looks saveText up when it is called, so the replacement takes effect on a
    // reminder that already exists.
    services.userFiles.saveText = () => Promise.reject(new Error('no space'));
    reminder.toggleDay(3);
    reminder.saveCalendar();
    await settle();
    expect([reminder.failed, reminder.message, reminder.days]).toEqual([
      true,
      'The calendar file could not be saved.',
      [3],
    ]);
  });
});
