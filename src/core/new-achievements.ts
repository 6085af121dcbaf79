// The count of achievements unlocked by the latest workout that unlocked any, shown as a
// badge by both shells. The shell has it read once it is up, and it reads again whenever
// achievements are added, the achievements screen was opened, or the stored count changed
// (another tab finished a workout or opened its achievements); one instance serves the
// whole app, so the badge is the same whichever way the user reached the achievements.
import type { EventBus, Subscription } from './event-bus';
import type { KeyValueStore } from '../platform/interfaces';
import { KEYS, toInt } from './records';

export class NewAchievements {
  /** The count to show, or null when there is none (never 0). */
  count: number | null = null;
  private readonly subscriptions: Subscription[];
  private readonly stopWatching: () => void;

  constructor(
    private readonly store: KeyValueStore,
    bus: EventBus,
  ) {
    this.subscriptions = [
      bus.subscribe('achievements:add', () => this.read()),
      bus.subscribe('achievements:show', () => this.read()),
    ];
    this.stopWatching = store.watch((keys) => {
      if (keys.includes(KEYS.newAchievements)) this.read();
    });
  }

  read(): void {
    // Reads complete in issue order, so the last one issued decides the count.
    void this.store.get(KEYS.newAchievements).then((value) => {
      const n = toInt(value);
      this.count = n > 0 ? n : null;
    });
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.stopWatching();
  }
}
