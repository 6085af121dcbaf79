// Small builders for SVG text. Every number is rounded to two decimals so the same drawing always
// yields the same string, and so the same bytes after rendering.
export const n = (v) => String(Math.round(v * 100) / 100);

/**
 * Undefined, null and false drop an attribute, while 0 and an empty string are kept. Numbers are
 * rounded through `n`; strings go in unescaped, so they must not contain a double quote. Output
 * order follows the object's key order, which keeps the text reproducible.
 */
export function attrs(a) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

/**
 * Only an undefined `inner` gives a self-closing tag; an empty string still produces an opening
 * and a closing tag.
 */
export const el = (tag, a, inner) =>
  inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;
export const g = (inner, a = {}) => el('g', a, inner);
/**
 * In this and the other shape helpers the extra attributes are spread last, so they can override
 * the geometry given by position.
 */
export const circle = (cx, cy, r, a = {}) => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx, cy, rx, ry, a = {}) => el('ellipse', { cx, cy, rx, ry, ...a });
export const rect = (x, y, width, height, a = {}) => el('rect', { x, y, width, height, ...a });
export const path = (d, a = {}) => el('path', { d, ...a });
export const line = (p, q, a = {}) => el('line', { x1: p[0], y1: p[1], x2: q[0], y2: q[1], ...a });
export const poly = (points, a = {}) =>
  el('polygon', { points: points.map((p) => n(p[0]) + ',' + n(p[1])).join(' '), ...a });

/** A path through points, with each number rounded. */
export const pts = (points, close = false) =>
  points.map((p, i) => (i === 0 ? 'M' : 'L') + n(p[0]) + ' ' + n(p[1])).join(' ') + (close ? ' Z' : '');

/**
 * The default vector runs from top to bottom, in fractions of the filled shape's bounding box,
 * which is SVG's default unit for gradients.
 */
export function linearGradient(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const inner = stops.map(([offset, color]) => el('stop', { offset, 'stop-color': color })).join('');
  return el('linearGradient', { id, x1, y1, x2, y2 }, inner);
}

/**
 * fx and fy have no default: left undefined they are dropped by `attrs`, and SVG then puts the
 * focal point at the centre.
 */
export function radialGradient(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy } = {}) {
  const inner = stops.map(([offset, color]) => el('stop', { offset, 'stop-color': color })).join('');
  return el('radialGradient', { id, cx, cy, r, fx, fy }, inner);
}

/**
 * The view box equals the pixel size, so one drawing unit is one pixel. Width and height go in
 * without rounding, unlike numbers passed through `attrs`.
 */
export function doc(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export const deg = (a) => (a * Math.PI) / 180;
/**
 * Unit vector for an angle in degrees. With y growing downwards, 0 points right, 90 down and -90
 * up.
 */
export const dir = (a) => [Math.cos(deg(a)), Math.sin(deg(a))];
/**
 * Moves p along v by k times v's length; a negative k moves backwards, which `arrowLine` uses to
 * shorten its shaft.
 */
export const add = (p, v, k = 1) => [p[0] + v[0] * k, p[1] + v[1] * k];
export const sub = (p, q) => [p[0] - q[0], p[1] - q[1]];
export const len = (v) => Math.hypot(v[0], v[1]);
/**
 * Reverses `dir` for vectors of any length, with results between -180 and 180; the zero vector
 * gives 0.
 */
export const angleOf = (v) => (Math.atan2(v[1], v[0]) * 180) / Math.PI;

/** Regular star polygon points around (cx, cy). */
export function starPoints(cx, cy, outer, inner, count = 5, rotation = -90) {
  const out = [];
  // Outer and inner points alternate at steps of 180 / count degrees. The defaults give ten points
  // 36 degrees apart, starting with an outer one at -90, straight up. The first point isn't
  // repeated at the end, so closing the outline is left to the shape that uses the points.
  for (let i = 0; i < count * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    out.push(add([cx, cy], dir(rotation + (i * 180) / count), r));
  }
  return out;
}
