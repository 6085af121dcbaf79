/*
 * Checks PlayerKernel against fake services and hand-driven timers, using a small countdown plan
 * in place of a real player screen. Most cases build a fresh kernel or have one brought into a
 * wanted state by a fixed run of actions, do something to it, let pending promises settle, then
 * compare the state, the running tickers, the cues or the stored position. The plan and the kernel
 * call each other: a play runs the plan's begin function, which starts the phase clock, and the
 * tick that reaches zero calls back into the kernel to finish. Two later cases replace the ticker
 * service, so that single ticks can be delivered with chosen lateness and their return values
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, settle, type TestServices } from '../testing/test-services';
import {
  PLAYER_ACTIONS,
  PLAYER_STATES,
  PlayerKernel,
  type Begin,
  type PlayerAction,
  type PlayerState,
} from './player-kernel';

interface Position {
  second: number;
}

/** A kernel with a plan that counts whole seconds down from 10 on a 1 s clock. */
function build(services: TestServices = createTestServices()) {
  // Must come before anything opens a dialog, because tapStay finds its button by the bare key
  // 'leave_stay'.
  services.translator.use('en'); // no string table: each text is its key
  const plan = {
    left: 10,
    /** Null while nothing is worth keeping. */
    keepNothing: false,
    /** The kept mark changes once in so many seconds. */
    markEvery: 1,
    resumed: 0,
    begun: [] as (number | undefined)[],
  };
  const kernel = new PlayerKernel<Position>(services, 1000, {
    positionKey: 'test-position',
    position: () => (plan.keepNothing ? null : { second: plan.left }),
    // Rounds up, so a mark covers a group of seconds: with markEvery 3, 10 gives 4, then 9, 8 and
    // 7 give 3, and 6 gives 2. With markEvery 1 the mark changes on every tick.
    positionMark: () => Math.ceil(plan.left / plan.markEvery),
    resume: () => {
      plan.resumed++;
      run();
    },
  });
  // The phase has to run before its cues are scheduled: scheduleCues counts from the ticker's
  // start and returns without doing anything while there is none. The single cue stands at the end
  // of the seconds left, so a resume with 7 left puts it 7 s ahead.
  const run = (): void => {
    kernel.runPhase(() => {
      plan.left--;
      if (plan.left === 0) kernel.finish();
    });
    kernel.scheduleCues([{ seconds: plan.left, endsWith: 'workoutDone' }], (s) => s * 1000);
  };
  // Records startAt even when it is undefined, so the length of begun counts the plays that really
  // began and its entries show which timeline each one continued.
  const begin: Begin = (startAt) => {
    plan.begun.push(startAt);
    run();
  };
  return { services, kernel, plan, begin };
}

type Built = ReturnType<typeof build>;

/** Taps "stay" on the latest question to leave, if one was ever asked. */
function tapStay(services: TestServices): void {
  // Other questions, such as the one about going on after a reload, land in the same list, so
  // dialogs are picked by their stay button. With no match the optional calls make this a no-op,
  // which the ready row of the state table relies on.
  const question = services.dialogs.shown
    .filter((d) => d.buttons.some((b) => b.text === 'leave_stay'))
    .at(-1);
  question?.buttons.find((b) => b.text === 'leave_stay')?.handler?.();
}

async function act(built: Built, action: PlayerAction): Promise<void> {
  const { kernel, begin, services } = built;
  if (action === 'play') kernel.play(begin);
  else if (action === 'pause') kernel.pause();
  else if (action === 'ask') kernel.beforeLeave(() => undefined);
  else if (action === 'stay') tapStay(services);
  else if (action === 'restore') kernel.resumeKept(() => undefined);
  else if (action === 'finish') kernel.finish();
  else kernel.dispose();
  // A play changes the state only after the keep-awake promise has answered, so a check made
  // without settling would still see the old state.
  await settle();
}

/**
 * Brings a kernel into a state. Where a question can have been asked on the way, one was,
 * so "stay" can be tapped on its leftover dialog in every state but ready.
 */
async function reach(state: PlayerState): Promise<Built> {
  const built = build();
  const steps: Record<PlayerState, PlayerAction[]> = {
    ready: [],
    running: ['play', 'ask', 'stay'],
    paused: ['play', 'pause', 'ask', 'stay'],
    asking: ['play', 'ask'],
    finished: ['play', 'ask', 'stay', 'finish'],
    gone: ['play', 'ask', 'dispose'],
  };
  for (const step of steps[state]) await act(built, step);
  // Guards the cases built on this: if a step were ignored on the way, they would go on from the
  // wrong state and could pass for the wrong reason.
  expect(built.kernel.state).toBe(state);
  return built;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the state table', () => {
  // What each action makes of each state ("·": ignored, the state stays).
  // Asking was reached from running, so "stay" goes back to running.
  // prettier-ignore
  const TABLE: Record<PlayerState, (PlayerState | '·')[]> = {
    //          play       pause     ask       stay       restore   finish      dispose
    ready:    ['running', '·',      '·',      '·',       'paused', 'finished', 'gone'],
    running:  ['running', 'paused', 'asking', '·',       '·',      'finished', 'gone'],
    paused:   ['running', '·',      'asking', '·',       '·',      'finished', 'gone'],
    asking:   ['·',       '·',      '·',      'running', '·',      'finished', 'gone'],
    finished: ['·',       '·',      '·',      '·',       '·',      '·',        'gone'],
    gone:     ['·',       '·',      '·',      '·',       '·',      '·',        '·'],
  };
  // Pairs each column with an action by position, so the columns of TABLE must stay in the order
  // of PLAYER_ACTIONS. Six states by seven actions give 42 cases.
  const cases = PLAYER_STATES.flatMap((state) =>
    PLAYER_ACTIONS.map((action, i) => [state, action, TABLE[state][i]] as const),
  );

  it.each(cases)('%s + %s → %s', async (state, action, expected) => {
    const built = await reach(state);
    await act(built, action);
    expect(built.kernel.state).toBe(expected === '·' ? state : expected);
    // Only a running player has a clock running.
    expect(built.services.tickers.running).toBe(built.kernel.state === 'running' ? 1 : 0);
  });

  it('"stay" goes back to paused when the question came while paused, and asks only once', async () => {
    const built = await reach('paused');
    expect(built.kernel.beforeLeave(() => undefined)).toBe(false);
    // The player is already asking and ignores a second "ask", so this returns false without
    // opening another dialog.
    expect(built.kernel.beforeLeave(() => undefined)).toBe(false);
    await settle();
    expect(built.services.dialogs.shown).toHaveLength(2); // the one from reaching paused, and this one
    expect(built.kernel.playing).toBe(false);
    tapStay(built.services);
    // The plan's resume is called only when "stay" leads back to running, hence 0 here.
    expect([built.kernel.state, built.plan.resumed, built.services.tickers.running]).toEqual([
      'paused',
      0,
      0,
    ]);
  });

  it('lets the user go at once unless the player is under way', async () => {
    for (const state of PLAYER_STATES) {
      const { kernel } = await reach(state);
      const underWay = state === 'running' || state === 'paused' || state === 'asking';
      expect([state, kernel.busy, kernel.beforeLeave(() => undefined)]).toEqual([state, underWay, !underWay]);
    }
  });
});

describe('keep-awake', () => {
  it('the clock starts when keep-awake answers, and plays on when it refuses (logged)', async () => {
    for (const refuse of [false, true]) {
      const { services, kernel, plan, begin } = build();
      services.keepAwake.fail = refuse;
      services.keepAwake.hold = !refuse;
      kernel.play(begin);
      await settle();
      if (!refuse) {
        // The state is still ready while the answer is pending, since the move to running is made
        // after it.
        expect([kernel.state, services.tickers.running]).toEqual(['ready', 0]);
        services.keepAwake.release();
        await settle();
      }
      expect([kernel.state, plan.begun.length, services.tickers.running]).toEqual(['running', 1, 1]);
      expect(services.log.find('keep-awake could not be switched on')).toHaveLength(refuse ? 1 : 0);
    }
  });

  // The last column serves twice: it is the expected number of running tickers, and when it is 1
  // the newer play must have begun, leaving one undefined entry in begun.
  it.each([
    ['a newer play', 'play', 'running', 1],
    ['a pause', 'pause', 'paused', 0],
    ['the question to leave', 'ask', 'asking', 0],
    ['leaving', 'dispose', 'gone', 0],
  ] as [string, PlayerAction, PlayerState, number][])(
    'a play waiting for keep-awake is aborted by %s: its answer begins nothing',
    async (_name, action, state, newer) => {
      const built = await reach('running');
      const { services, kernel, plan, begin } = built;
      services.keepAwake.hold = true;
      const begun = plan.begun.length;
      // The -1 marks the outdated play: if it ever began, it would show up in begun.
      kernel.play(() => plan.begun.push(-1)); // a move whose keep-awake answer is slow
      if (action === 'play') kernel.play(begin);
      else await act(built, action);
      services.keepAwake.release();
      await settle();
      expect(kernel.state).toBe(state);
      expect(plan.begun.slice(begun)).toEqual(newer ? [undefined] : []);
      expect(services.tickers.running).toBe(newer);
    },
  );

  it('"stay" after a question that aborted a waiting play asks for that play again', async () => {
    const built = await reach('running');
    const { services, kernel, plan } = built;
    services.keepAwake.hold = true;
    // Were the 5000 handed on when the play is asked for again, it would be recorded as 5000. The
    // kernel keeps just the begin function of an interrupted play, so startAt arrives undefined
    // and -1 is recorded.
    kernel.play((at) => plan.begun.push(at ?? -1), 5000);
    kernel.beforeLeave(() => undefined);
    services.keepAwake.release();
    await settle();
    tapStay(services);
    // "Stay" calls play again, which makes a second keep-awake request; this release is for that
    // one.
    services.keepAwake.release();
    await settle();
    // Asked again from now: the move no longer continues the old timeline.
    expect(plan.begun.slice(-1)).toEqual([-1]);
    expect(kernel.state).toBe('running');
  });

  it('asks the screen to stay on for a play and lets it sleep at a pause, a finish and a leave', async () => {
    const { services, kernel } = build();
    kernel.finish(); // never asked to stay on: nothing to let go
    expect(services.keepAwake.calls).toEqual([]);
    for (const end of ['pause', 'finish', 'dispose'] as const) {
      const built = build();
      built.kernel.play(built.begin);
      await settle();
      await act(built, end);
      expect(built.services.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
      expect(built.services.keepAwake.held).toBe(false);
    }
  });
});

describe('leaving', () => {
  it('dispose stops everything: clock, cues, waiting play, kept position, keep-awake and what the screen added', async () => {
    const built = await reach('running');
    const { services, kernel, plan, begin } = built;
    await vi.advanceTimersByTimeAsync(3000);
    expect(services.session.read('test-position')).toEqual({ second: 7 });
    expect(services.sound.coming()).toHaveLength(1);
    let ended = 0;
    kernel.onDispose(() => ended++);
    services.keepAwake.hold = true;
    kernel.play(begin); // waiting for keep-awake
    kernel.dispose();
    // The second call is ignored in the gone state, so the ending added above runs once.
    kernel.dispose();
    services.keepAwake.release();
    await settle();
    expect(ended).toBe(1);
    expect(services.tickers.running).toBe(0);
    expect(services.sound.coming()).toEqual([]);
    expect(services.session.read('test-position')).toBeNull();
    expect(services.keepAwake.held).toBe(false);
    const left = plan.left;
    kernel.play(begin);
    kernel.pause();
    expect(kernel.finish()).toBe(false);
    // Longer than the 7 s that were left, so a clock or cue that had survived would have changed
    // left or played a sound by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([plan.left, kernel.state, services.sound.played]).toEqual([left, 'gone', []]);
  });
});

describe('the kept position and the clock', () => {
  it('is written when the mark changes, not while the plan has nothing to keep, and forgotten at the finish', async () => {
    const { services, kernel, plan, begin } = build();
    const writes: unknown[] = [];
    const write = services.session.write.bind(services.session);
    // The original is bound and still called, so the session stores values as usual while the
    // order of writes is recorded.
    services.session.write = (key, value) => {
      writes.push(value);
      write(key, value);
    };
    plan.markEvery = 3;
    kernel.play(begin);
    await settle();
    await vi.advanceTimersByTimeAsync(4000); // 9, 8, 7, 6 left: the mark changes at 9 and 6
    // The first entry comes from the play itself, which writes whatever the mark says.
    expect(writes).toEqual([{ second: 10 }, { second: 9 }, { second: 6 }]);
    plan.keepNothing = true;
    await vi.advanceTimersByTimeAsync(3000);
    plan.keepNothing = false;
    await vi.advanceTimersByTimeAsync(1000);
    // At 3 left the mark moves from 2 to 1, but a null position returns before the mark is
    // remembered. At 2 left the mark, still 1, therefore differs from the remembered 2 and the
    // position is written.
    expect(writes.slice(3)).toEqual([{ second: 2 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(kernel.state).toBe('finished');
    // At 1 left the mark is unchanged, so nothing is written; the finish at 0 writes null, and the
    // save after that tick is skipped because the player is no longer busy.
    expect(writes.slice(4)).toEqual([null]);
    expect(services.sound.played).toEqual(['workoutDone']);
  });

  it('a player built again after a reload takes the position up paused and asks; "end" closes it', async () => {
    const first = build();
    first.kernel.play(first.begin);
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    const again = build(createTestServices());
    // Only the session values are carried over, standing for what outlives a reload; everything
    // else starts afresh.
    for (const [k, v] of first.services.session.values) again.services.session.values.set(k, v);
    expect(again.kernel.keptPosition()).toEqual({ second: 6 });
    let ended = 0;
    again.kernel.resumeKept(() => ended++);
    await settle();
    // The kept position reads as null now because keptPosition answers only in the ready state, so
    // it has to be read before resumeKept.
    expect([again.kernel.state, again.kernel.busy, again.kernel.keptPosition()]).toEqual([
      'paused',
      true,
      null,
    ]);
    again.services.dialogs.tap('resume_no');
    expect(ended).toBe(1);
  });

  it('a tick draws when it changes what the plan shows or the state; a plan with no mark draws on every tick', async () => {
    const services = createTestServices();
    let deliver: () => unknown = () => undefined;
    services.tickers.every = (_period, onTick) => {
      // Passes on what the kernel's tick callback returns, which says whether the screen has to be
      // drawn.
      deliver = () => onTick({ lateMs: 0, due: 0 });
      return { start: 0, stop: () => undefined };
    };
    let shown = 3;
    const plan = { positionKey: 'k', position: () => null, resume: () => undefined };
    const kernel = new PlayerKernel(services, 10, { ...plan, drawMark: () => shown });
    kernel.play(() => undefined);
    await settle();
    // Ticks 2 and 4 change the number on show; tick 5 leaves it but ends the player.
    const steps = [() => 0, () => shown--, () => 0, () => shown--, () => kernel.finish()];
    // The number goes 3, 2, 1 over ticks 2 and 4. Tick 5 leaves it at 1, yet returns true because
    // the state became finished.
    kernel.runPhase(() => steps.shift()?.());
    const drawn = [1, 2, 3, 4, 5].map(() => deliver());
    expect(drawn).toEqual([false, true, false, true, true]);
    // runPhase does not look at the state, so no play is needed; it also points deliver at this
    // kernel's callback.
    const unmarked = new PlayerKernel(services, 10, plan);
    unmarked.runPhase(() => undefined);
    expect([deliver(), deliver()]).toEqual([true, true]);
  });

  it('tells a tick delivered in a catch-up after a frozen page from one on time', async () => {
    const services = createTestServices();
    const seen: boolean[] = [];
    let deliver: (lateMs: number) => void = () => undefined;
    services.tickers.every = (_period, onTick) => {
      deliver = (lateMs) => onTick({ lateMs, due: 0 });
      return { start: 0, stop: () => undefined };
    };
    const kernel = new PlayerKernel(services, 10, {
      positionKey: 'k',
      position: () => null,
      resume: () => undefined,
    });
    kernel.runPhase(() => seen.push(kernel.inCatchUp));
    // The limit is exclusive: 1000 ms late still counts as on time and 1001 does not. The final 3
    // shows that the flag does not stick after a late tick.
    for (const lateMs of [0, 1000, 1001, 5000, 3]) deliver(lateMs);
    expect(seen).toEqual([false, false, true, true, false]);
    expect(kernel.inCatchUp).toBe(false);
  });
});
