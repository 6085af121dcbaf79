import { describe, expect, it } from 'vitest';
import { RecordedKeepAwake, RecordedUserFiles } from '../platform/testing/doubles';
import type { TickInfo, Tickers } from '../platform/interfaces';
import { PartsGate, redrawingKeepAwake, redrawingTickers, redrawingUserFiles } from './render-scheduler';

describe('user files that redraw', () => {
  // A picked file arrives outside any store request or user event: without this the
  // outcome of an import would wait on screen until something else redrew.
  it('marks the views dirty once a pick or a save has completed, also when the file cannot be read', async () => {
    const files = new RecordedUserFiles();
    let dirty = 0;
    const wrapped = redrawingUserFiles(files, () => dirty++);
    files.picked = '{}';
    const picked = wrapped.pickText();
    expect(dirty).toBe(0);
    await expect(picked).resolves.toBe('{}');
    files.picked = new Error('gone');
    await expect(wrapped.pickText()).rejects.toThrow('gone');
    await wrapped.saveText('a.json', 'x');
    expect([dirty, files.saved]).toEqual([3, [{ name: 'a.json', text: 'x' }]]);
  });
});

describe('a keep-awake switch that redraws', () => {
  // A player starts when the answer arrives; the frame the tap asked for may be drawn by then.
  it('marks the views dirty when an answer arrives, after the continuation that waited for it', async () => {
    const keepAwake = new RecordedKeepAwake();
    keepAwake.hold = true;
    const seen: string[] = [];
    const wrapped = redrawingKeepAwake(keepAwake, () => seen.push('dirty'));
    const answered = wrapped.keepAwake().then(() => seen.push('playing'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    keepAwake.release();
    await answered;
    keepAwake.fail = true;
    await expect(wrapped.allowSleep()).rejects.toThrow('refused');
    expect(seen).toEqual(['dirty', 'playing', 'dirty']);
  });
});

describe('tickers that redraw', () => {
  it('mark the views dirty after each tick, save one that says it changed nothing on show; also after a failing one', () => {
    let deliver: (info: TickInfo) => unknown = () => undefined;
    const inner: Tickers = {
      every: (_period, onTick) => {
        deliver = onTick;
        return { start: 0, stop: () => undefined };
      },
    };
    let dirty = 0;
    const results: unknown[] = [];
    const answers: unknown[] = [undefined, false, true, 0, false];
    redrawingTickers(inner, () => dirty++).every(10, () => answers.shift());
    for (let i = 0; i < 5; i++) results.push(deliver({ lateMs: 0, due: i * 10 }));
    // Only `false` itself spares the frame; whatever else a tick returns draws.
    expect([dirty, results]).toEqual([3, [undefined, false, true, 0, false]]);
    redrawingTickers(inner, () => dirty++).every(10, () => {
      throw new Error('broken tick');
    });
    expect(() => deliver({ lateMs: 0, due: 0 })).toThrow('broken tick');
    expect(dirty).toBe(4);
  });
});

describe('the gate of work that waits for a screen drawn in parts', () => {
  it('lets work through at once, holds it while parts remain, and lets it all go after the last', async () => {
    const gate = new PartsGate();
    const through: string[] = [];
    await gate.wait().then(() => through.push('before'));
    gate.drawn(true);
    void gate.wait().then(() => through.push('first'));
    gate.drawn(true);
    void gate.wait().then(() => through.push('second'));
    await Promise.resolve();
    expect(through).toEqual(['before']);
    gate.drawn(false);
    await Promise.resolve();
    expect(through).toEqual(['before', 'first', 'second']);
    // A frame of a screen with nothing more to draw keeps the gate open.
    gate.drawn(false);
    await gate.wait().then(() => through.push('after'));
    expect(through.at(-1)).toBe('after');
  });
});
