// The Media Session: what the lock screen, the notification and a headset's buttons show and
// do. Browsers without it, or that refuse an action or a position, simply show less.
import type { DebugLog, MediaAction, MediaControls, MediaInfo } from '../interfaces';

/**
 * Both setting and clearing handlers walk this list, so an action left out here is neither
 * registered nor removed.
 */
const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'nexttrack', 'previoustrack'];

export class WebMediaControls implements MediaControls {
  constructor(
    private readonly log: DebugLog,
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
  ) {}

  show(info: MediaInfo): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    // The browser reports artwork sources as absolute URLs, so a relative path must be resolved
    // first or the comparison below would not match and the metadata would be replaced on every
    // call.
    const src = new URL(info.artwork, document.baseURI).href;
    const now = session.metadata;
    if (now && now.title === info.title && now.artist === info.artist && now.artwork[0]?.src === src) return;
    session.metadata = new MediaMetadata({ title: info.title, artist: info.artist, artwork: [{ src }] });
  }

  setPlaybackState(state: 'playing' | 'paused'): void {
    if (this.session) this.session.playbackState = state;
  }

  setPosition(durationS: number, positionS: number): void {
    const duration = Math.max(0, durationS);
    // setPositionState throws when the position is negative or beyond the duration: 200 s into a
    // 180 s track is reported as 180, and -1 as 0.
    const position = Math.min(duration, Math.max(0, positionS));
    this.attempt('position', () => this.session?.setPositionState?.({ duration, position, playbackRate: 1 }));
  }

  setHandlers(handlers: Partial<Record<MediaAction, () => void>>): void {
    for (const action of ACTIONS) {
      // An action without a handler gets null, which removes an earlier one. Each has its own
      // attempt, so one unsupported action does not keep the rest from being set.
      this.attempt(action, () => this.session?.setActionHandler(action, handlers[action] ?? null));
    }
  }

  clear(): void {
    const session = this.session;
    if (!session) return;
    this.setHandlers({});
    session.metadata = null;
    session.playbackState = 'none';
    // Called without an argument, it resets the position state.
    this.attempt('position', () => session.setPositionState?.());
  }

  private attempt(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.log.log('media session: ' + what + ' refused', error);
    }
  }
}
