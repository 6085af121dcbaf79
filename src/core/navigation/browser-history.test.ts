/*
 * Runs the real BrowserHistory and ScreenStack against a fake window, to check that the browser's
 * entries and the open screens stay in step. Control goes both ways: a push or pop of the stack
 * moves the fake's entries, and a popstate from the fake closes a screen or an overlay. Back and
 * go calls of the app only owe a popstate until the test calls deliver(), as a browser answers
 * them later. A test must therefore deliver before it plays the user's next back, or that back
 * would be taken for the app's own.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../testing/test-services';
import { html } from 'lit-html';
import { LazyScreen, screenModule, type Screen } from '../screen';
import { BrowserHistory } from './browser-history';
import { ScreenStack } from './screen-stack';

/**
 * The browser's session history as the app sees it: entries with their states, and a
 * popstate the test delivers when the browser would (after a back, a go, or the user's back).
 */
class FakeWindow {
  /**
   * The first entry has no state of the app: it stands for the page as it was opened, with only
   * the root screen.
   */
  entries: unknown[] = [null];
  index = 0;
  private listener: (() => void) | null = null;
  readonly history = {
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one, as a browser does.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      // Stays within the entries: a go past either end stops at the first or last one.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.pending++;
    },
    state: null as unknown,
  };
  /** Pops the browser owes the app for its own back and go calls. */
  pending = 0;

  constructor() {
    // A getter, so that `state` follows `index` and `entries` however they change.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listener = listener;
  }

  /** The browser delivers the popstates of the app's own back and go calls. */
  deliver(): void {
    for (; this.pending > 0; this.pending--) this.listener?.();
  }

  /** The user's back (the phone's gesture): one entry back, and its popstate. */
  userBack(): void {
    this.index = Math.max(0, this.index - 1);
    this.listener?.();
  }
}

class Plain implements Screen {}

/**
 * Refuses to leave at once and keeps the callback, so the test can play the user who agrees later.
 */
class Asking implements Screen {
  leave: (() => void) | null = null;
  beforeLeave(leave: () => void): boolean {
    this.leave = leave;
    return false;
  }
}

function linked(win = new FakeWindow()) {
  // The history and the stack need each other: the history gets a function that reads `link`,
  // which is filled once the stack exists.
  const link: { stack?: ScreenStack } = {};
  const history = new BrowserHistory(() => link.stack, win as unknown as Window);
  const stack = new ScreenStack(createTestServices(), history);
  link.stack = stack;
  stack.setRoot(Plain);
  return { win, history, stack };
}

describe('browser history', () => {
  it('gives each push an entry, and an in-app back takes that entry without leaving a second screen', () => {
    const { win, stack } = linked();
    stack.push(Plain);
    stack.push(Asking);
    expect(win.entries).toEqual([null, { kelda: 1 }, { kelda: 2 }]);
    stack.pop();
    win.deliver();
    // The pop's own popstate closes nothing more.
    expect([stack.depth, win.index]).toEqual([2, 1]);
  });

  it("pops the top screen on the user's back, and never below the root", () => {
    const { win, stack } = linked();
    stack.push(Plain);
    win.userBack();
    expect([stack.depth, win.index]).toEqual([1, 0]);
    win.userBack();
    expect(stack.depth).toBe(1);
  });

  it('puts the entry back while the top screen asks, and leaves once the user agreed', () => {
    const { win, stack } = linked();
    stack.push(Asking);
    win.userBack();
    // The back moved the index from 1 to 0; the refusal pushed the entry again with the unchanged
    // depth 1, so the index is 1 once more.
    expect([stack.depth, win.index, win.entries[1]]).toEqual([2, 1, { kelda: 1 }]);
    (stack.top?.screen as Asking).leave?.();
    win.deliver();
    expect([stack.depth, win.index]).toEqual([1, 0]);
  });

  it('lets back close an overlay first, and an overlay closed by a tap takes its entry along', () => {
    const { win, history, stack } = linked();
    stack.push(Plain);
    let closed = 0;
    history.openOverlay(() => closed++);
    // Does nothing while the first overlay is open: no second entry is pushed, and one back is
    // enough to close it.
    history.openOverlay(() => closed++);
    expect(win.entries.at(-1)).toEqual({ kelda: 1, overlay: true });
    win.userBack();
    expect([closed, stack.depth]).toEqual([1, 2]);

    history.openOverlay(() => closed++);
    history.closeOverlay();
    win.deliver();
    // `closed` stays 1, because closeOverlay drops the callback without calling it; whoever closed
    // the overlay knows already.
    expect([closed, stack.depth, win.index]).toEqual([1, 2, 1]);
    win.userBack();
    expect(stack.depth).toBe(1);
  });

  // With three kept entries and depth 1, sync goes back by 1 - 3 = -2, from index 3 to 1. The
  // entries ahead stay in the browser, so the cases with null leave the list unchecked. A state
  // without the app's number counts as 0, so depth 0 pushes nothing.
  it.each([
    ['a fresh start that opened two screens again', null, 2, [null, { kelda: 1 }, { kelda: 2 }], 2],
    ['a reload that kept three entries but opened one screen', { kelda: 3 }, 1, null, 1],
    ['a reload that kept as many as it opened', { kelda: 2 }, 2, null, 2],
    ['a state of another page', { other: 1 }, 0, [{ other: 1 }], 0],
  ])('matches the entries to the screens after %s', (_case, state, depth, entries, index) => {
    const win = new FakeWindow();
    if (state && 'kelda' in state) {
      win.entries = [null, ...Array.from({ length: state.kelda }, (_, i) => ({ kelda: i + 1 }))];
      win.index = state.kelda;
    } else {
      win.entries = [state];
    }
    const { history } = linked(win);
    history.sync(depth);
    win.deliver();
    if (entries) expect(win.entries).toEqual(entries);
    expect(win.index).toBe(index);
    expect(win.history.state).toEqual(index === 0 ? win.entries[0] : { kelda: depth });
  });

  it('after a reload that opened fewer screens than it kept, the go back closes none and the next back one', () => {
    const win = new FakeWindow();
    win.entries = [null, { kelda: 1 }, { kelda: 2 }, { kelda: 3 }];
    win.index = 3;
    const { history, stack } = linked(win);
    const route = LazyScreen.ready(
      'HistoryPlain',
      screenModule(Plain, () => html``),
      () => ({}),
    );
    // The reload opened two of the four screens again (no history of their own).
    stack.restore([
      { route, saved: {} },
      { route, saved: {} },
    ]);
    // Depth 1 is the one screen above the root. The go from 3 to 1 owes a single popstate, however
    // many entries it passes, so one ignored pop is right.
    history.sync(1);
    win.deliver();
    expect([stack.depth, win.index]).toEqual([2, 1]);
    win.userBack();
    expect([stack.depth, win.index]).toEqual([1, 0]);
  });

  // Only a number marks a state, so the text '1' does not. 0 does count here, although sync takes
  // it as no entries kept.
  it.each([
    [{ kelda: 0 }, true],
    [{ kelda: 2, overlay: true }, true],
    [{ kelda: '1' }, false],
    [null, false],
    ['kelda', false],
  ])('tells a state the app left (%j: %s)', (state, marked) => {
    expect(BrowserHistory.marked(state)).toBe(marked);
  });
});
