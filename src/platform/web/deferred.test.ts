import { describe, expect, it } from 'vitest';
import { RecordedMedia, RecordedSpeech } from '../testing/speech-and-media';
import { RecordedDialogs, RecordedKeepAwake, RecordedLog, RecordedUserFiles } from '../testing/doubles';
import { deferredFacilities, type DeferredFacilities } from './deferred';

/**
 * The return type is left to inference, so tests can still read recorder fields such as `clears`
 * and `spoken`, which DeferredFacilities does not have.
 */
function doubles() {
  return {
    dialogs: new RecordedDialogs(),
    speech: new RecordedSpeech(['en']),
    media: new RecordedMedia(),
    keepAwake: new RecordedKeepAwake(),
    userFiles: new RecordedUserFiles(),
  };
}

/** The stand-ins over a chunk that comes when `arrive` is called (or fails with `fail`). */
function setup() {
  const made = doubles();
  const log = new RecordedLog();
  let imports = 0;
  // Does nothing until the import has been asked for; each import then puts its own resolve and
  // reject here.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  const later = deferredFacilities(log, () => {
    imports++;
    return new Promise<DeferredFacilities>((resolve, reject) => {
      arrive = () => resolve(made);
      fail = () => reject(new Error('offline'));
    });
  });
  // The wrappers look up `arrive` and `fail` at the moment of the call. Handing out the variables
  // themselves would give a destructuring test the empty functions from before the import.
  return { later, made, log, imports: () => imports, arrive: () => arrive(), fail: () => fail() };
}

/**
 * A zero timer fires after the pending microtasks, so the queued calls and the voice listeners'
 * microtask have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('facilities loaded after the first frame', () => {
  it('holds the calls made before the chunk came and makes them in order once it is in', async () => {
    const { later, made, imports, arrive } = setup();
    later.media.show({ title: 'Plank', artist: 'Core', artwork: 'a.jpg' });
    later.media.setPlaybackState('playing');
    later.dialogs.notice('saved');
    const awake = later.keepAwake.keepAwake();
    later.media.clear();
    // Five calls on three facilities share one import.
    expect(imports()).toBe(1);
    expect(made.media.info).toBeNull();
    arrive();
    await awake;
    expect(made.keepAwake.calls).toEqual(['keepAwake']);
    expect(made.dialogs.shown.map((d) => d.message)).toEqual(['saved']);
    // The clear came last, after the show.
    expect([made.media.clears, made.media.info, made.media.state]).toEqual([1, null, 'none']);
  });

  it('goes straight through, in the same turn, once the chunk is in', async () => {
    const { later, made, arrive } = setup();
    // This first load starts the import, which gives `arrive` something to resolve; the second one
    // waits for it.
    void later.load();
    arrive();
    await later.load();
    // Nothing is awaited from here to the expectations, so a call put off even by a microtask
    // would fail the test.
    later.dialogs.alert({ title: 'Leave?', message: '', buttons: [] });
    later.media.setPosition(30, 5);
    void later.userFiles.pickText();
    expect(made.dialogs.shown).toHaveLength(1);
    expect(made.media.position).toEqual({ durationS: 30, positionS: 5 });
    expect(made.userFiles.picks).toBe(1);
  });

  it('logs a chunk that cannot be had, answers what waited for it, and tries again at the next use', async () => {
    const { later, made, log, imports, arrive, fail } = setup();
    later.dialogs.notice('lost');
    const pick = later.userFiles.pickText();
    const awake = later.keepAwake.keepAwake();
    fail();
    // A pick has to reject, since null is how a cancelled pick answers, while keep-awake just
    // resolves.
    await expect(pick).rejects.toThrow();
    await expect(awake).resolves.toBeUndefined();
    expect(log.find('the dialogs, voice and media controls could not be loaded')).toHaveLength(1);
    later.dialogs.notice('again');
    expect(imports()).toBe(2);
    arrive();
    await settle();
    expect(made.dialogs.shown.map((d) => d.message)).toEqual(['again']);
  });

  it('has no voice until the chunk is in, then tells the watchers, who hear later changes until they stop', async () => {
    const { later, made, arrive } = setup();
    let heard = 0;
    let stoppedHeard = 0;
    later.speech.watchVoices(() => heard++);
    const stop = later.speech.watchVoices(() => stoppedHeard++);
    expect(later.speech.hasVoice('en')).toBe(false);
    void later.load();
    arrive();
    await settle();
    expect(later.speech.hasVoice('en')).toBe(true);
    // One call each, from the announcement on arrival: the recorded speech does not call a
    // listener when it is added.
    expect([heard, stoppedHeard]).toEqual([1, 1]);
    stop();
    made.speech.setVoices(['en', 'de']);
    expect([heard, stoppedHeard]).toEqual([2, 1]);
    // A watch that began once the chunk was in stops too.
    let late = 0;
    // The watch is stopped in the same statement, by calling the function it returns.
    later.speech.watchVoices(() => late++)();
    made.speech.setVoices(['de']);
    expect([heard, late]).toEqual([3, 0]);
  });

  it('says a line asked for before the chunk came unless it was stopped first', async () => {
    const { later, made, arrive } = setup();
    later.speech.speak('Plank', 'en');
    later.speech.speak('Go', 'en').stop();
    const halfway = later.speech.speak('Halfway', 'en');
    arrive();
    await settle();
    // The handle dates from before the chunk, yet it must reach the line spoken since. Halfway is
    // the last line, so no later one could have cut it off.
    halfway.stop();
    expect(made.speech.texts).toEqual(['Plank', 'Halfway']);
    expect(made.speech.spoken[1]?.stoppedAt).not.toBeNull();
  });
});
