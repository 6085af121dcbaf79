/*
 * Checks the two promises a delivery makes: a listener that throws stops neither the later ones
 * nor the redraw, and a listener that leaves while a delivery runs is not called any more.
 */
import { describe, expect, it } from 'vitest';
import { RecordedLog } from '../platform/testing/doubles';
import { EventBus } from './event-bus';

describe('event bus', () => {
  it('delivers to every listener and redraws even when one of them throws', () => {
    const log = new RecordedLog();
    const bus = new EventBus(log);
    const heard: string[] = [];
    let redraws = 0;
    bus.onDelivered = () => redraws++;
    bus.subscribe('settings:updated', () => heard.push('first'));
    bus.subscribe('settings:updated', () => {
      throw new Error('broken screen');
    });
    bus.subscribe('settings:updated', (arg) => heard.push('third ' + String(arg)));
    bus.publish('settings:updated', 1);
    expect(heard).toEqual(['first', 'third 1']);
    expect(redraws).toBe(1);
    expect(log.find('a listener of settings:updated failed')).toHaveLength(1);
  });

  it('lets a listener leave during a delivery without skipping the others', () => {
    const bus = new EventBus(new RecordedLog());
    const heard: string[] = [];
    const first = bus.subscribe('player:updated', () => {
      heard.push('a');
      // `second` is declared further down, which works because this body first runs at publish,
      // when both constants are set.
      first.unsubscribe();
      second.unsubscribe();
    });
    const second = bus.subscribe('player:updated', () => heard.push('b'));
    bus.subscribe('player:updated', () => heard.push('c'));
    bus.publish('player:updated');
    bus.publish('player:updated');
    // The first publish copied all three listeners, yet b is skipped because it had left the set
    // before its turn.
    expect(heard).toEqual(['a', 'c', 'c']);
  });
});
