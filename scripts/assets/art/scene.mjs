// Shared stage pieces: the soft room background, floor, mat and wall, the ball's gradient and the
// motion arrows that tell which way an exercise moves.
import { C } from './palette.mjs';
import { add, circle, dir, ellipse, g, linearGradient, n, path, poly, radialGradient, rect } from './svg.mjs';

// Balls in other colours for scenes with several of them: [light, mid, shade, edge].
export const BALL_COLOURS = {
  ballGrad: [C.ballLight, C.ball, C.ballShade, C.ballEdge],
  ballBrand: ['#c3cbf3', C.brand, C.brandDark, '#434f99'],
  ballTeal: ['#a9e6dc', C.teal, '#2c9284', '#23776b'],
  ballAmber: ['#ffe3a8', C.amber, '#e8a53a', '#c4862a'],
};

/**
 * Uses the first three colours of the entry; the fourth, the edge, is read by `ballStyle`. The
 * centre sits up and to the left of the middle, so the light colour reads as a highlight. The id
 * doubles as the gradient's SVG id and must be a key of `BALL_COLOURS`, because destructuring a
 * missing entry throws.
 */
export function ballGradient(id = 'ballGrad') {
  const [light, mid, shade] = BALL_COLOURS[id];
  return radialGradient(
    id,
    [
      [0, light],
      [0.45, mid],
      [1, shade],
    ],
    { cx: 0.38, cy: 0.35, r: 0.7 },
  );
}

/** Ball drawing options for one of the colours above. */
export const ballStyle = (id) => ({
  gradient: id,
  edge: BALL_COLOURS[id][3],
  seamColor: BALL_COLOURS[id][2],
});

/**
 * `room` fills its wall with `url(#bg)` and `ballStyle` hands out the ball gradient ids, so a
 * drawing that uses either needs these definitions. `map` also passes an index and the array to
 * `ballGradient`, which takes one parameter and ignores them.
 */
export function backgroundDefs() {
  return (
    linearGradient('bg', [
      [0, C.bgTop],
      [1, C.bgBottom],
    ]) + Object.keys(BALL_COLOURS).map(ballGradient).join('')
  );
}

/** Room backdrop: gradient wall, two soft blobs for depth, floor band and floor line. */
export function room(width, height, floorY, { blobs = [[0.7, 0.35, 0.3]] } = {}) {
  // Blob positions are fractions of each side, but radii scale with the shorter side, so blobs
  // stay round and in proportion in any format. In a 1000 by 500 picture the default blob has its
  // centre at (700, 175) and a radius of 150.
  const s = Math.min(width, height);
  // SVG paints in document order: the floor band comes after the blobs and hides whatever part of
  // them hangs below `floorY`. The line goes last, 3 high and centred on `floorY`.
  return (
    rect(0, 0, width, height, { fill: 'url(#bg)' }) +
    blobs.map(([x, y, r]) => circle(width * x, height * y, s * r, { fill: C.blob })).join('') +
    rect(0, floorY, width, height - floorY, { fill: C.floor }) +
    rect(0, floorY - 1.5, width, 3, { fill: C.floorLine })
  );
}

/**
 * The mat spans from 5 above the floor line to 2 below it, and a corner radius of half its height
 * rounds the ends fully. x1 must be the left edge, since a negative width is invalid in SVG.
 */
export function mat(x1, x2, floorY) {
  return rect(x1, floorY - 5, x2 - x1, 7, { rx: 3.5, fill: C.mat });
}

export function wall(x, side, floorY, height) {
  // The picture's width isn't passed in, so a right-hand wall is drawn `height` wide from x. That
  // fills the picture to its edge as long as no more than `height` remains to the right of x. With
  // another side value the wall runs from 0 to x.
  const w = side === 'right' ? height : x;
  const x0 = side === 'right' ? x : 0;
  return (
    rect(x0, 0, w, floorY, { fill: C.wall }) +
    rect(side === 'right' ? x - 3 : x - 3, 0, 6, floorY, { fill: C.wallEdge }) +
    rect(x0, floorY - 12, w, 12, { fill: C.wallEdge, opacity: 0.7 })
  );
}

/** Soft floor shadow under everything that touches the floor between x1 and x2. */
export function shadow(x1, x2, floorY) {
  // The ellipse reaches 8 past each end, so x1 = 100 and x2 = 200 give a centre of 150 and a
  // half-width of 58.
  return ellipse((x1 + x2) / 2, floorY + 2, (x2 - x1) / 2 + 8, 6, { fill: C.shadow, opacity: 0.12 });
}

/**
 * SVG fills paths with black by default, so open lines need the explicit `none`. An undefined
 * colour falls back to the motion colour, which lets `arrowLine` pass on its optional colour
 * unchecked.
 */
const stroke = (width, color = C.motion) => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

/**
 * Builds a triangle around `tip`, with its nose 0.4 of the size ahead and two corners swept back
 * 140 degrees to either side. At size 12 the nose is 4.8 past the tip, and the corners are about
 * 9.2 behind it and 7.7 off the axis.
 */
function head(tip, angle, size, color = C.motion) {
  return poly(
    [add(tip, dir(angle), size * 0.4), add(tip, dir(angle + 140), size), add(tip, dir(angle - 140), size)],
    {
      fill: color,
    },
  );
}

/**
 * The shaft stops 0.6 of the head's size short of each end that carries a head, so its round cap
 * stays hidden under the triangle. From [0, 50] to [0, 0] with size 12 the angle is -90 and the
 * shaft ends at y 7.2; with `both` it also starts at 42.8 instead of 50.
 */
function arrowLine(a, b, { both = false, width = 5, size = 12, color } = {}) {
  const ang = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
  const a2 = both ? add(a, dir(ang), size * 0.6) : a;
  const b2 = add(b, dir(ang), -size * 0.6);
  return (
    path(`M${n(a2[0])} ${n(a2[1])} L${n(b2[0])} ${n(b2[1])}`, stroke(width, color)) +
    head(b, ang, size, color) +
    (both ? head(a, ang + 180, size, color) : '')
  );
}

/**
 * Angles are in degrees from the right-hand side and run clockwise on screen, because y grows
 * downwards. The point function p is returned along with the path so that `arcArrow` can place
 * heads on the same curve.
 */
function arcPath(center, r, from, to, ry = r) {
  const p = (a) => [
    center[0] + r * Math.cos((a * Math.PI) / 180),
    center[1] + ry * Math.sin((a * Math.PI) / 180),
  ];
  const a = p(from);
  const b = p(to);
  // SVG needs flags to pick one of the possible arcs between two points: large for spans over 180
  // degrees, sweep for rising angles. Going from 200 to 340 gives 0 and 1. A full turn can't be
  // drawn this way, since its start and end coincide and SVG then omits the arc.
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return { d: `M${n(a[0])} ${n(a[1])} A${n(r)} ${n(ry)} 0 ${large} ${sweep} ${n(b[0])} ${n(b[1])}`, a, b, p };
}

function arcArrow(center, r, from, to, { ry = r, both = false, width = 5, size = 12 } = {}) {
  const sign = to > from ? 1 : -1;
  // Converts the shaft's shortening from a length into degrees of arc. With r = 78 and size 12,
  // 7.2 units are about 5.3 degrees, so an arc to 300 ends its line near 294.7. The span must be
  // larger than the trim, or the line would run backwards.
  const trim = (size * 0.6 * 180) / (Math.PI * r);
  const arc = arcPath(center, r, both ? from + sign * trim : from, to - sign * trim, ry);
  // Takes the direction between two points half a degree either side of the angle, which also
  // holds on a flattened ellipse, where the tangent isn't simply the angle plus 90. The sign s
  // picks the direction of travel.
  const tangent = (a, s) => {
    const eps = 0.5 * s;
    const p1 = arc.p(a - eps);
    const p2 = arc.p(a + eps);
    return (Math.atan2(p2[1] - p1[1], p2[0] - p1[0]) * 180) / Math.PI;
  };
  // The heads sit at the untrimmed angles, and the start head gets the opposite sign so that it
  // points away from the arc.
  return (
    path(arc.d, stroke(width)) +
    head(arc.p(to), tangent(to, sign), size) +
    (both ? head(arc.p(from), tangent(from, -sign), size) : '')
  );
}

/** Motion cue layers ({ behind, front }) for a cue description of the pose table. */
export function motionCue(m) {
  // A pose without a cue yields two empty strings, so the layers can be joined into a drawing
  // without a check.
  if (!m) return { behind: '', front: '' };
  // This runs before the kind is looked at, so each cue needs an `at`, even `arc`, which is drawn
  // around its own `center`.
  const [x, y] = m.at;
  // Opacity goes on the group, so the overlap of shaft and head doesn't show up darker.
  const o = { opacity: 0.9 };
  switch (m.kind) {
    case 'updown':
      // The line is drawn from the lower end to the upper one; with y = 100 and a span of 80 it
      // runs from 140 to 60. The `up` case relies on that order to get its single head at the top.
      return { behind: '', front: g(arrowLine([x, y + m.span / 2], [x, y - m.span / 2], { both: true }), o) };
    case 'up':
      return { behind: '', front: g(arrowLine([x, y + m.span / 2], [x, y - m.span / 2]), o) };
    case 'leftright':
      return { behind: '', front: g(arrowLine([x - m.span / 2, y], [x + m.span / 2, y], { both: true }), o) };
    case 'arc':
      return { behind: '', front: g(arcArrow(m.center, m.r, m.from, m.to), o) };
    case 'circle': {
      // Angles 180 to 360 are the upper half on screen, the far side of a ring seen at a slant, so
      // it goes into the layer behind the figure.
      const back = arcPath([x, y], m.rx, 180, 360, m.ry).d;
      // The solid near half stops at 165, which leaves 15 degrees between the arrow's end and the
      // start of the dotted half at 180.
      return {
        behind: path(back, { ...stroke(5), 'stroke-dasharray': '2 10', opacity: 0.8 }),
        front: g(arcArrow([x, y], m.rx, 0, 165, { ry: m.ry }), o),
      };
    }
    case 'twist':
      // The arc's centre lies 24 below the given point and its vertical radius is 22, so the top
      // of the curve, at 270 degrees, passes 2 below that point.
      return { behind: '', front: g(arcArrow([x, y + 24], m.rx, 200, 340, { ry: 22, both: true }), o) };
    case 'pass':
      // Two separate clockwise arcs on one circle of radius 78, one across the top and one at the
      // lower right.
      return {
        behind: '',
        front: g(arcArrow([x, y], 78, 235, 300) + arcArrow([x, y], 78, 20, 75), o),
      };
    case 'y': {
      // A small front view of the arms' Y, since the side view cannot show how wide they open.
      const c = C.motion;
      return {
        behind: '',
        front: g(
          circle(x, y - 8, 9, { fill: c }) +
            path(
              `M${x} ${y + 4} V${y + 40} M${x} ${y + 6} L${x - 26} ${y - 26} M${x} ${y + 6} L${x + 26} ${y - 26}`,
              stroke(7, c),
            ),
          { opacity: 0.55 },
        ),
      };
    }
    default:
      // A misspelt kind stops the build here; otherwise the picture would simply lack its arrow.
      throw new Error('unknown motion cue ' + m.kind);
  }
}
