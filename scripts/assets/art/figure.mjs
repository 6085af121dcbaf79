// The person in every exercise picture: a flat side-view figure posed by a few anchor points. The hip
// and the torso's angle place the body; hands and feet are placed on targets (floor, ball, wall) and
// elbows and knees are found by two-bone inverse kinematics, so limbs keep their lengths in every pose
// and a hand that is meant to rest on the floor really does.
import { C } from './palette.mjs';
import { add, angleOf, circle, dir, ellipse, g, len, line, sub } from './svg.mjs';

export const BODY = {
  thigh: 66,
  shin: 68,
  upperArm: 48,
  forearm: 46,
  torso: 86,
  shoulderDrop: 7,
  neck: 9,
  headR: 17,
};
export const THICK = { torso: 30, thigh: 22, shin: 17, upperArm: 14, forearm: 12, hand: 7 };
export const BALL_R = 50;

/**
 * Two-bone chain from `root` towards `target`. `bend` (+1 / −1) picks the side the middle joint goes to.
 * `reached` is false when the target lies beyond the chain's length; the chain then points at it straight.
 */
export function solveChain(root, target, l1, l2, bend) {
  const want = len(sub(target, root));
  const d = Math.min(Math.max(want, Math.abs(l1 - l2) + 0.01), l1 + l2 - 0.001);
  const base = angleOf(sub(target, root));
  const cosA = (l1 * l1 + d * d - l2 * l2) / (2 * l1 * d);
  const a = (Math.acos(Math.min(1, Math.max(-1, cosA))) * 180) / Math.PI;
  const mid = add(root, dir(base + bend * a), l1);
  const aim = add(root, dir(base), d);
  const end = add(mid, dir(angleOf(sub(aim, mid))), l2);
  return { root, mid, end, reached: want <= l1 + l2 + 0.5 };
}

function limb(root, spec, l1, l2) {
  if (spec.angles) {
    const mid = add(root, dir(spec.angles[0]), l1);
    return { root, mid, end: add(mid, dir(spec.angles[1]), l2), reached: true };
  }
  return solveChain(root, spec.to, l1, l2, spec.bend ?? 1);
}

/**
 * Resolves a pose to joint positions.
 * pose: { hip, torso: angle of hip→neck in degrees (SVG: 0 right, 90 down), facing: 1 | −1 (which side
 * the figure's front is on, seen along the torso), face: 'front' for a figure turned to the viewer,
 * headTilt, arms: [near, far], legs: [near, far] }; a limb is { to, bend } or { angles: [upper, lower] },
 * a leg may add `toe` (the shoe's direction).
 */
export function solvePose(pose) {
  const facing = pose.facing ?? 1;
  const hip = pose.hip;
  const neck = add(hip, dir(pose.torso), BODY.torso);
  const shoulder = add(hip, dir(pose.torso), BODY.torso - BODY.shoulderDrop);
  const crown = pose.torso + (pose.headTilt ?? 0);
  const head = add(neck, dir(crown), BODY.neck + BODY.headR);
  const faceDir = pose.face === 'front' ? null : crown + 90 * facing;
  const arms = pose.arms.map((a) => limb(shoulder, a, BODY.upperArm, BODY.forearm));
  const legs = pose.legs.map((l) => {
    const chain = limb(hip, l, BODY.thigh, BODY.shin);
    const shinAngle = angleOf(sub(chain.end, chain.mid));
    return { ...chain, toe: l.toe ?? shinAngle - 90 * facing };
  });
  return { hip, neck, shoulder, head, crown, faceDir, arms, legs };
}

/** Capsules (start, end, thickness) of the body, for checks of contact with the ball and the floor. */
export function bodySegments(j) {
  const segs = [
    { a: j.hip, b: j.shoulder, w: THICK.torso, part: 'torso' },
    { a: j.head, b: j.head, w: BODY.headR * 2, part: 'head' },
  ];
  for (const a of j.arms) {
    segs.push({ a: a.root, b: a.mid, w: THICK.upperArm, part: 'arm' });
    segs.push({ a: a.mid, b: a.end, w: THICK.forearm, part: 'arm' });
    segs.push({ a: a.end, b: a.end, w: THICK.hand * 2, part: 'hand' });
  }
  for (const l of j.legs) {
    segs.push({ a: l.root, b: l.mid, w: THICK.thigh, part: 'leg' });
    segs.push({ a: l.mid, b: l.end, w: THICK.shin, part: 'leg' });
    segs.push({ a: add(l.end, dir(l.toe), -4), b: add(l.end, dir(l.toe), 15), w: 11, part: 'foot' });
  }
  return segs;
}

const cap = { 'stroke-linecap': 'round' };

function drawLeg(l, far) {
  const pants = far ? C.pantsFar : C.pants;
  const heel = add(l.end, dir(l.toe), -4);
  const toe = add(l.end, dir(l.toe), 15);
  return (
    line(l.root, l.mid, { stroke: pants, 'stroke-width': THICK.thigh, ...cap }) +
    line(l.mid, l.end, { stroke: pants, 'stroke-width': THICK.shin, ...cap }) +
    line(heel, toe, { stroke: C.navy, 'stroke-width': 13, ...cap }) +
    line(heel, toe, { stroke: far ? C.shoeFar : C.shoe, 'stroke-width': 8.5, ...cap })
  );
}

function drawArm(a, far) {
  const skin = far ? C.skinFar : C.skin;
  const sleeveEnd = add(a.root, sub(a.mid, a.root), 0.45);
  return (
    line(a.root, a.mid, { stroke: skin, 'stroke-width': THICK.upperArm, ...cap }) +
    line(a.mid, a.end, { stroke: skin, 'stroke-width': THICK.forearm, ...cap }) +
    circle(a.end[0], a.end[1], THICK.hand, { fill: skin }) +
    line(a.root, sleeveEnd, {
      stroke: far ? C.shirtFar : C.shirt,
      'stroke-width': THICK.upperArm + 4,
      ...cap,
    })
  );
}

function drawHead(j) {
  const [hx, hy] = j.head;
  const r = BODY.headR;
  if (j.faceDir === null) {
    const up = dir(j.crown);
    const hair = add(j.head, up, 3);
    const bun = add(j.head, up, r + 3);
    const side = dir(j.crown + 90);
    const e1 = add(add(j.head, side, 6), up, -1);
    const e2 = add(add(j.head, side, -6), up, -1);
    return (
      circle(bun[0], bun[1], 7, { fill: C.hair }) +
      circle(hair[0], hair[1], r + 1, { fill: C.hair }) +
      circle(hx - up[0] * 2, hy - up[1] * 2, r - 2, { fill: C.skin }) +
      circle(e1[0], e1[1], 1.8, { fill: C.navy }) +
      circle(e2[0], e2[1], 1.8, { fill: C.navy })
    );
  }
  const back = dir(j.faceDir + 180);
  const hair = add(j.head, back, 3.5);
  const tailDir = add(back, dir(j.crown));
  const tail = add(j.head, tailDir, (r + 3) / len(tailDir));
  const face = add(j.head, dir(j.faceDir), 2);
  const eye = add(add(j.head, dir(j.faceDir), 9), dir(j.crown), 3);
  return (
    circle(tail[0], tail[1], 7, { fill: C.hair }) +
    circle(hair[0], hair[1], r + 1, { fill: C.hair }) +
    circle(face[0], face[1], r - 2.5, { fill: C.skin }) +
    circle(eye[0], eye[1], 1.9, { fill: C.navy })
  );
}

function drawTorso(j) {
  const t = dir(angleOf(sub(j.shoulder, j.hip)));
  const waist = add(j.hip, t, 20);
  return (
    line(j.neck, j.head, { stroke: C.skin, 'stroke-width': 10, ...cap }) +
    line(j.hip, waist, { stroke: C.pants, 'stroke-width': THICK.torso, ...cap }) +
    line(add(j.hip, t, 14), j.shoulder, { stroke: C.shirt, 'stroke-width': THICK.torso, ...cap })
  );
}

/**
 * Draws a solved pose. `layers` may hold SVG placed between the body's layers: `behind` (behind all),
 * `mid` (in front of the far limbs and the torso, behind the near limbs) and `front`.
 */
export function drawFigure(j, layers = {}) {
  const [nearArm, farArm] = j.arms;
  const [nearLeg, farLeg] = j.legs;
  return g(
    (layers.behind ?? '') +
      (farLeg ? drawLeg(farLeg, true) : '') +
      (farArm ? drawArm(farArm, true) : '') +
      (layers.back ?? '') +
      drawTorso(j) +
      drawHead(j) +
      (layers.mid ?? '') +
      (nearLeg ? drawLeg(nearLeg, false) : '') +
      (nearArm ? drawArm(nearArm, false) : '') +
      (layers.front ?? ''),
  );
}

/** The exercise ball: a warm sphere with a rim, two seams and a highlight, so it reads at any size. */
export function drawBall(
  cx,
  cy,
  r = BALL_R,
  { shadowY, gradient = 'ballGrad', edge = C.ballEdge, seamColor = C.ballShade } = {},
) {
  const shadow =
    shadowY === undefined
      ? ''
      : ellipse(cx, shadowY, r * 0.95, Math.max(4, r * 0.12), { fill: C.shadow, opacity: 0.14 });
  const k = r / 50;
  const seam = (d) =>
    `<path d="${d}" fill="none" stroke="${seamColor}" stroke-width="2.6" stroke-linecap="round" opacity="0.75" transform="translate(${cx} ${cy}) scale(${k.toFixed(4)})"/>`;
  return (
    shadow +
    circle(cx, cy, r, { fill: `url(#${gradient})`, stroke: edge, 'stroke-width': Math.max(1.5, 2.5 * k) }) +
    seam('M-47 -14 C-20 -2 20 -2 47 -14') +
    seam('M-44 22 C-15 34 15 34 44 22') +
    ellipse(cx - r * 0.38, cy - r * 0.42, r * 0.2, r * 0.11, {
      fill: C.white,
      opacity: 0.75,
      transform: `rotate(-35 ${(cx - r * 0.38).toFixed(2)} ${(cy - r * 0.42).toFixed(2)})`,
    })
  );
}
