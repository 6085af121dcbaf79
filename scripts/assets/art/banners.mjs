// Wide pictures: the workout banners, the challenge cards (large and header-sized), and the cards of
// custom and new challenges. Each reuses exercise poses on a wider room so the set stays one style.
import { C } from './palette.mjs';
import { drawBall } from './figure.mjs';
import { exerciseGroup } from './exercise-art.mjs';
import { FLOOR } from './poses.mjs';
import { strokeText } from './glyphs.mjs';
import { backgroundDefs, ballStyle, room } from './scene.mjs';
import { add, circle, dir, doc, ellipse, g, n, path, poly, rect, starPoints } from './svg.mjs';

/** An exercise pose (from its 600 × 400 stage) placed with its floor on `floorY`. */
function pose(id, x, floorY, scale = 1, opts) {
  // Scaling moves the stage's floor to FLOOR * scale, so the shift subtracts exactly that to land
  // it on floorY. Because translate stands before scale, x and the shift are in scene units and
  // are not scaled themselves.
  return g(exerciseGroup(id, opts), {
    transform: `translate(${n(x)} ${n(floorY - FLOOR * scale)}) scale(${scale})`,
  });
}

/**
 * Takes the floor instead of the centre: the centre lies one radius above it, so ballOn(185, 392,
 * 62) is centred at y 330.
 */
const ballOn = (x, floorY, r, colour = 'ballGrad') =>
  drawBall(x, floorY - r, r, { shadowY: floorY + 1, ...ballStyle(colour) });

function sparkle(x, y, s, colour = C.amber) {
  return poly(starPoints(x, y, s, s * 0.32, 4, -90), { fill: colour });
}

/**
 * Nearly every measure is a fraction of r, so the watch scales as a whole. Without text the dial
 * stays blank.
 */
function stopwatch(cx, cy, r, text) {
  // Twelve ticks 30° apart, starting at the top, which is -90° because y grows downwards. Each
  // third tick reaches further in: with r = 120 they start at 96 and end at 79.2 instead of 86.4.
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const a = i * 30 - 90;
    const p = add([cx, cy], dir(a), r * 0.8);
    const q = add([cx, cy], dir(a), r * (i % 3 === 0 ? 0.66 : 0.72));
    return `M${n(p[0])} ${n(p[1])} L${n(q[0])} ${n(q[1])}`;
  }).join(' ');
  // The wedge covers 42° clockwise from the top, which is 7 of 60 minutes at 6° each. It is fixed
  // and does not follow text, so another time needs another angle; above 180° the arc's large-arc
  // flag would have to change too.
  const end = add([cx, cy], dir(-90 + 42), r * 0.86);
  const start = [cx, cy - r * 0.86];
  return (
    rect(cx - r * 0.14, cy - r * 1.28, r * 0.28, r * 0.22, { rx: 5, fill: C.navy }) +
    rect(cx - r * 0.05, cy - r * 1.1, r * 0.1, r * 0.16, { fill: C.navy }) +
    g(rect(cx - r * 0.08, cy - r * 1.12, r * 0.16, r * 0.12, { rx: 3, fill: C.navy }), {
      transform: `rotate(45 ${n(cx)} ${n(cy)})`,
    }) +
    circle(cx, cy + 6, r, { fill: C.shadow, opacity: 0.12 }) +
    circle(cx, cy, r, { fill: C.white, stroke: C.navy, 'stroke-width': r * 0.1 }) +
    path(
      `M${n(cx)} ${n(cy)} L${n(start[0])} ${n(start[1])} A${n(r * 0.86)} ${n(r * 0.86)} 0 0 1 ${n(end[0])} ${n(end[1])} Z`,
      {
        fill: C.accent,
        opacity: 0.85,
      },
    ) +
    path(ticks, { stroke: C.navy, 'stroke-width': 4, 'stroke-linecap': 'round', opacity: 0.5 }) +
    (text
      ? strokeText(text, { x: cx, y: cy + r * 0.12, size: r * 0.42, weight: r * 0.085, color: C.navy })
      : '') +
    circle(cx, cy, r * 0.06, { fill: C.navy })
  );
}

/**
 * The corners are given in a box from -1 to 1 in height and then scaled, so s is half the height:
 * with y 190 and s 95 the bolt runs from 95 to 285.
 */
function bolt(x, y, s, colour = C.amber) {
  const p = [
    [0.15, -1],
    [-0.45, 0.12],
    [-0.02, 0.12],
    [-0.2, 1],
    [0.45, -0.2],
    [0.02, -0.2],
    [0.3, -1],
  ].map(([a, b]) => [x + a * s, y + b * s]);
  return poly(p, { fill: colour, stroke: '#e8a53a', 'stroke-width': 3, 'stroke-linejoin': 'round' });
}

/**
 * Both shapes end at y + s, and the inner one starts lower, at y - 0.2 s, so it sits inside the
 * foot of the outer one. For y 200 and s 110 the outer flame spans 90 to 310 and the inner starts
 * at 178.
 */
function flame(x, y, s) {
  const outer = `M${x} ${y - s} C${x + s * 0.2} ${y - s * 0.55} ${x + s * 0.75} ${y - s * 0.35} ${x + s * 0.72} ${y + s * 0.22} C${x + s * 0.7} ${y + s * 0.72} ${x + s * 0.35} ${y + s} ${x} ${y + s} C${x - s * 0.38} ${y + s} ${x - s * 0.72} ${y + s * 0.7} ${x - s * 0.72} ${y + s * 0.25} C${x - s * 0.72} ${y - s * 0.15} ${x - s * 0.45} ${y - s * 0.3} ${x - s * 0.35} ${y - s * 0.62} C${x - s * 0.15} ${y - s * 0.4} ${x - s * 0.1} ${y - s * 0.25} ${x - s * 0.05} ${y - s * 0.2} C${x - s * 0.1} ${y - s * 0.55} ${x - s * 0.05} ${y - s * 0.8} ${x} ${y - s} Z`;
  const inner = `M${x} ${y - s * 0.2} C${x + s * 0.15} ${y + s * 0.05} ${x + s * 0.4} ${y + s * 0.25} ${x + s * 0.38} ${y + s * 0.55} C${x + s * 0.36} ${y + s * 0.85} ${x + s * 0.15} ${y + s} ${x} ${y + s} C${x - s * 0.2} ${y + s} ${x - s * 0.38} ${y + s * 0.82} ${x - s * 0.38} ${y + s * 0.55} C${x - s * 0.38} ${y + s * 0.28} ${x - s * 0.12} ${y + s * 0.1} ${x} ${y - s * 0.2} Z`;
  // The outer path comes first because later SVG elements paint over earlier ones.
  return path(outer, { fill: C.accent }) + path(inner, { fill: C.amber });
}

/**
 * The notch lies at y - 0.35 s and the point at y + 0.9 s, so (x, y) is a spot inside the heart
 * and not its top.
 */
function heart(x, y, s, colour = C.accent) {
  return path(
    `M${x} ${y + s * 0.9} C${x - s * 1.2} ${y + s * 0.1} ${x - s * 0.9} ${y - s * 0.9} ${x} ${y - s * 0.35} C${x + s * 0.9} ${y - s * 0.9} ${x + s * 1.2} ${y + s * 0.1} ${x} ${y + s * 0.9} Z`,
    { fill: colour },
  );
}

/**
 * (x, y) is the centre of the round case, and the strip runs out to the right for 2.3 s. The case
 * reaches 0.62 s below y, which a caller needs for standing it on the floor.
 */
function tapeMeasure(x, y, s) {
  // The nine marks alternate long and short; the last sits at 2.06 s, still on the strip.
  const ticks = Array.from({ length: 9 }, (_, i) => {
    const tx = x + s * 0.3 + i * s * 0.22;
    return `M${n(tx)} ${n(y + s * 0.2)} V${n(y + s * (i % 2 ? 0.32 : 0.42))}`;
  }).join(' ');
  return (
    rect(x, y + s * 0.2, s * 2.3, s * 0.42, { fill: C.amber, rx: 4 }) +
    path(ticks, { stroke: '#b7862c', 'stroke-width': 3, 'stroke-linecap': 'round' }) +
    circle(x, y, s * 0.62, { fill: C.teal }) +
    circle(x, y, s * 0.25, { fill: C.white, opacity: 0.85 })
  );
}

function calendar(x, y, w, h, text) {
  const rings = [0.28, 0.72]
    .map((f) => rect(x + w * f - 7, y - 14, 14, 34, { rx: 7, fill: C.navy }))
    .join('');
  // Twelve day dots in two rows: the first row and half of the second are in the strong colour,
  // nine in total, and the last three are pale.
  const dots = [];
  for (let r = 0; r < 2; r++)
    for (let c = 0; c < 6; c++)
      dots.push(
        circle(x + w * (0.16 + c * 0.136), y + h * (0.8 + r * 0.1), w * 0.028, {
          fill: r === 0 || c < 3 ? C.brand : C.brandPale,
        }),
      );
  // The coloured header is a fifth of the height and shares the sheet's corner radius of 18. Its
  // sides are h * 0.2 - 18 long, so h must be at least 90; at 230 the header is 46 deep. The rings
  // follow it so that they lie on top.
  return (
    rect(x + 6, y + 8, w, h, { rx: 18, fill: C.shadow, opacity: 0.12 }) +
    rect(x, y, w, h, { rx: 18, fill: C.white }) +
    path(`M${x} ${y + 18} a18 18 0 0 1 18 -18 h${w - 36} a18 18 0 0 1 18 18 v${h * 0.2 - 18} h${-w} Z`, {
      fill: C.accent,
    }) +
    rings +
    strokeText(text, { x: x + w / 2, y: y + h * 0.28, size: h * 0.4, weight: h * 0.07, color: C.navy }) +
    dots.join('')
  );
}

function clipboard(x, y, w, h) {
  // Three lines at 30, 50 and 70 % of the height; the first two boxes are ticked and the third is
  // left open.
  const rows = [0, 1, 2]
    .map((i) => {
      const ry = y + h * (0.3 + i * 0.2);
      const done = i < 2;
      return (
        rect(x + w * 0.14, ry - 13, 26, 26, {
          rx: 6,
          fill: done ? C.teal : C.white,
          stroke: done ? C.teal : C.brandLight,
          'stroke-width': 3,
        }) +
        (done
          ? path(`M${n(x + w * 0.14 + 6)} ${n(ry)} l6 6 l10 -12`, {
              fill: 'none',
              stroke: C.white,
              'stroke-width': 4,
              'stroke-linecap': 'round',
              'stroke-linejoin': 'round',
            })
          : '') +
        rect(x + w * 0.14 + 40, ry - 5, w * (i === 1 ? 0.42 : 0.52), 10, { rx: 5, fill: C.brandPale })
      );
    })
    .join('');
  // The order is the stacking: shadow, board, paper, clip, then the rows, which the paper would
  // otherwise cover.
  return (
    rect(x + 6, y + 8, w, h, { rx: 16, fill: C.shadow, opacity: 0.12 }) +
    rect(x, y, w, h, { rx: 16, fill: C.brand }) +
    rect(x + 12, y + 14, w - 24, h - 26, { rx: 10, fill: C.white }) +
    rect(x + w * 0.3, y - 10, w * 0.4, 30, { rx: 10, fill: C.navy }) +
    rows
  );
}

/**
 * Drawn lying flat, with the shaft to the right of x and the tip 26 to the left, then turned about
 * (x, y), the point where wood and shaft meet. A negative angle lifts the shaft: at -58 it rises
 * to the right and the tip points down to the left.
 */
function pencil(x, y, len, angle) {
  const t = `rotate(${angle} ${x} ${y})`;
  return g(
    rect(x, y - 11, len, 22, { fill: C.amber }) +
      rect(x, y - 11, len, 7, { fill: '#ffd98a' }) +
      rect(x + len - 14, y - 11, 14, 22, { fill: C.brandLight }) +
      rect(x + len, y - 11, 14, 22, { rx: 5, fill: C.accent }) +
      poly(
        [
          [x, y - 11],
          [x - 26, y],
          [x, y + 11],
        ],
        { fill: '#f3d9b8' },
      ) +
      poly(
        [
          [x - 17, y - 4],
          [x - 26, y],
          [x - 17, y + 4],
        ],
        { fill: C.navy },
      ),
    { transform: t },
  );
}

/**
 * The arms of the plus reach half the radius each way, so at r = 64 they end 32 from the centre,
 * before the round caps.
 */
function plusBadge(cx, cy, r) {
  return (
    circle(cx + 4, cy + 6, r, { fill: C.shadow, opacity: 0.15 }) +
    circle(cx, cy, r, { fill: C.brand, stroke: C.white, 'stroke-width': r * 0.12 }) +
    path(
      `M${n(cx - r * 0.5)} ${n(cy)} H${n(cx + r * 0.5)} M${n(cx)} ${n(cy - r * 0.5)} V${n(cy + r * 0.5)}`,
      {
        stroke: C.white,
        'stroke-width': r * 0.22,
        'stroke-linecap': 'round',
      },
    )
  );
}

function sun(x, y, r) {
  // Ten rays 36° apart, from 1.3 r to 1.65 r, which leaves a gap around the disc: for r = 38 they
  // run from 49.4 to 62.7.
  const rays = Array.from({ length: 10 }, (_, i) => {
    const a = i * 36;
    const p = add([x, y], dir(a), r * 1.3);
    const q = add([x, y], dir(a), r * 1.65);
    return `M${n(p[0])} ${n(p[1])} L${n(q[0])} ${n(q[1])}`;
  }).join(' ');
  return (
    path(rays, { stroke: C.amber, 'stroke-width': 6, 'stroke-linecap': 'round' }) +
    circle(x, y, r, { fill: C.amber })
  );
}

/**
 * (x, floorY) is the foot of the stem. The pot is drawn last to hide it, and reaches 0.05 s below
 * floorY; the higher leaf ends 1.8 s above.
 */
function sprout(x, floorY, s) {
  return (
    path(`M${x} ${floorY} C${x} ${floorY - s * 0.6} ${x + 4} ${floorY - s} ${x} ${floorY - s * 1.3}`, {
      fill: 'none',
      stroke: '#3a9c8f',
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }) +
    path(
      `M${x} ${floorY - s * 0.7} C${x - s * 0.9} ${floorY - s * 0.8} ${x - s * 1.1} ${floorY - s * 1.4} ${x - s * 1.0} ${floorY - s * 1.5} C${x - s * 0.3} ${floorY - s * 1.5} ${x} ${floorY - s * 1.1} ${x} ${floorY - s * 0.7} Z`,
      {
        fill: C.teal,
      },
    ) +
    path(
      `M${x} ${floorY - s * 1.0} C${x + s * 0.9} ${floorY - s * 1.1} ${x + s * 1.0} ${floorY - s * 1.7} ${x + s * 0.9} ${floorY - s * 1.8} C${x + s * 0.2} ${floorY - s * 1.8} ${x} ${floorY - s * 1.4} ${x} ${floorY - s * 1.0} Z`,
      {
        fill: '#5cc6b7',
      },
    ) +
    rect(x - s * 0.45, floorY - s * 0.35, s * 0.9, s * 0.4, { rx: 6, fill: C.accent })
  );
}

function circuitArrows(cx, cy, r) {
  // Angles grow clockwise on screen. The large-arc flag is 0, so an arc must stay below 180°.
  const arc = (from, to) => {
    const a = add([cx, cy], dir(from), r);
    const b = add([cx, cy], dir(to), r);
    const tip = add([cx, cy], dir(to + 9), r);
    // The head sits 9° past the end of the arc, and the direction of travel there is that angle
    // plus 90°. For an arc ending at 10° the head points along 109°, with its two back corners
    // 140° to either side.
    const tangent = to + 90 + 9;
    return (
      path(`M${n(a[0])} ${n(a[1])} A${r} ${r} 0 0 1 ${n(b[0])} ${n(b[1])}`, {
        fill: 'none',
        stroke: C.brand,
        'stroke-width': 9,
        'stroke-linecap': 'round',
      }) +
      poly([add(tip, dir(tangent), 6), add(tip, dir(tangent + 140), 20), add(tip, dir(tangent - 140), 20)], {
        fill: C.brand,
      })
    );
  };
  // Three arcs of 90° with gaps of 30° between them make up the full circle; the heads take up
  // part of each gap.
  return arc(-80, 10) + arc(40, 130) + arc(160, 250);
}

/**
 * Shared by the workout banners and the large challenge cards, which differ in height alone.
 */
const W = 800;
// Challenge cards show the pose alone; the motion arrows belong to the exercise pictures.
const still = { motion: false };

/** The four workout banners, 800 × 450. */
export function workoutSvg(id) {
  // Ids are compared strictly, so the text '1' is refused like an unknown number. In each scene
  // the room comes first, because whatever is added later paints over it.
  const H = 450;
  const F = 392;
  let body;
  if (id === 1) {
    body =
      room(W, H, F, {
        blobs: [
          [0.28, 0.42, 0.36],
          [0.72, 0.3, 0.22],
        ],
      }) +
      stopwatch(215, 205, 120, '7:00') +
      pose(7, 250, F, 1.05) +
      sparkle(380, 90, 14) +
      sparkle(740, 70, 10, C.brandLight);
  } else if (id === 2) {
    body =
      room(W, H, F, { blobs: [[0.55, 0.4, 0.4]] }) +
      bolt(150, 190, 95) +
      path('M60 120 H120 M40 170 H100 M70 230 H110', {
        stroke: C.brandLight,
        'stroke-width': 8,
        'stroke-linecap': 'round',
      }) +
      pose(3, 170, F, 1.12) +
      sparkle(690, 110, 14);
  } else if (id === 3) {
    // The third ball rests on the first: its floor is F - 124, twice the first ball's radius of
    // 62.
    body =
      room(W, H, F, { blobs: [[0.3, 0.42, 0.38]] }) +
      circuitArrows(235, 250, 160) +
      ballOn(185, F, 62) +
      ballOn(290, F, 46, 'ballBrand') +
      ballOn(235, F - 124, 38, 'ballTeal') +
      pose(18, 330, F, 1.08) +
      sparkle(720, 80, 12);
  } else if (id === 4) {
    // Each stage is 612 wide at this scale, so the two overlap between 330 and 562, where pose 2
    // is painted over pose 8. The left stage starts 50 outside the picture.
    body =
      room(W, H, F, {
        blobs: [
          [0.3, 0.38, 0.32],
          [0.75, 0.42, 0.3],
        ],
      }) +
      pose(8, -50, F, 1.02) +
      pose(2, 330, F, 1.02) +
      sparkle(400, 80, 13) +
      sparkle(760, 130, 9, C.brandLight);
  } else throw new Error('no workout ' + id);
  return doc(W, H, body, backgroundDefs());
}

/**
 * The challenge cards, 800 × 400, and their 400 × 200 headers: the same scene, cropped to its motif
 * (`crop` in large-card coordinates, 2 : 1) and without the small decorations.
 */
const CHALLENGES = {
  1: {
    crop: [180, 85, 600, 300],
    // The tape's centre is 36 above the floor because its case has a radius of 0.62 × 58, about
    // 36, so it stands on it. The strip ends near x 769, inside the crop's right edge at 780.
    draw: (F, small) =>
      room(W, 400, F, { blobs: [[0.5, 0.45, 0.4]] }) +
      pose(3, 150, F, 1.05, still) +
      tapeMeasure(636, F - 36, 58) +
      (small ? '' : sparkle(130, 90, 14) + sparkle(700, 300, 10, C.brandLight)),
  },
  2: {
    crop: [110, 45, 660, 330],
    draw: (F, small) =>
      room(W, 400, F, { blobs: [[0.5, 0.42, 0.42]] }) +
      pose(8, 90, F, 1.12, still) +
      (small
        ? ''
        : sparkle(170, 90, 14) + sparkle(640, 120, 10, C.brandLight) + ballOn(700, F, 30, 'ballTeal')),
  },
  3: {
    crop: [80, 70, 630, 315],
    draw: (F, small) =>
      room(W, 400, F, { blobs: [[0.35, 0.4, 0.38]] }) +
      flame(220, 200, 110) +
      pose(12, 210, F, 1.05, still) +
      (small ? '' : heart(650, 95, 26) + sparkle(100, 90, 12, C.brandLight)),
  },
  4: {
    crop: [150, 45, 650, 325],
    // The sun and the left sprout belong to the motif and stay in the header; the second sprout is
    // decoration and goes.
    draw: (F, small) =>
      room(W, 400, F, { blobs: [[0.5, 0.42, 0.42]] }) +
      sun(640, 110, 38) +
      pose(6, 110, F, 1.12, still) +
      sprout(230, F, 36) +
      (small ? '' : sprout(640, F, 26) + sparkle(160, 80, 10, C.brandLight)),
  },
  5: {
    crop: [80, 40, 660, 330],
    draw: (F, small) =>
      room(W, 400, F, { blobs: [[0.5, 0.4, 0.42]] }) +
      calendar(250, 80, 230, 230, '60') +
      ballOn(560, F, 62) +
      (small
        ? ''
        : ballOn(660, F, 34, 'ballBrand') + sparkle(190, 90, 14) + sparkle(640, 90, 10, C.brandLight)),
  },
  custom: {
    crop: [90, 45, 680, 340],
    draw: (F, small) =>
      room(W, 400, F, { blobs: [[0.5, 0.42, 0.42]] }) +
      clipboard(250, 70, 220, 270) +
      pencil(520, 300, 150, -58) +
      ballOn(560, F, 58, 'ballGrad') +
      (small ? '' : sparkle(190, 90, 12) + sparkle(660, 80, 10, C.brandLight)),
  },
  create: {
    crop: [150, 105, 560, 280],
    // The centre is one radius above the floor, so the ball touches it. Its shadow is the ellipse
    // drawn before it, as drawBall gets no shadowY here, and the badge shares the ball's centre.
    draw: (F, small) =>
      room(W, 400, F, { blobs: [[0.5, 0.42, 0.42]] }) +
      ellipse(400, F + 2, 110, 10, { fill: C.shadow, opacity: 0.12 }) +
      drawBall(400, F - 110, 110) +
      plusBadge(400, F - 110, 64) +
      (small
        ? ''
        : sparkle(230, 100, 14) + sparkle(580, 80, 10, C.brandLight) + ballOn(620, F, 30, 'ballTeal')),
  },
};

/**
 * Object keys are strings, with the whole numbers first in rising order: '1' to '5', then 'custom'
 * and 'create'.
 */
export const CHALLENGE_KEYS = Object.keys(CHALLENGES);

/**
 * A number works as well as its text, since property keys are strings. An unknown key throws
 * instead of giving an empty picture.
 */
export function challengeSvg(key, { small = false } = {}) {
  const c = CHALLENGES[key];
  if (!c) throw new Error('no challenge picture ' + key);
  const F = 352;
  const body = c.draw(F, small);
  if (!small) return doc(W, 400, body, backgroundDefs());
  // The header shows the same coordinates through a smaller window: the viewBox picks the crop and
  // the browser scales it to 400 × 200. A crop 600 wide is drawn at two thirds, one 660 wide at
  // about 0.61. As the crops are 2 : 1, "slice" cuts nothing off; any other ratio would lose its
  // edges.
  const [x, y, w, h] = c.crop;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200" viewBox="${x} ${y} ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
    `<defs>${backgroundDefs()}</defs>${body}</svg>`
  );
}
