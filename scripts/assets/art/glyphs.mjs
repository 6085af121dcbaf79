// A tiny stroke font, so numbers on badges and banners never depend on the fonts of the machine that
// renders them. Glyphs live on a grid 16 units tall (baseline at 16); each has its advance width.
import { n } from './svg.mjs';

const GLYPHS = {
  0: [10, 'M5 0 C8.2 0 10 3.2 10 8 C10 12.8 8.2 16 5 16 C1.8 16 0 12.8 0 8 C0 3.2 1.8 0 5 0 Z'],
  1: [8, 'M1.5 3.2 L5.5 0 V16'],
  2: [10, 'M0.6 4 C0.8 1.5 2.6 0 5 0 C7.6 0 9.4 1.7 9.4 4.2 C9.4 7.2 6.8 9 0.2 16 H10'],
  3: [
    10,
    'M0.6 2.2 C1.8 0.8 3.3 0 5 0 C7.6 0 9.3 1.6 9.3 4 C9.3 6.3 7.5 7.6 4.4 7.6 C7.9 7.6 10 9.3 10 11.8 C10 14.4 7.8 16 5 16 C3 16 1.3 15.2 0 13.8',
  ],
  4: [10, 'M7.6 16 V0 L0 11 H10'],
  5: [
    10,
    'M9.4 0 H1.6 L0.9 7.1 C2.1 6.1 3.4 5.6 5 5.6 C8 5.6 10 7.7 10 10.8 C10 14 7.8 16 4.8 16 C2.8 16 1.2 15.2 0 13.8',
  ],
  6: [
    10,
    'M8.8 1 C7.8 0.3 6.6 0 5.4 0 C2 0 0 3.4 0 9 C0 13.6 2 16 5 16 C8 16 10 14 10 11 C10 8 8 6 5.2 6 C3 6 1 7.3 0.2 9.6',
  ],
  7: [10, 'M0 0 H10 L3.6 16'],
  8: [
    10,
    'M5 7.4 C2.6 7.4 1 6 1 3.8 C1 1.5 2.7 0 5 0 C7.3 0 9 1.5 9 3.8 C9 6 7.4 7.4 5 7.4 C2.2 7.4 0 9 0 11.7 C0 14.3 2.2 16 5 16 C7.8 16 10 14.3 10 11.7 C10 9 7.8 7.4 5 7.4 Z',
  ],
  9: [
    10,
    'M1.2 15 C2.2 15.7 3.4 16 4.6 16 C8 16 10 12.6 10 7 C10 2.4 8 0 5 0 C2 0 0 2 0 5 C0 8 2 10 4.8 10 C7 10 9 8.7 9.8 6.4',
  ],
  ':': [3, 'M1.5 5 h0.01 M1.5 12 h0.01'],
  '+': [10, 'M0 8 H10 M5 3 V13'],
  a: [
    8,
    'M1 7 C2 6.3 3 6 4.3 6 C6.5 6 8 7.1 8 9.5 V16 M8 10.6 C6.6 10.1 5.2 10 3.9 10 C1.5 10 0 11.2 0 13.1 C0 14.8 1.4 16 3.5 16 C5.5 16 7 15 8 13.5',
  ],
  d: [8, 'M8 0 V16 M8 11 C8 7.9 6.5 6 4 6 C1.5 6 0 8 0 11 C0 14 1.5 16 4 16 C6.5 16 8 14 8 11'],
  h: [8, 'M0 0 V16 M0 9.4 C0.9 7.2 2.5 6 4.5 6 C6.8 6 8 7.5 8 10 V16'],
  i: [2, 'M1 6.5 V16 M1 1.8 h0.01'],
  m: [
    12,
    'M0 6 V16 M0 9 C0.8 7 1.9 6 3.4 6 C5 6 6 7.1 6 9 V16 M6 9 C6.8 7 7.9 6 9.4 6 C11 6 12 7.1 12 9 V16',
  ],
  n: [8, 'M0 6 V16 M0 9.4 C0.9 7.2 2.5 6 4.5 6 C6.8 6 8 7.5 8 10 V16'],
  s: [
    8,
    'M7.4 7.1 C6.4 6.4 5.3 6 4 6 C2 6 0.6 7 0.6 8.6 C0.6 10.1 2 10.7 4 11.1 C6 11.5 7.6 12.1 7.6 13.7 C7.6 15.2 6 16 4 16 C2.5 16 1.2 15.6 0.2 14.8',
  ],
  y: [8, 'M0 6 L4.2 16 M8 6 L4.2 16 C3.4 18.2 2.4 19.6 0.6 19.6'],
};

const SPACING = 2.6;

export function hasGlyph(ch) {
  return Object.hasOwn(GLYPHS, ch) || ch === ' ';
}

/** Advance of a text in grid units. Throws on a character the font lacks, so no label silently drops a digit. */
export function textWidth(text) {
  let w = 0;
  for (const [i, ch] of [...text].entries()) {
    if (ch === ' ') w += 5;
    else if (!hasGlyph(ch)) throw new Error('no glyph for ' + JSON.stringify(ch));
    else w += GLYPHS[ch][0];
    if (i > 0) w += SPACING;
  }
  return w;
}

/**
 * Draws a text with its top at `y`, `size` px tall (the height of a digit), centred on `x` unless
 * `anchor` is 'start'. `weight` is the stroke width in px.
 */
export function strokeText(text, { x, y, size, weight, color, anchor = 'middle', opacity }) {
  const k = size / 16;
  const width = textWidth(text) * k;
  let cursor = anchor === 'middle' ? x - width / 2 : x;
  const parts = [];
  for (const ch of text) {
    if (ch !== ' ')
      parts.push(`<path transform="translate(${n(cursor)} ${n(y)}) scale(${n(k)})" d="${GLYPHS[ch][1]}"/>`);
    cursor += ((ch === ' ' ? 5 : GLYPHS[ch][0]) + SPACING) * k;
  }
  return (
    `<g fill="none" stroke="${color}" stroke-width="${n(weight / k)}" stroke-linecap="round" stroke-linejoin="round"` +
    (opacity === undefined ? '' : ` opacity="${opacity}"`) +
    `>${parts.join('')}</g>`
  );
}
