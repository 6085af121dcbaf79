// Synthesizes the three workout cues and encodes them to MP3: `node scripts/assets/audio.mjs`.
// Everything is computed from fixed note tables (no randomness), so a rebuild reproduces the shipped
// files byte for byte and any change to a cue shows up as a change in this file.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SAMPLE_RATE = 44100;
export const BITRATE_KBPS = 128;
// About −1 dBFS: loud enough to be heard over a gym's noise, with headroom for the encoder's ringing.
export const PEAK = 10 ** (-1 / 20);

const here = path.dirname(fileURLToPath(import.meta.url));
export const OUTPUT_DIR = path.resolve(here, '../../public/assets/audio');

// Equal-tempered pitch of a MIDI note number (69 = A4 = 440 Hz).
const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

// Band-limited waveforms built from harmonics up to this frequency, so nothing folds back below Nyquist
// and the encoder's low-pass has nothing to cut.
const HARMONIC_LIMIT = 12000;

/**
 * Partials (multiple of the fundamental, amplitude, decay factor relative to the note's own decay) of
 * each timbre. `triangle` is the odd-harmonic series with alternating signs; `bell` adds slightly
 * inharmonic upper partials that die away faster, which makes a struck, softer sound.
 */
const TIMBRES = {
  sine: [[1, 1, 1]],
  triangle: Array.from({ length: 8 }, (_, i) => {
    const k = 2 * i + 1;
    return [k, (i % 2 === 0 ? 1 : -1) / (k * k), 1];
  }),
  bell: [
    [1, 1, 1],
    [2, 0.35, 1.8],
    [3.01, 0.12, 3],
    [4.2, 0.05, 4],
  ],
};

/**
 * Cue definitions. Each note: start time (s), MIDI pitch, length until silence (s), attack (s), decay time
 * constant (s), gain and timbre. `length` is the whole clip, including the tail of the last note.
 */
export const CUES = {
  // "Go": two bright rising beeps, the second longer, so it reads as an upward call to action.
  start: {
    file: 'start.mp3',
    length: 0.5,
    notes: [
      { at: 0, midi: 81, dur: 0.15, attack: 0.006, decay: 0.2, gain: 0.9, timbre: 'triangle' },
      { at: 0.15, midi: 88, dur: 0.35, attack: 0.006, decay: 0.16, gain: 1, timbre: 'triangle' },
    ],
  },
  // End of an exercise: a gentle falling chime, two bell tones a fifth apart.
  done: {
    file: 'done.mp3',
    length: 0.72,
    notes: [
      { at: 0, midi: 79, dur: 0.3, attack: 0.01, decay: 0.18, gain: 0.8, timbre: 'bell' },
      { at: 0.22, midi: 72, dur: 0.5, attack: 0.01, decay: 0.22, gain: 0.9, timbre: 'bell' },
    ],
  },
  // Workout finished: a quick C major arpeggio up, landing on a held top C over the ringing chord.
  complete: {
    file: 'complete.mp3',
    length: 1.3,
    notes: [
      { at: 0, midi: 72, dur: 1.3, attack: 0.008, decay: 0.45, gain: 0.45, timbre: 'triangle' },
      { at: 0.11, midi: 76, dur: 1.19, attack: 0.008, decay: 0.45, gain: 0.45, timbre: 'triangle' },
      { at: 0.22, midi: 79, dur: 1.08, attack: 0.008, decay: 0.45, gain: 0.45, timbre: 'triangle' },
      { at: 0.33, midi: 84, dur: 0.97, attack: 0.01, decay: 0.6, gain: 0.8, timbre: 'triangle' },
      { at: 0.33, midi: 96, dur: 0.5, attack: 0.01, decay: 0.15, gain: 0.12, timbre: 'sine' },
    ],
  },
};

// Every note ends with this raised-cosine fade so no note, and no clip, stops on a click.
const RELEASE = 0.03;

function addNote(buffer, note) {
  const partials = TIMBRES[note.timbre];
  if (!partials) throw new Error('unknown timbre ' + note.timbre);
  const f0 = hz(note.midi);
  const first = Math.round(note.at * SAMPLE_RATE);
  const count = Math.min(Math.round(note.dur * SAMPLE_RATE), buffer.length - first);
  const release = Math.round(RELEASE * SAMPLE_RATE);
  for (const [ratio, amp, decayFactor] of partials) {
    const f = f0 * ratio;
    if (f >= HARMONIC_LIMIT) continue;
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const tau = note.decay / decayFactor;
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      let env = Math.exp(-t / tau);
      if (t < note.attack) env *= t / note.attack;
      const left = count - i;
      if (left < release) env *= 0.5 - 0.5 * Math.cos((Math.PI * left) / release);
      buffer[first + i] += note.gain * amp * env * Math.sin(w * i);
    }
  }
}

/** The cue as floating-point samples, normalized so the loudest sample sits at `PEAK`. */
export function renderCue(cue) {
  const buffer = new Float64Array(Math.round(cue.length * SAMPLE_RATE));
  for (const note of cue.notes) addNote(buffer, note);
  let peak = 0;
  for (const s of buffer) peak = Math.max(peak, Math.abs(s));
  if (peak === 0) throw new Error('silent cue');
  const scale = PEAK / peak;
  for (let i = 0; i < buffer.length; i++) buffer[i] *= scale;
  return buffer;
}

/** 16-bit PCM of the samples; values are clamped, though after normalization none reach full scale. */
export function toPcm16(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  return pcm;
}

/** Mono CBR MP3 of 16-bit PCM at `SAMPLE_RATE`. */
export function encodeMp3(pcm) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length > 0) parts.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

export function buildCue(cue) {
  return encodeMp3(toPcm16(renderCue(cue)));
}

function main() {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  for (const cue of Object.values(CUES)) {
    const mp3 = buildCue(cue);
    writeFileSync(path.join(OUTPUT_DIR, cue.file), mp3);
    console.log('audio: ' + cue.file + ' ' + mp3.length + ' bytes');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
