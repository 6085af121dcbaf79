// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordedLog } from '../testing/doubles';
import { WebSoundPlayer } from './sound-player';

/** What the fake context's sources were asked to do, on the context's clock. */
interface SourceLog {
  clip: unknown;
  startedAt: number | null;
  stopped: boolean;
}

/** A Web Audio context whose clock and output timestamp the test sets. */
class FakeContext {
  static made: FakeContext[] = [];
  state: AudioContextState = 'suspended';
  currentTime = 0;
  stamp: { contextTime: number; performanceTime: number } | null = null;
  readonly destination = {};
  readonly sources: SourceLog[] = [];
  private readonly listeners: (() => void)[] = [];
  constructor() {
    FakeContext.made.push(this);
  }
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.push(listener);
  }
  /** Off: the browser does not let the context run (a phone call, the page in the background). */
  resumable = true;
  resume(): Promise<void> {
    if (this.resumable) this.setState('running');
    return Promise.resolve();
  }
  setState(state: AudioContextState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
  createBuffer(): unknown {
    return { silent: true };
  }
  createBufferSource() {
    const log: SourceLog = { clip: null, startedAt: null, stopped: false };
    this.sources.push(log);
    const node = {
      buffer: null as unknown,
      onended: null,
      connect() {},
      disconnect() {},
      start: (when = 0) => {
        log.clip = node.buffer;
        log.startedAt = when;
      },
      stop: () => {
        log.stopped = true;
      },
    };
    return node;
  }
  decodeAudioData(bytes: ArrayBuffer): Promise<unknown> {
    return Promise.resolve({ clip: new TextDecoder().decode(bytes) });
  }
  getOutputTimestamp() {
    return this.stamp ?? { contextTime: 0, performanceTime: 0 };
  }
}

let now = 0;
let fetched: string[] = [];
/** Clip requests that the test answers by hand, by path. */
let held: Map<string, () => void> | null = null;

function player() {
  const log = new RecordedLog();
  const sound = new WebSoundPlayer(log, () => now);
  void sound.preload('exerciseStart', 'assets/audio/start.mp3');
  void sound.preload('workoutDone', 'assets/audio/complete.mp3');
  return { sound, log };
}

/** The page's idle moments, which the test brings about by hand (`splice(0)` and run each). */
function idleMoments(): (() => void)[] {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  return idle;
}

function tap(): void {
  window.dispatchEvent(new Event('pointerdown'));
}

/** The clip names the sources were started with, and their start on the context's clock. */
function starts(context: FakeContext | undefined) {
  return (context?.sources ?? [])
    .filter((s) => !(s.clip as { silent?: boolean } | null)?.silent)
    .map((s) => [(s.clip as { clip: string }).clip, s.startedAt, s.stopped]);
}

beforeEach(() => {
  FakeContext.made = [];
  fetched = [];
  held = null;
  now = 5000;
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal(
    'fetch',
    vi.fn((url: URL) => {
      const path = url.pathname.split('/').pop() ?? '';
      fetched.push(path);
      const response = {
        ok: true,
        arrayBuffer: () => Promise.resolve(new TextEncoder().encode(path).buffer),
      };
      if (!held) return Promise.resolve(response);
      return new Promise((resolve) => held?.set(path, () => resolve(response)));
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('WebSoundPlayer', () => {
  it('makes no audio context in a gesture but at the next idle moment, then unlocks it and fetches the clips once', async () => {
    const idle = idleMoments();
    player();
    await settle();
    expect(FakeContext.made).toHaveLength(0);
    // One tap delivers several gesture events: the context is made once.
    tap();
    window.dispatchEvent(new Event('touchend'));
    await settle();
    expect([FakeContext.made.length, fetched.length]).toEqual([0, 0]);
    for (const work of idle.splice(0)) work();
    await settle();
    expect(FakeContext.made.map((c) => c.state)).toEqual(['running']);
    expect(fetched).toEqual(['start.mp3', 'complete.mp3']);
    window.dispatchEvent(new Event('keydown'));
    await settle();
    expect([FakeContext.made.length, fetched.length, idle.length]).toEqual([1, 2, 0]);
  });

  it('resumes a context made after a tap at the next gesture where the browser would not let it run before', async () => {
    const idle = idleMoments();
    const refused = vi.spyOn(FakeContext.prototype, 'resume').mockImplementationOnce(() => Promise.resolve());
    player();
    tap();
    for (const work of idle.splice(0)) work();
    await settle();
    expect(FakeContext.made.map((c) => c.state)).toEqual(['suspended']);
    tap();
    await settle();
    expect(FakeContext.made.map((c) => c.state)).toEqual(['running']);
    expect(refused).toHaveBeenCalledTimes(2);
  });

  it('makes the context at once for a cue asked for before it was made', async () => {
    const { sound } = player();
    sound.play('exerciseStart');
    await settle();
    expect(FakeContext.made.map((c) => c.state)).toEqual(['running']);
    expect(starts(FakeContext.made[0])).toEqual([['start.mp3', 0, false]]);
  });

  it('makes the context ahead when asked, silent and fetching nothing until the first gesture resumes it', async () => {
    const { sound } = player();
    sound.prepare();
    await settle();
    expect(FakeContext.made.map((c) => c.state)).toEqual(['suspended']);
    expect(fetched).toEqual([]);
    tap();
    await settle();
    expect(FakeContext.made.map((c) => c.state)).toEqual(['running']);
    expect(fetched).toEqual(['start.mp3', 'complete.mp3']);
  });

  it.each([
    // The sample at 1.98 s is heard at 4990 ms: a cue for 6000 ms starts at 2.99 s.
    ['with the output timestamp', { contextTime: 1.98, performanceTime: 4990 }, 2.99],
    // Without one, the context's clock is read against now (5000 ms at 2.0 s).
    ['from the current time', null, 3],
  ])('starts a scheduled clip on the context clock, %s', async (_name, stamp, when) => {
    const { sound } = player();
    sound.prepare();
    tap();
    const context = FakeContext.made[0];
    if (!context) throw new Error('no context');
    context.currentTime = 2;
    context.stamp = stamp;
    sound.schedule('exerciseStart', 6000);
    await settle();
    expect(starts(context)).toEqual([['start.mp3', expect.closeTo(when, 6), false]]);
  });

  it('cancel takes a waiting clip off, but lets one that plays already finish', async () => {
    const { sound } = player();
    sound.prepare();
    tap();
    await settle();
    const context = FakeContext.made[0];
    if (!context) throw new Error('no context');
    const later = sound.schedule('exerciseStart', 7000);
    const playing = sound.schedule('workoutDone', 5000);
    await settle();
    later.cancel();
    context.currentTime = 0.5; // the one due now has started
    playing.cancel();
    expect(starts(context)).toEqual([
      ['start.mp3', 2, true],
      ['complete.mp3', 0, false],
    ]);
  });

  it('plays a clip that was still loading when it is ready, unless its moment is long gone', async () => {
    held = new Map();
    const { sound, log } = player();
    sound.prepare();
    tap();
    sound.schedule('exerciseStart', 5200);
    sound.schedule('workoutDone', 5200);
    const context = FakeContext.made[0];
    now = 5600; // start.mp3 arrives 400 ms after its moment: still worth hearing
    held.get('start.mp3')?.();
    await settle();
    now = 5800; // complete.mp3 only 600 ms after it
    held.get('complete.mp3')?.();
    await settle();
    expect(starts(context)).toEqual([['start.mp3', 0, false]]);
    expect(log.find('sound: workoutDone skipped')).toHaveLength(1);
  });

  it('puts waiting cues at their moment again when a suspended context runs once more', async () => {
    const { sound } = player();
    sound.prepare();
    tap();
    await settle();
    const context = FakeContext.made[0];
    if (!context) throw new Error('no context');
    context.resumable = false;
    context.setState('suspended'); // its clock stands at 0 s from here
    sound.schedule('exerciseStart', 8000); // put at 3 s
    sound.schedule('workoutDone', 9000); // put at 4 s
    await settle();
    now = 8500;
    context.resumable = true;
    context.setState('running');
    expect(starts(context)).toEqual([
      ['start.mp3', 3, true],
      ['complete.mp3', 4, true],
      // 500 ms late is still heard, at once; the other one half a second from now
      ['start.mp3', 0, false],
      ['complete.mp3', 0.5, false],
    ]);
  });
});
