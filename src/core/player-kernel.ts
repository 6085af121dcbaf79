// The lifecycle under both players: the workout player and the challenge day player differ
// in their plan (which exercises, which times) and their finish, and share everything else
// here: the states a player goes through, keep-awake, the one ticker, the cue timeline, the
// position kept for a reload and the two questions (leave? go on?).
//
// A play waits for the keep-awake answer before the clock starts, so the screen is on from
// the first second; whatever the answer, the player plays (a phone that will not keep its
// screen on must still run the workout). A newer tap, a question or leaving aborts the
// waiting play through its AbortController, and each phase's ticker has its own signal, so
// nothing that belongs to an outdated request ever runs.
//
// The voice coach's lines ride on the same timeline as the cues and are dropped with them
// (pause, skip, leave); the system's media controls show the player while it runs or is
// paused, drive it like its buttons, and are cleared when it finishes or is left.
//
// Every state change happens in a user event, a tick, a keep-awake answer or a store
// completion, each of which already marks the views dirty (render-scheduler.ts): the
// kernel needs no redraw of its own. A tick marks them only when it changed the state or
// what the plan's draw mark says is on show.
import { CoachSchedule, coachLines, type StretchWords } from './coach';
import { CueSchedule, cueTimeline, type Stretch } from './cue-schedule';
import { askToLeave, offerToGoOn, PhaseTicker, type Asking } from './player-support';
import type {
  DebugLog,
  KeepAwake,
  MediaAction,
  MediaControls,
  MediaInfo,
  SessionMemory,
  SoundId,
  SoundPlayer,
  SpeechOutput,
  TickInfo,
  Tickers,
} from '../platform/interfaces';

/**
 * ready: nothing played yet; running: the clock runs; paused; asking: the question whether
 * to leave is open (the clock stands still); finished: the last exercise ended; gone: the
 * screen was disposed.
 */
export type PlayerState = 'ready' | 'running' | 'paused' | 'asking' | 'finished' | 'gone';

/**
 * play: the clock starts (keep-awake has answered); pause; ask: the user goes back; stay:
 * they chose to stay; restore: a position kept before a reload is taken up; finish;
 * dispose.
 */
export type PlayerAction = 'play' | 'pause' | 'ask' | 'stay' | 'restore' | 'finish' | 'dispose';

export const PLAYER_STATES: readonly PlayerState[] = [
  'ready',
  'running',
  'paused',
  'asking',
  'finished',
  'gone',
];
export const PLAYER_ACTIONS: readonly PlayerAction[] = [
  'play',
  'pause',
  'ask',
  'stay',
  'restore',
  'finish',
  'dispose',
];

/**
 * What each action makes of each state; an action a state does not list is ignored there.
 * "stay" goes back to where the question interrupted the player ("before").
 */
const TRANSITIONS: Readonly<Record<PlayerState, Partial<Record<PlayerAction, PlayerState | 'before'>>>> = {
  ready: { play: 'running', restore: 'paused', finish: 'finished', dispose: 'gone' },
  running: { play: 'running', pause: 'paused', ask: 'asking', finish: 'finished', dispose: 'gone' },
  paused: { play: 'running', ask: 'asking', finish: 'finished', dispose: 'gone' },
  asking: { stay: 'before', finish: 'finished', dispose: 'gone' },
  finished: { dispose: 'gone' },
  gone: {},
};

/** The state an action leads to, or null when the state ignores it. */
export function nextState(
  state: PlayerState,
  action: PlayerAction,
  before: 'running' | 'paused' = 'paused',
): PlayerState | null {
  const next = TRANSITIONS[state][action];
  return next === undefined ? null : next === 'before' ? before : next;
}

/** A tick this late was delivered in a catch-up after the page was frozen. */
const STALE_TICK_MS = 1000;

export interface KernelServices extends Asking {
  tickers: Tickers;
  log: DebugLog;
  keepAwake: KeepAwake;
  sound: SoundPlayer;
  session: SessionMemory;
  speech: SpeechOutput;
  media: MediaControls;
  translator: { get(key: string): Promise<string>; readonly currentLanguage: string };
}

/** The player as the system's media controls show it. */
export interface PlayerMedia {
  info: MediaInfo;
  /** The phase under way: its whole length and how far into it the player stands, seconds. */
  durationS: number;
  positionS: number;
}

/** What the coach says over the stretches of a cue timeline (see coach.ts). */
export interface CoachWords {
  words: readonly StretchWords[];
  /** The cue that began the first stretch; null when a tap began it. */
  openedBy: SoundId | null;
  /** Said after the last stretch has ended. */
  closing?: string;
}

/** What a player screen tells the kernel about itself. */
export interface PlayerPlan<P> {
  /** The session key its position is kept under for a reload. */
  readonly positionKey: string;
  /** Where the player stands now, or null while there is nothing to take up (a preparation). */
  position(): P | null;
  /**
   * A number that changes when the position is worth writing again (the whole second on
   * show); without it the position is written after every tick.
   */
  positionMark?(): number;
  /**
   * What the screen shows that a tick can change (the whole second on show, the phase, the
   * exercise): a tick that leaves it as it was does not draw the screen again. Without it
   * every tick draws.
   */
  drawMark?(): string | number;
  /** Picks the phase the player stands in up again, counting from now (after "stay"). */
  resume(): void;
  /** Whether the voice coach speaks, asked at each line's moment. */
  coachOn?(): boolean;
  /** What the media controls show now, or null while there is nothing to show. */
  media?(): PlayerMedia | null;
  /**
   * A text that changes when the exercise or the phase changes (asked on every tick, so it
   * must be cheap): the controls are told again only then.
   */
  mediaMark?(): string;
  /** What the media controls' buttons do: the player's own controls. */
  mediaActions?(): Partial<Record<MediaAction, () => void>>;
}

/** Sets up the phase a play starts; `startAt` is where the timeline it continues stands. */
export type Begin = (startAt?: number) => void;

export class PlayerKernel<P> {
  /** The coming cues, on the sound device's clock. */
  readonly cues: CueSchedule;
  /** The coach's coming lines, on the same timeline. */
  readonly coach: CoachSchedule;
  private current: PlayerState = 'ready';
  private askedFrom: 'running' | 'paused' = 'paused';
  private readonly ticker: PhaseTicker;
  /** The play that waits for its keep-awake answer, with what it will begin. */
  private waiting: { controller: AbortController; begin: Begin } | null = null;
  /** A play the question interrupted: "stay" asks for it again. */
  private interrupted: Begin | null = null;
  /** We asked for the screen to stay on and have not let it sleep since. */
  private awake = false;
  private lateTick = false;
  private keptMark: number | undefined;
  private readonly endings: (() => void)[] = [];
  /** The media controls show this player; the mark of what they were last told. */
  private mediaShown = false;
  private mediaMark = '';

  constructor(
    private readonly services: KernelServices,
    periodMs: number,
    private readonly plan: PlayerPlan<P>,
  ) {
    this.cues = new CueSchedule(services.sound, (message, error) => services.log.log(message, error));
    this.ticker = new PhaseTicker(services, periodMs);
    this.coach = new CoachSchedule(services.speech, () => ({
      language: services.translator.currentLanguage,
      on: plan.coachOn?.() ?? false,
    }));
  }

  get state(): PlayerState {
    return this.current;
  }

  /** Started and not over: a reload for an update must not cut it short, and going back asks. */
  get busy(): boolean {
    return this.current === 'running' || this.current === 'paused' || this.current === 'asking';
  }

  /** The player plays, or would go on playing once the open question is answered with "stay". */
  get playing(): boolean {
    return this.current === 'running' || (this.current === 'asking' && this.askedFrom === 'running');
  }

  /** True while a tick delivered in a catch-up after a frozen page runs: it is too late to cue. */
  get inCatchUp(): boolean {
    return this.lateTick;
  }

  /** Whether the player's state takes this action now. */
  can(action: PlayerAction): boolean {
    return nextState(this.current, action) !== null;
  }

  /** Runs `end` when the screen is disposed (subscriptions, loads). */
  onDispose(end: () => void): void {
    this.endings.push(end);
  }

  /**
   * Play, and every move to another exercise: stops the phase under way, keeps the screen on,
   * then `begin`s the new phase. `startAt` is where the timeline the move continues stands (the
   * player moved on by itself): its cues stay on the schedule. A tap clears them.
   */
  play(begin: Begin, startAt?: number): void {
    if (!this.can('play')) return;
    this.abortWaiting();
    this.ticker.stop();
    if (startAt === undefined) {
      this.cues.clear();
      this.coach.clear();
    }
    const controller = new AbortController();
    this.waiting = { controller, begin };
    this.awake = true;
    void this.services.keepAwake
      .keepAwake()
      .catch((error: unknown) => this.services.log.log('keep-awake could not be switched on', error))
      .then(() => {
        if (controller.signal.aborted) return;
        this.waiting = null;
        if (!this.move('play')) return;
        begin(startAt);
        this.keep(true);
      });
  }

  /** Stands still where the player is and lets the screen sleep; a waiting play is dropped. */
  pause(): void {
    if (!this.move('pause')) return;
    this.abortWaiting();
    this.ticker.stop();
    this.cues.clear();
    this.coach.clear();
    this.allowSleep();
    this.keep(true);
  }

  /** The moment (monotonic clock) the phase whose clock runs now counts from; undefined between phases. */
  get phaseStart(): number | undefined {
    return this.ticker.start;
  }

  /** Runs the phase's clock: tick by tick until the next phase, a pause or the end. */
  runPhase(onTick: (info: TickInfo) => void, startAt?: number): void {
    this.ticker.run((info) => {
      const state = this.current;
      const shown = this.plan.drawMark?.();
      this.lateTick = info.lateMs > STALE_TICK_MS;
      try {
        onTick(info);
      } finally {
        this.lateTick = false;
      }
      this.keep();
      return shown === undefined || this.current !== state || this.plan.drawMark?.() !== shown;
    }, startAt);
  }

  /**
   * Puts the cues of these stretches on the sound device's clock, from the moment the phase
   * under way counts from; cues already there for the same moments stay as they are.
   */
  scheduleCues(
    stretches: readonly Stretch[],
    lengthMs: (seconds: number) => number,
    said?: CoachWords,
  ): void {
    const from = this.ticker.start;
    if (from === undefined) return;
    this.cues.replace(cueTimeline(from, stretches, lengthMs));
    if (said)
      this.coach.replace(coachLines(from, stretches, lengthMs, said.words, said.openedBy, said.closing));
  }

  /** The coach was switched off: it stops at once. */
  hushCoach(): void {
    this.coach.hush();
  }

  /**
   * The user goes back: a player under way stands still while they are asked whether to leave
   * it (nothing of it is kept); "stay" goes on from where it stood. True lets them go at once.
   */
  beforeLeave(leave: () => void): boolean {
    if (!this.busy) return true;
    const from = this.current;
    if (!this.move('ask')) return false;
    this.askedFrom = from === 'running' ? 'running' : 'paused';
    this.interrupted = this.waiting?.begin ?? null;
    this.abortWaiting();
    this.ticker.stop();
    this.cues.clear();
    this.coach.clear();
    this.syncMedia();
    askToLeave(
      this.services,
      () => this.current === 'gone',
      () => this.stay(),
      leave,
    );
    return false;
  }

  /**
   * The last exercise ended: stops everything and forgets the kept position. False when the
   * player had finished or gone already (the finish must happen once).
   */
  finish(): boolean {
    if (!this.move('finish')) return false;
    this.coach.finish();
    this.stopAll();
    return true;
  }

  dispose(): void {
    if (!this.move('dispose')) return;
    this.stopAll();
    for (const end of this.endings.splice(0)) end();
  }

  /** After a reload: the position kept for this player, unchecked (the screen checks it is its own). */
  keptPosition(): Partial<P> | null {
    if (this.current !== 'ready') return null;
    return this.services.session.read(this.plan.positionKey) as Partial<P> | null;
  }

  /** The screen took the kept position up: the player stands paused there and asks whether to go on. */
  resumeKept(onEnd: () => void): void {
    if (!this.move('restore')) return;
    this.syncMedia();
    offerToGoOn(this.services, () => this.current === 'gone', onEnd);
  }

  private stay(): void {
    if (!this.move('stay')) return;
    const again = this.interrupted;
    this.interrupted = null;
    if (again) this.play(again);
    else if (this.current === 'running') this.plan.resume();
  }

  private move(action: PlayerAction): boolean {
    const next = nextState(this.current, action, this.askedFrom);
    if (next === null) return false;
    this.current = next;
    return true;
  }

  private abortWaiting(): void {
    this.waiting?.controller.abort();
    this.waiting = null;
  }

  /** Finish and dispose: nothing keeps running and nothing is left to take up after a reload. */
  private stopAll(): void {
    this.services.session.write(this.plan.positionKey, null);
    this.abortWaiting();
    this.interrupted = null;
    this.ticker.stop();
    this.cues.clear();
    this.coach.clear();
    if (this.mediaShown) {
      this.mediaShown = false;
      this.mediaMark = '';
      this.services.media.clear();
    }
    if (this.awake) this.allowSleep();
  }

  /**
   * Tells the media controls where the player stands when that changed: the exercise, the
   * phase, playing or paused. Between those moments the system moves the position itself.
   */
  private syncMedia(): void {
    if (!this.busy || !this.plan.media) return;
    const playing = this.current === 'running';
    const mark = (this.plan.mediaMark?.() ?? '') + (playing ? ' playing' : ' paused');
    if (mark === this.mediaMark) return;
    const now = this.plan.media();
    if (!now) return;
    const { media } = this.services;
    if (!this.mediaShown) {
      this.mediaShown = true;
      media.setHandlers(this.plan.mediaActions?.() ?? {});
    }
    this.mediaMark = mark;
    media.show(now.info);
    media.setPlaybackState(playing ? 'playing' : 'paused');
    media.setPosition(now.durationS, now.positionS);
  }

  private allowSleep(): void {
    this.awake = false;
    void this.services.keepAwake
      .allowSleep()
      .catch((error: unknown) => this.services.log.log('keep-awake could not be switched off', error));
  }

  /** Keeps where the player stands, so a reload can offer to go on from there. */
  private keep(always = false): void {
    this.syncMedia();
    if (!this.busy) return;
    const mark = this.plan.positionMark?.();
    if (!always && mark !== undefined && mark === this.keptMark) return;
    const position = this.plan.position();
    if (position === null) return;
    this.keptMark = mark;
    this.services.session.write(this.plan.positionKey, position);
  }
}
