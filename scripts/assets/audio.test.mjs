/*
 * Tests the sound cues from two sides: the MP3 files on disk and the samples they are computed
 * from. The files are read once at load and walked frame by frame to check format, size and
 * duration, then compared byte for byte with a fresh build. A second group renders each cue again
 * and looks at level, clipping and the clip's edges. Editing a cue, or getting different output
 * from the encoder, therefore requires regenerating the files before the tests pass.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CUES, OUTPUT_DIR, PEAK, SAMPLE_RATE, buildCue, renderCue, toPcm16 } from './audio.mjs';

// MPEG-1 Layer III tables (kbit/s by bitrate index, Hz by sample-rate index).
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/**
 * Index 3 is reserved and reads as undefined here, as bitrate index 15 does above; the frame loop
 * turns both into errors.
 */
const SAMPLE_RATES = [44100, 48000, 32000];
const SAMPLES_PER_FRAME = 1152;

/** Skips an ID3v2 tag if there is one, then walks every frame header to the end of the file. */
function parseMp3(bytes) {
  let offset = 0;
  const hasId3 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
  if (hasId3) {
    const b = bytes.subarray(6, 10);
    // The tag's size is stored with seven bits per byte and leaves out the 10-byte tag header,
    // hence the shifts and the added 10. Size bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the
    // first frame starts at 267.
    offset = 10 + (((b[0] & 0x7f) << 21) | ((b[1] & 0x7f) << 14) | ((b[2] & 0x7f) << 7) | (b[3] & 0x7f));
  }
  let end = bytes.length;
  // An ID3v1 tag takes up the last 128 bytes and isn't a frame, so the walk has to stop before it.
  if (end >= 128 && bytes.subarray(end - 128, end - 125).toString('latin1') === 'TAG') end -= 128;
  const frames = [];
  // Each frame's computed length must lead exactly to the next header, so stray bytes between
  // frames or after the last one raise an error.
  while (offset < end) {
    if (end - offset < 4) throw new Error('truncated header at ' + offset);
    const h = bytes.readUInt32BE(offset);
    // A frame header starts with eleven set bits. The unsigned shift matters because, with the top
    // bit set, a signed one would give a negative number.
    if (h >>> 21 !== 0x7ff) throw new Error('no frame sync at ' + offset);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    // These are header codes, not plain numbers: version code 3 stands for MPEG-1 and layer code 1
    // for Layer III.
    if (version !== 3 || layer !== 1) throw new Error('not MPEG-1 Layer III at ' + offset);
    const bitrate = BITRATES[(h >>> 12) & 0xf];
    const sampleRate = SAMPLE_RATES[(h >>> 10) & 3];
    // Bitrate index 0 means a free-format stream and reads as 0 from the table, so it is rejected
    // together with the undefined entries; no frame length could be computed from either.
    if (!bitrate || !sampleRate) throw new Error('bad bitrate or sample rate at ' + offset);
    const padding = (h >>> 9) & 1;
    const channelMode = (h >>> 6) & 3;
    // 144 is the 1152 samples of a frame divided by 8 bits per byte. At 128 kbit/s and 44100 Hz
    // this gives 417.96, cut to 417, or 418 bytes with padding.
    const length = Math.floor((144 * bitrate * 1000) / sampleRate) + padding;
    if (offset + length > end) throw new Error('truncated frame at ' + offset);
    // Channel mode 3 is the code for a single channel.
    frames.push({ bitrate, sampleRate, mono: channelMode === 3 });
    offset += length;
  }
  const first = frames[0];
  if (!first) throw new Error('no frames');
  // Counts whole frames at the first frame's sample rate, so the result is somewhat longer than
  // the cue. The 0.5 s cue has 22050 samples, which need at least 20 frames, or 0.522 s.
  return { hasId3, frames, duration: (frames.length * SAMPLES_PER_FRAME) / first.sampleRate };
}

/**
 * Runs when the module loads, so one missing file stops all the tests here and not just those of
 * its own cue.
 */
const shipped = Object.fromEntries(
  Object.entries(CUES).map(([name, cue]) => [name, readFileSync(path.join(OUTPUT_DIR, cue.file))]),
);

describe('shipped sound cues', () => {
  // Duration windows per cue: a swapped or stretched file lands outside its own window.
  it.each([
    ['start', 'start.mp3', 0.3, 0.7],
    ['done', 'done.mp3', 0.45, 0.95],
    ['complete', 'complete.mp3', 0.95, 1.5],
  ])('%s is %s, a small mono 44.1 kHz MP3 of the right length', (name, file, min, max) => {
    expect(CUES[name].file).toBe(file);
    const bytes = shipped[name];
    // Accepts either an ID3 tag or a bare frame; the mask keeps the eleven sync bits of the first
    // two bytes.
    const startsAsMp3 =
      bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes.readUInt16BE(0) & 0xffe0) === 0xffe0;
    expect(startsAsMp3).toBe(true);
    // At 128 kbit/s a second takes 16,000 bytes, so even the longest allowed clip of 1.5 s needs
    // about 24,000.
    expect(bytes.length).toBeLessThan(30_000);

    const { frames, duration } = parseMp3(bytes);
    for (const frame of frames) expect(frame).toEqual({ bitrate: 128, sampleRate: 44100, mono: true });
    // These two limits apply to all cues; the pair after them is the cue's own, narrower window.
    expect(duration).toBeGreaterThan(0.2);
    expect(duration).toBeLessThan(1.5);
    expect(duration).toBeGreaterThan(min);
    expect(duration).toBeLessThan(max);
  });

  it('are three different sounds', () => {
    const [a, b, c] = Object.values(shipped);
    expect(a.equals(b)).toBe(false);
    expect(b.equals(c)).toBe(false);
    expect(a.equals(c)).toBe(false);
  });

  // The files are generated: a stale file (the script changed, the files were not rebuilt) fails here.
  it('are exactly what the script builds', () => {
    for (const [name, cue] of Object.entries(CUES)) {
      // The cue's name is the failure message, since a bare true or false wouldn't tell which file
      // is out of date.
      expect(buildCue(cue).equals(shipped[name]), name).toBe(true);
    }
  });
});

describe('cue synthesis', () => {
  it.each(Object.keys(CUES))(
    '%s peaks at about -1 dBFS without clipping, and starts and ends silent',
    (name) => {
      const samples = renderCue(CUES[name]);
      expect(samples.length).toBe(Math.round(CUES[name].length * SAMPLE_RATE));
      // The largest absolute value is taken, because the loudest sample may lie on the negative
      // side.
      const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
      expect(peak).toBeCloseTo(PEAK, 6);
      // A peak of about 0.891 is 20 * log10(0.891), or -1 dB relative to full scale.
      expect(20 * Math.log10(peak)).toBeCloseTo(-1, 3);

      const pcm = toPcm16(samples);
      // The normalized peak comes to about 29204 in 16 bits, so a sample at either limit would
      // mean that the clamp in `toPcm16` had cut something off.
      expect(pcm.some((s) => s === 32767 || s === -32768)).toBe(false);
      // A hard edge at either end would be heard as a click.
      expect(Math.abs(pcm[0])).toBeLessThan(50);
      // The closing fade is still one step away from zero at the last sample, so the check allows
      // a small remainder, about 0.15 percent of full scale.
      expect(Math.abs(pcm[pcm.length - 1])).toBeLessThan(50);
    },
  );
});
