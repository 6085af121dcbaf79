// The app icon: a white exercise ball with the brand's seams on the brand colour. `inset` is the share
// of the square the ball may use, so the maskable icon keeps it inside the central safe zone.
import { BRAND, C } from './palette.mjs';
import { circle, doc, ellipse, rect } from './svg.mjs';

export function iconSvg(size, { inset = 0.62, rounded = false, transparent = false } = {}) {
  const m = size / 2;
  const r = (size * inset) / 2;
  const k = r / 100;
  const seam = (d) =>
    `<path d="${d}" transform="translate(${m} ${m}) scale(${k.toFixed(5)})" fill="none" stroke="${BRAND}" stroke-width="11" stroke-linecap="round"/>`;
  const bg = transparent
    ? ''
    : rounded
      ? rect(0, 0, size, size, { rx: size * 0.22, fill: BRAND })
      : rect(0, 0, size, size, { fill: BRAND });
  return doc(
    size,
    size,
    bg +
      ellipse(m, m + r * 1.02, r * 0.8, r * 0.12, { fill: C.navyDark, opacity: 0.25 }) +
      circle(m, m, r, { fill: C.white }) +
      seam('M-92 -27 C-40 -4 40 -4 92 -27') +
      seam('M-84 43 C-30 67 30 67 84 43') +
      ellipse(m - r * 0.42, m - r * 0.5, r * 0.2, r * 0.1, {
        fill: C.brandPale,
        transform: `rotate(-35 ${m - r * 0.42} ${m - r * 0.5})`,
      }),
  );
}
