// The screen model: a screen is a plain class built with the services and the parameters
// it was opened with; its view is a pure function of it in a sibling file.
import type { TemplateResult } from 'lit-html';

export type ScreenParams = Record<string, unknown>;

/**
 * Any screen object. Screens that hold nothing that outlives them have no `dispose` (the
 * `object &` lets such a screen, which shares no member with this type, still be one).
 */
export type Screen = object & {
  /** Ends the screen's subscriptions, tickers and keep-awake; called when it leaves. */
  dispose?(): void;
  /**
   * True while the screen runs something that must not be cut short (a workout started and
   * not finished): the app then offers no reload for an update.
   */
  readonly busy?: boolean;
  /**
   * Asked when the user goes back (the title bar's back, the browser's or phone's back):
   * true lets the screen go at once; false keeps it, and the screen then asks the user and
   * calls `leave` once they agreed.
   */
  beforeLeave?(leave: () => void): boolean;
};

/**
 * A screen class. Core builds screens with the app's services object without knowing its
 * type (it lives above core); each screen declares the services it takes.
 */
export type ScreenClass<S extends Screen = Screen> = new (services: never, params: ScreenParams) => S;

/** Display lookup: a string key to its text in the current language. */
export type Translate = (key: string) => string;

/** What the shell hands a view besides its screen: the title bar in the platform's form. */
export interface Chrome {
  titleBar(options?: { title?: string; transparent?: boolean; actions?: TemplateResult }): TemplateResult;
}

export type View<S extends Screen> = (screen: S, t: Translate, chrome: Chrome) => TemplateResult;

/** A screen class with its view, as a lazily loaded chunk delivers them. */
export interface ScreenModule {
  screen: ScreenClass;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each view takes its own screen type
  view: View<any>;
}

/**
 * A screen whose code is loaded on first use, so start-up does not carry it. Screens push
 * it like a class; the stack waits for the chunk (at once once it is loaded).
 */
export class LazyScreen {
  /** Every lazily loaded screen by its name (a reload opens screens again by name). */
  static readonly byName = new Map<string, LazyScreen>();
  loaded: ScreenModule | null = null;
  private pending: Promise<ScreenModule> | null = null;

  constructor(
    readonly name: string,
    private readonly loader: () => Promise<ScreenModule>,
  ) {
    LazyScreen.byName.set(name, this);
  }

  load(): Promise<ScreenModule> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= this.loader().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        // The next tap tries again (a chunk may fail to arrive on a flaky network).
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/** What a screen pushes: a screen class, or a screen loaded on first use. */
export type ScreenRef = ScreenClass | LazyScreen;

/** The screen stack that a screen lives on. */
export interface Navigator {
  push(screen: ScreenRef, params?: ScreenParams): void;
  pop(): void;
  setRoot(screen: ScreenRef, params?: ScreenParams): void;
  /** The top screen has a screen beneath it to go back to (it is not the root). */
  canGoBack(): boolean;
}
