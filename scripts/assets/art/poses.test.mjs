/*
 * Measures solved geometry instead of comparing drawings: first the two-bone solver on its own,
 * then the joints of each exercise, then two checks on shared sizes. The exercise checks take the
 * joints from `solveExercise`, turn them into thick segments with `bodySegments`, and compare limb
 * ends, floor clearance and ball contact against small tolerances. Coordinates follow SVG, so y
 * grows downwards and a larger y is lower in the picture. A pose that is edited in the table fails
 * here as soon as a limb falls short, the body sinks through the floor or the ball loses contact.
 */
import { describe, expect, it } from 'vitest';
import { BODY, BALL_R, bodySegments, solveChain, solvePose } from './figure.mjs';
import { EXERCISES, EXERCISE_IDS, FLOOR, solveExercise } from './poses.mjs';
import { len, sub } from './svg.mjs';

const dist = (p, q) => len(sub(p, q));

/** Distance from point p to the segment a–b. */
function segmentDistance(p, a, b) {
  const ab = sub(b, a);
  // Dividing the dot product by the squared length gives the position along the segment as a
  // fraction, with no square root needed.
  const l2 = ab[0] ** 2 + ab[1] ** 2;
  // Clamping t to 0..1 keeps the nearest point on the segment, and a zero-length segment takes t =
  // 0 to avoid dividing by zero. With a = [0, 0], b = [10, 0] and p = [13, 4], t is 1.3 before
  // clamping and 1 after, so the distance is 5.
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * ab[0] + (p[1] - a[1]) * ab[1]) / l2));
  return dist(p, [a[0] + t * ab[0], a[1] + t * ab[1]]);
}

describe('solveChain', () => {
  // The bones add up to 94, so all three targets are in range: they lie about 72.1, 80.6 and 93.9
  // from their roots. The last one leaves only 0.1 to spare, where the joint is almost flat.
  it.each([
    ['bent, bend +1', [0, 0], [60, 40], 1],
    ['bent, bend -1', [10, 10], [-30, 80], -1],
    ['nearly straight', [0, 0], [93.9, 0], 1],
  ])('reaches a target in range with both bones at length (%s)', (_, root, target, bend) => {
    const c = solveChain(root, target, 48, 46, bend);
    expect(c.reached).toBe(true);
    // The end may miss the target slightly, but the two bone lengths below are held to five
    // decimals, because a stretched bone would change the figure's proportions.
    expect(dist(c.end, target)).toBeLessThan(0.2);
    expect(dist(c.root, c.mid)).toBeCloseTo(48, 5);
    expect(dist(c.mid, c.end)).toBeCloseTo(46, 5);
  });

  it('puts the middle joint on the side the bend asks for', () => {
    const up = solveChain([0, 0], [80, 0], 48, 46, -1);
    const down = solveChain([0, 0], [80, 0], 48, 46, 1);
    // For a target straight to the right, a negative y puts the joint above the line from root to
    // target and a positive y puts it below.
    expect(up.mid[1]).toBeLessThan(0);
    expect(down.mid[1]).toBeGreaterThan(0);
  });

  it('reports a target out of reach and points straight at it', () => {
    const c = solveChain([0, 0], [200, 0], 48, 46, 1);
    expect(c.reached).toBe(false);
    // The fully stretched chain ends at 48 + 46 = 94 on the line to the target, not at the
    // target's 200.
    expect(c.end[0]).toBeCloseTo(94, 1);
    expect(c.end[1]).toBeCloseTo(0, 1);
  });
});

describe('exercise poses', () => {
  it('draws the twenty exercises of the library, none for 4 and 20', () => {
    // The comparison covers order as well as membership, so the ids must come out ascending.
    expect(EXERCISE_IDS).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22]);
  });

  describe.each(EXERCISE_IDS.map((id) => [id, EXERCISES[id].name]))('%i %s', (id) => {
    // Solved once while the tests are being collected and shared by the three tests below, which
    // only read it. An exercise that throws here fails before any of its tests can run.
    const e = solveExercise(id);
    const segs = bodySegments(e.joints);

    it('reaches every hand and foot target (no limb is stretched short of it)', () => {
      // Both lists put arms before legs, so index i pairs a limb's request with its solution. With
      // two arms, "limb 2" in a failure message is the first leg.
      const limbs = [...e.pose.arms, ...e.pose.legs];
      const solved = [...e.joints.arms, ...e.joints.legs];
      limbs.forEach((spec, i) => {
        // A limb without a `to` has no target point to be measured against.
        if (!spec.to) return;
        expect(solved[i].reached, `limb ${i}`).toBe(true);
        expect(dist(solved[i].end, spec.to), `limb ${i}`).toBeLessThan(0.5);
      });
    });

    it('keeps the whole body above the floor line', () => {
      for (const s of segs) {
        // The larger y is the lower end, and half the width accounts for the limb's thickness.
        // Ends at y 190 and 200 with a width of 12 reach down to 206.
        const lowest = Math.max(s.a[1], s.b[1]) + s.w / 2;
        expect(lowest, s.part).toBeLessThanOrEqual(FLOOR + 1);
      }
    });

    it('has every ball resting on the floor or held, and touching the body', () => {
      // A pose with an empty ball list passes, since there is nothing to measure.
      for (const ball of e.balls) {
        const bottom = ball.c[1] + ball.r;
        expect(bottom).toBeLessThanOrEqual(FLOOR + 0.5);
        // Distance between surfaces: from the ball's centre to the limb's axis, less half the
        // limb's width and the ball's radius. An axis 50 away, a width of 20 and a radius of 38
        // leave a gap of 2; a negative gap means the two overlap. Taking the minimum means that
        // one touching part is enough.
        const gap = Math.min(...segs.map((s) => segmentDistance(ball.c, s.a, s.b) - s.w / 2 - ball.r));
        expect(gap, 'gap between ball and body').toBeLessThan(3);
        // A ball off the floor must be pressed against a wall or be held by the body.
        if (bottom < FLOOR - 0.5 && !e.wall) expect(gap).toBeLessThan(0);
      }
    });
  });

  it('uses one ball size, so every picture shows the same ball', () => {
    // The set collapses equal radii, so a second size anywhere makes the list longer than one
    // entry and fails the comparison.
    const radii = new Set(EXERCISE_IDS.flatMap((id) => EXERCISES[id].balls.map((b) => b.r)));
    expect([...radii]).toEqual([BALL_R]);
  });

  it('keeps the torso its length whatever the angle', () => {
    // Empty limb lists leave the torso as the only thing to place, here at a slanted angle of 37.
    const j = solvePose({ hip: [100, 100], torso: 37, arms: [], legs: [] });
    expect(dist(j.hip, j.neck)).toBeCloseTo(BODY.torso, 5);
  });
});
