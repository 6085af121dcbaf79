// The screen model: a screen is a plain class built with the services and the parameters
// it was opened with; its view is a pure function of it in a sibling file.
//
// Routes are typed: a route names the params its screen is opened with (ids, never whole
// records), so the compiler checks every push. A reload opens screens again from params kept
// as text; each route reads them back into its own form, so a screen never sees a form it
// does not know (a stale or older one reads as ids that match nothing).
import type { TemplateResult } from 'lit-html';
import { toWhole } from '../data/schema';
// Core names the app's services only as a type: it imports nothing of the layers above it.
import type { Services } from '../services';

/** The params of a screen opened without any: a reload still marks it `restored`. */
export interface NoParams {
  restored?: boolean;
}

/** Params as a reload kept them: read back from stored text, so of no known form. */
export type SavedParams = Readonly<Record<string, unknown>>;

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
  /**
   * Settles once the screen holds what its first drawing shows: start-up keeps the splash up
   * until then, so the first frame shows the screen whole.
   */
  readonly ready?: Promise<unknown>;
  /**
   * A screen too large to draw in one frame without holding the page up draws a part more
   * in each frame: called after each frame that drew it on top of the stack in view, it
   * returns true while there is more to draw (the app then draws one more frame).
   */
  afterFrame?(): boolean;
};

/** A screen class: built with the app's services and the params of its route. */
export type ScreenClass<P, S extends Screen = Screen> = new (services: Services, params: P) => S;

/** Display lookup: a string key to its text in the current language. */
export type Translate = (key: string) => string;

/** What the shell hands a view besides its screen: the title bar in the platform's form. */
export interface Chrome {
  titleBar(options?: { title?: string; transparent?: boolean; actions?: TemplateResult }): TemplateResult;
}

export type View<S extends Screen> = (screen: S, t: Translate, chrome: Chrome) => TemplateResult;

/** A screen as the stack holds it: the object, and its view bound to it. */
export interface OpenScreen {
  readonly screen: Screen;
  /** Absent for a bare screen class (tests build stacks of them): an empty page is drawn. */
  readonly draw?: (t: Translate, chrome: Chrome) => TemplateResult;
}

/** A screen class with its view, as a chunk delivers them: opens the screen with its params. */
export interface ScreenModule<in P> {
  readonly open: (services: Services, params: P) => OpenScreen;
}

/** The module of a screen class and its view; the view must be the one for that class. */
export function screenModule<P, S extends Screen>(screen: ScreenClass<P, S>, view: View<S>): ScreenModule<P> {
  return {
    open: (services, params) => {
      const built = new screen(services, params);
      return { screen: built, draw: (t, chrome) => view(built, t, chrome) };
    },
  };
}

/** Reads a route's params back from what a reload kept. */
export type ParamsReader<P> = (saved: SavedParams) => P;

/** A saved id read back: NaN when what was kept is no whole number, so it matches nothing. */
export function savedId(value: unknown): number {
  return toWhole(value) ?? NaN;
}

/** A saved optional whole number read back: absent stays absent. */
export function savedOptionalId(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : savedId(value);
}

/** A screen opened again after a reload, with the params read back from what was kept. */
export interface ReopenedScreen extends OpenScreen {
  readonly params: object;
}

/** What a reload needs of a route, whatever its params: its name, its chunk, a screen built again. */
export interface SavedRoute {
  readonly name: string;
  load(): Promise<unknown>;
  /** The screen opened again with the params a reload kept, or null before its chunk is there. */
  reopen(services: Services, saved: SavedParams): ReopenedScreen | null;
}

const noParams: ParamsReader<NoParams> = () => ({});

/**
 * A screen whose code is loaded on first use, so start-up does not carry it (or one that is
 * there from the start, `LazyScreen.ready`). Screens push it with its params; the stack
 * waits for the chunk (at once once it is loaded).
 */
export class LazyScreen<in P = NoParams> implements SavedRoute {
  /** Every route by its name (a reload opens screens again by name). */
  static readonly byName = new Map<string, SavedRoute>();
  loaded: ScreenModule<P> | null = null;
  private pending: Promise<ScreenModule<P>> | null = null;
  readonly reopen: (services: Services, saved: SavedParams) => ReopenedScreen | null;

  /**
   * `read` turns the params a reload kept back into this route's params; a route without
   * params needs none.
   */
  constructor(
    readonly name: string,
    private readonly loader: () => Promise<ScreenModule<P>>,
    ...read: Partial<P> extends P ? [read?: ParamsReader<P>] : [read: ParamsReader<P>]
  ) {
    const readSaved = read[0] ?? (noParams as ParamsReader<P>);
    this.reopen = (services, saved) => {
      if (!this.loaded) return null;
      // Every screen opened again is told so (a player then offers to go on where it was).
      const params = { ...readSaved(saved), restored: true };
      return { ...this.loaded.open(services, params), params };
    };
    LazyScreen.byName.set(name, this);
  }

  /** A route whose screen is part of start-up's code: pushed at once, never waited for. */
  static ready<P>(name: string, module: ScreenModule<P>, read: ParamsReader<P>): LazyScreen<P> {
    const route = new LazyScreen<P>(name, () => Promise.resolve(module), read);
    route.loaded = module;
    return route;
  }

  load(): Promise<ScreenModule<P>> {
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

/**
 * What a stack opens: a route, or a bare screen class (tests), which is drawn without a
 * view. Screens push routes only (`Navigator`).
 */
export type ScreenRef<P = NoParams> = ScreenClass<P> | LazyScreen<P>;

/** A route's params as a push takes them: left out when the route has no required one. */
export type ParamsArg<P> = Partial<P> extends P ? [params?: P] : [params: P];

/** The screen stack that a screen lives on. */
export interface Navigator {
  push<P>(screen: LazyScreen<P>, ...params: ParamsArg<NoInfer<P>>): void;
  pop(): void;
  setRoot<P>(screen: LazyScreen<P>, ...params: ParamsArg<NoInfer<P>>): void;
  /** The top screen has a screen beneath it to go back to (it is not the root). */
  canGoBack(): boolean;
}
