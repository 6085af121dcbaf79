// Facilities that home's first frame never uses (the dialogs, the voice, the lock screen's
// controls, keep-awake, the user's files) come in a chunk of their own (deferred-chunk.ts),
// loaded once that frame shows, so start-up's script stays small. Each one here stands in
// for its web implementation (see later.ts).
import type {
  DebugLog,
  Dialogs,
  KeepAwake,
  MediaControls,
  SpeechOutput,
  SpokenText,
  UserFiles,
} from '../interfaces';
import { later } from '../later';

/** What the chunk makes. */
export interface DeferredFacilities {
  dialogs: Dialogs;
  speech: SpeechOutput;
  media: MediaControls;
  keepAwake: KeepAwake;
  userFiles: UserFiles;
}

export interface Deferred extends DeferredFacilities {
  /** Loads the chunk now (once); settles when its facilities are in, or could not be had. */
  load(): Promise<void>;
}

const nothing = (): Promise<void> => Promise.resolve();
const unavailable = (): Promise<never> => Promise.reject(new Error('the user files could not be loaded'));

export function deferredFacilities(log: DebugLog, importChunk: () => Promise<DeferredFacilities>): Deferred {
  /** Who listens for the voices, with how to stop hearing the chunk's speech once it is in. */
  const voiceListeners = new Map<() => void, (() => void) | null>();
  const chunk = later('the dialogs, voice and media controls', log, importChunk, (facilities) => {
    for (const listener of voiceListeners.keys())
      voiceListeners.set(listener, facilities.speech.watchVoices(listener));
    // The switches asked before and heard of no voice: the device's voices are known now.
    queueMicrotask(() => {
      for (const listener of voiceListeners.keys()) listener();
    });
  });
  const { when, ask } = chunk;

  const speech: SpeechOutput = {
    hasVoice: (language) => chunk.made?.speech.hasVoice(language) ?? false,
    watchVoices(listener) {
      // One listener may watch twice: each watch is stopped on its own.
      const wrapped = (): void => listener();
      voiceListeners.set(wrapped, chunk.made?.speech.watchVoices(wrapped) ?? null);
      return () => {
        voiceListeners.get(wrapped)?.();
        voiceListeners.delete(wrapped);
      };
    },
    speak(text, language) {
      if (chunk.made) return chunk.made.speech.speak(text, language);
      let stopped = false;
      let spoken: SpokenText | null = null;
      when((facilities) => {
        if (!stopped) spoken = facilities.speech.speak(text, language);
      });
      return {
        stop: () => {
          stopped = true;
          spoken?.stop();
        },
      };
    },
  };

  return {
    load: () => chunk.load(),
    dialogs: {
      alert: (options) => when((f) => f.dialogs.alert(options)),
      actionSheet: (options) => when((f) => f.dialogs.actionSheet(options)),
      notice: (message) => when((f) => f.dialogs.notice(message)),
    },
    speech,
    media: {
      show: (info) => when((f) => f.media.show(info)),
      setPlaybackState: (state) => when((f) => f.media.setPlaybackState(state)),
      setPosition: (duration, position) => when((f) => f.media.setPosition(duration, position)),
      setHandlers: (handlers) => when((f) => f.media.setHandlers(handlers)),
      clear: () => when((f) => f.media.clear()),
    },
    keepAwake: {
      keepAwake: () => ask((f) => f.keepAwake.keepAwake(), nothing),
      allowSleep: () => ask((f) => f.keepAwake.allowSleep(), nothing),
    },
    userFiles: {
      saveText: (name, text) => ask((f) => f.userFiles.saveText(name, text), unavailable),
      pickText: () => ask((f) => f.userFiles.pickText(), unavailable),
    },
  };
}
