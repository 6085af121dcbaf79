// The screen model: a screen is a plain class built with the services and the parameters
// it was opened with; its view is a pure function of it in a sibling file.
import type { TemplateResult } from 'lit-html';
import type { Services } from './services';

export type ScreenParams = Record<string, unknown>;

export interface Screen {
  /** Ends the screen's subscriptions, tickers and keep-awake; called when it leaves. */
  dispose?(): void;
}

export type ScreenClass<S extends Screen = Screen> = new (services: Services, params: ScreenParams) => S;

/** The screen stack that a screen lives on. */
export interface Navigator {
  push(screen: ScreenClass, params?: ScreenParams): void;
  pop(): void;
  setRoot(screen: ScreenClass, params?: ScreenParams): void;
}

/** Display lookup: a string key to its text in the current language. */
export type Translate = (key: string) => string;

/** What the shell hands a view besides its screen: the title bar in the platform's form. */
export interface Chrome {
  titleBar(options?: { title?: string; transparent?: boolean }): TemplateResult;
}

export type View<S extends Screen> = (screen: S, t: Translate, chrome: Chrome) => TemplateResult;
