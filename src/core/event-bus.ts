// In-process, synchronous publish/subscribe by topic text.
import type { DebugLog } from '../platform/interfaces';

export type Topic =
  | 'settings:updated'
  | 'player:updated'
  | 'achievements:updated'
  | 'achievements:add'
  | 'achievements:show'
  | 'workouts:updated'
  | 'challenge:updated'
  | 'challenge:created'
  | 'data:done'
  /** A write did not reach the disk: screens waiting on one stop waiting and reread. */
  | 'store:failed'
  /** Whether the browser keeps the data, or the reminder about it, changed. */
  | 'storage:updated';

export type Listener = (arg?: unknown) => void;

export interface Subscription {
  unsubscribe(): void;
}

export class EventBus {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly log: DebugLog) {}

  /** Called after each delivery so the views can be redrawn. */
  onDelivered: () => void = () => {};

  subscribe(topic: Topic, listener: Listener): Subscription {
    let set = this.listeners.get(topic);
    if (!set) {
      set = new Set();
      this.listeners.set(topic, set);
    }
    // Wrap so the same function can be subscribed twice and each unsubscribes alone.
    const entry: Listener = (arg) => listener(arg);
    set.add(entry);
    return { unsubscribe: () => set.delete(entry) };
  }

  publish(topic: Topic, arg?: unknown): void {
    const set = this.listeners.get(topic);
    if (set) {
      // A listener may subscribe or leave while we deliver: deliver to those present now.
      for (const listener of [...set]) {
        if (!set.has(listener)) continue;
        // One failing listener must not keep the others (or the redraw) from their turn.
        try {
          listener(arg);
        } catch (error) {
          this.log.log('a listener of ' + topic + ' failed', error);
        }
      }
    }
    this.onDelivered();
  }

  /** How many listeners a topic has (for tests that check a screen left no subscription). */
  listenerCount(topic: Topic): number {
    return this.listeners.get(topic)?.size ?? 0;
  }
}
