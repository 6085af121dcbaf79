// Achievement badges, 256 × 256 on transparency. The disc's colour and emblem tell the kind (streak:
// flame, training time: clock, exercise count: ball); the metal ring, the number of stars and the rays
// behind it grow with the rank inside the kind; the threshold is written on the disc. Only
// numbers and the time units' symbols are drawn: a word ("days" on the streak badges) would
// stay English in every language, so the page lays the translated word over the badge.
import { C } from './palette.mjs';
import { strokeText } from './glyphs.mjs';
import { add, circle, dir, doc, linearGradient, path, poly, rect, starPoints } from './svg.mjs';

const S = 256;
const M = S / 2;

// [light, mid, dark]
const METALS = {
  bronze: ['#f3c79a', '#cd8a4f', '#8f5a2e'],
  silver: ['#f6f8fb', '#bfc6d2', '#7f8896'],
  gold: ['#ffe89a', '#f0bd35', '#a97a0c'],
  platinum: ['#ffffff', '#cdd6f4', '#7d8dcf'],
};
const RANK_METAL = ['bronze', 'silver', 'gold', 'gold', 'platinum', 'platinum'];
const RANK_RAYS = [0, 12, 14, 16, 20, 24];

const KINDS = {
  1: { colours: ['#ffa27c', '#e9653a'], unit: null, labels: ['3', '7', '14', '30', '60', '100'] },
  2: { colours: ['#95a2e6', '#5362b3'], unit: null, labels: ['35', '90', '150', '5', '10', '24'] },
  3: { colours: ['#6fd0c2', '#2c9284'], unit: null, labels: ['50', '150', '300', '500', '1000', '2500'] },
};
const TIME_UNITS = ['min', 'min', 'min', 'h', 'h', 'h'];

/** Kind (1–3) and rank (1–6) of achievement `id`, as the content file orders them. */
export function badgeKind(id) {
  if (!Number.isInteger(id) || id < 1 || id > 18) throw new Error('no achievement ' + id);
  return { type: Math.ceil(id / 6), rank: ((id - 1) % 6) + 1 };
}

/** The text drawn on the badge: the threshold and the symbol of its unit (min, h), if any. */
export function badgeLabel(id) {
  const { type, rank } = badgeKind(id);
  const k = KINDS[type];
  return { value: k.labels[rank - 1], unit: type === 2 ? TIME_UNITS[rank - 1] : k.unit };
}

function flameIcon(x, y, s, fill) {
  return path(
    `M${x} ${y - s} C${x + s * 0.25} ${y - s * 0.5} ${x + s * 0.75} ${y - s * 0.3} ${x + s * 0.7} ${y + s * 0.3} C${x + s * 0.66} ${y + s * 0.75} ${x + s * 0.35} ${y + s} ${x} ${y + s} C${x - s * 0.38} ${y + s} ${x - s * 0.7} ${y + s * 0.72} ${x - s * 0.7} ${y + s * 0.3} C${x - s * 0.7} ${y - s * 0.05} ${x - s * 0.45} ${y - s * 0.25} ${x - s * 0.35} ${y - s * 0.55} C${x - s * 0.2} ${y - s * 0.35} ${x - s * 0.1} ${y - s * 0.25} ${x - s * 0.05} ${y - s * 0.15} C${x - s * 0.1} ${y - s * 0.5} ${x - s * 0.05} ${y - s * 0.78} ${x} ${y - s} Z`,
    { fill },
  );
}

function clockIcon(x, y, s, fill, hand) {
  return (
    circle(x, y, s, { fill }) +
    path(`M${x} ${y - s * 0.62} V${y} L${x + s * 0.45} ${y + s * 0.28}`, {
      fill: 'none',
      stroke: hand,
      'stroke-width': s * 0.2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    })
  );
}

function ballIcon(x, y, s, fill, seam) {
  const st = { fill: 'none', stroke: seam, 'stroke-width': s * 0.13, 'stroke-linecap': 'round' };
  return (
    circle(x, y, s, { fill }) +
    path(
      `M${x - s * 0.95} ${y - s * 0.25} C${x - s * 0.4} ${y - s * 0.02} ${x + s * 0.4} ${y - s * 0.02} ${x + s * 0.95} ${y - s * 0.25}`,
      st,
    ) +
    path(
      `M${x - s * 0.85} ${y + s * 0.45} C${x - s * 0.3} ${y + s * 0.68} ${x + s * 0.3} ${y + s * 0.68} ${x + s * 0.85} ${y + s * 0.45}`,
      st,
    )
  );
}

function rays(count, metal) {
  if (!count) return '';
  const pts = [];
  for (let i = 0; i < count * 2; i++)
    pts.push(add([M, M], dir(-90 + (i * 180) / count), i % 2 === 0 ? 126 : 100));
  return (
    poly(pts, { fill: METALS[metal][1], opacity: 0.55 }) +
    circle(M, M, 104, { fill: METALS[metal][0], opacity: 0.5 })
  );
}

function ring(metal) {
  return (
    linearGradient('ring', [
      [0, METALS[metal][0]],
      [0.55, METALS[metal][1]],
      [1, METALS[metal][2]],
    ]) +
    linearGradient('ringInner', [
      [0, METALS[metal][2]],
      [1, METALS[metal][0]],
    ])
  );
}

function stars(rank, metal) {
  const step = 17;
  const start = 90 + ((rank - 1) * step) / 2;
  let out = '';
  for (let i = 0; i < rank; i++) {
    const c = add([M, M], dir(start - i * step), 90);
    out += poly(starPoints(c[0], c[1], 8.5, 3.7), {
      fill: C.white,
      stroke: METALS[metal][2],
      'stroke-width': 1.5,
      'stroke-linejoin': 'round',
    });
  }
  return out;
}

export function badgeSvg(id) {
  const { type, rank } = badgeKind(id);
  const metal = RANK_METAL[rank - 1];
  const kind = KINDS[type];
  const { value, unit } = badgeLabel(id);
  const defs =
    ring(metal) +
    linearGradient('disc', [
      [0, kind.colours[0]],
      [1, kind.colours[1]],
    ]);
  // The streak badges leave the lower disc free for the word the page lays over it.
  const roomForWord = type === 1;
  const icon =
    type === 1
      ? flameIcon(M, 74, 18, C.white)
      : type === 2
        ? clockIcon(M, 78, 19, C.white, kind.colours[1])
        : ballIcon(M, 78, 19, C.white, kind.colours[1]);
  const size = value.length >= 4 ? 34 : value.length === 3 ? (roomForWord ? 34 : 38) : roomForWord ? 40 : 44;
  const top = roomForWord ? 98 : unit ? 106 : 112;
  const body =
    rays(RANK_RAYS[rank - 1], metal) +
    circle(M, M + 3, 100, { fill: C.navy, opacity: 0.18 }) +
    circle(M, M, 100, { fill: 'url(#ring)' }) +
    circle(M, M, 80, { fill: 'url(#ringInner)' }) +
    circle(M, M, 76, { fill: 'url(#disc)' }) +
    path(`M${M - 60} ${M - 30} A76 76 0 0 1 ${M + 60} ${M - 30}`, {
      fill: 'none',
      stroke: C.white,
      'stroke-width': 6,
      opacity: 0.18,
      'stroke-linecap': 'round',
    }) +
    icon +
    strokeText(value, { x: M, y: top, size, weight: 8, color: C.white }) +
    (unit
      ? strokeText(unit, { x: M, y: top + size + 9, size: 17, weight: 3.6, color: C.white, opacity: 0.92 })
      : '') +
    stars(rank, metal);
  return doc(S, S, body, defs);
}

/** The badge of an achievement not yet earned: grey, with a padlock. */
export function lockedSvg() {
  const grey = ['#dfe2ea', '#b9becc', '#8e94a6'];
  const defs = linearGradient('ring', [
    [0, grey[0]],
    [0.55, grey[1]],
    [1, grey[2]],
  ]);
  const body =
    circle(M, M + 3, 100, { fill: C.navy, opacity: 0.14 }) +
    circle(M, M, 100, { fill: 'url(#ring)' }) +
    circle(M, M, 80, { fill: grey[2] }) +
    circle(M, M, 76, { fill: '#a7adbd' }) +
    path(`M${M - 30} ${M - 4} V${M - 26} A30 30 0 0 1 ${M + 30} ${M - 26} V${M - 4}`, {
      fill: 'none',
      stroke: C.white,
      'stroke-width': 13,
      'stroke-linecap': 'round',
    }) +
    rect(M - 46, M - 8, 92, 70, { rx: 14, fill: C.white }) +
    circle(M, M + 20, 10, { fill: '#a7adbd' }) +
    rect(M - 4.5, M + 22, 9, 22, { rx: 4.5, fill: '#a7adbd' });
  return doc(S, S, body, defs);
}
