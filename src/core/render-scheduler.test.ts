import { describe, expect, it } from 'vitest';
import { RecordedKeepAwake, RecordedUserFiles } from '../platform/testing/doubles';
import { redrawingKeepAwake, redrawingUserFiles } from './render-scheduler';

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
