// The pose of each exercise picture, on a 600 × 400 stage with the floor at FLOOR. Each entry says where
// the ball is, what the person's hips, torso, hands and feet do, and which motion cue (arrow) explains
// the movement. Hands and feet are given as targets the limbs reach for.
import { BALL_R, BODY, solvePose } from './figure.mjs';
import { add, dir } from './svg.mjs';

/**
 * The y axis grows downwards, so a smaller y is higher. exerciseSvg enlarges poses 1.15 times
 * about [300, FLOOR], which leaves roughly x 39 to 561 and y 44 to 392 visible on a card.
 */
export const STAGE = { width: 600, height: 400 };
/**
 * Also the fixed line of that enlargement, so contacts at this height stay on the floor, which is
 * drawn unscaled.
 */
export const FLOOR = 340;
// Where a foot's ankle sits when the shoe stands on the floor, and where the torso's centre line lies
// when the back lies on it.
const ANKLE = FLOOR - 11;
// Ankle height when only the toes touch the floor, the foot pointing down.
const TIPTOE = FLOOR - 21;
/**
 * The torso is 30 thick, so a centre line at 324 puts its underside at 339, just on the floor.
 */
const LYING = FLOOR - 16;
const R = BALL_R;
/**
 * The centre sits one radius up: onFloor(168) gives centre [168, 290] and a lowest point of
 * exactly 340. exerciseGroup compares that lowest point with the floor to decide whether the ball
 * casts a shadow.
 */
const onFloor = (x) => ({ c: [x, FLOOR - R], r: R });
const LEG = BODY.thigh + BODY.shin;

/** A straight body (hip to shoulder to heel in one line) from an ankle, rising at `angle`. */
function plankFrom(ankle, angle) {
  // Stopping 0.6 short of the full 134 keeps the heel within the leg's reach and leaves a knee
  // bend too slight to notice. A positive angle leads down the page, so the body then slopes down
  // from ankle to shoulder.
  const hip = add(ankle, dir(angle), LEG - 0.6);
  // This is the same hip-to-shoulder distance solvePose uses, so when the pose's torso has this
  // angle, the returned shoulder is the joint the arms really start from.
  const shoulder = add(hip, dir(angle), BODY.torso - BODY.shoulderDrop);
  return { hip, shoulder };
}

/** A point on the ball's surface (plus `out` px outward) at `angle` from its centre. */
const onBall = (ball, angle, out = 0) => add(ball.c, dir(angle), ball.r + out);

/**
 * Builds the table keyed by exercise number; 4 and 20 have no entry, so callers should go through
 * EXERCISE_IDS rather than count. Each entry has its own block so that names such as ball and hip
 * can be reused. In arms and legs the near limb comes first, because drawFigure paints by
 * position.
 */
function defineExercises() {
  const ex = {};

  {
    // The ball is held off the floor: its right edge, 418 + 50, meets the wall at x 468, so the
    // two must move together. The near thigh comes out level, since the foot lies 104 from the hip
    // at 140° and the bend adds about 40°.
    const ball = { c: [418, 212], r: R };
    ex[1] = {
      name: 'Wall Squat',
      wall: { x: 468, side: 'right' },
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'updown', at: [250, 215], span: 50 },
      pose: {
        hip: [372, 262],
        torso: -92,
        facing: -1,
        arms: [
          { to: [290, 188], bend: 1 },
          { to: [284, 194], bend: 1 },
        ],
        legs: [
          { to: [292, ANKLE], bend: 1 },
          { to: [300, ANKLE], bend: 1 },
        ],
      },
    };
  }

  {
    const ball = onFloor(168);
    // The torso angle runs from hip to neck, so 182 lays the body to the left with the shoulder
    // near [189, 233], over the ball's top. The negative headTilt lets the head sink back.
    ex[2] = {
      name: 'Hip Thrust',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'up', at: [272, 190], span: 40 },
      pose: {
        hip: [268, 236],
        torso: 182,
        headTilt: -18,
        facing: 1,
        arms: [
          { to: [258, 244], bend: -1 },
          { to: [252, 246], bend: -1 },
        ],
        legs: [
          { to: [338, ANKLE], bend: -1 },
          { to: [346, ANKLE], bend: -1 },
        ],
      },
    };
  }

  {
    const ball = onFloor(270);
    // The arc is centred on the hip and must move with it. Its range of 205 to 245 takes in the
    // torso's own direction, as -148 is the same as 212.
    ex[3] = {
      name: 'Ball Crunch',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'arc', at: [0, 0], from: 205, to: 245, r: 150, center: [318, 250] },
      pose: {
        hip: [318, 250],
        torso: -148,
        headTilt: 22,
        facing: 1,
        arms: [
          { to: [222, 182], bend: 1 },
          { to: [226, 186], bend: 1 },
        ],
        legs: [
          { to: [400, ANKLE], bend: -1 },
          { to: [408, ANKLE], bend: -1 },
        ],
      },
    };
  }

  {
    const ball = onFloor(372);
    // The ankles sit 8 outside the ball, about half the shin's thickness of 17, so the leg rests
    // on the surface instead of sinking in. A headTilt of 21 brings the head's direction to 180,
    // level with the floor.
    ex[5] = {
      name: 'Hamstring Curl',
      mat: true,
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'leftright', at: [372, 372], span: 56 },
      pose: {
        hip: [245, 288],
        torso: 159,
        headTilt: 21,
        facing: 1,
        arms: [
          { to: [262, FLOOR - 8], bend: -1 },
          { to: [256, FLOOR - 8], bend: -1 },
        ],
        legs: [
          { to: onBall(ball, -122, 8), bend: -1, toe: -60 },
          { to: onBall(ball, -112, 8), bend: -1, toe: -55 },
        ],
      },
    };
  }

  {
    const ball = onFloor(300);
    // The hip is 6 above the ball's top at 240, and the circle cue is centred almost on it, so
    // both need to shift together.
    ex[6] = {
      name: 'Hip Circles',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'circle', at: [300, 236], rx: 62, ry: 16 },
      pose: {
        hip: [300, 234],
        torso: -86,
        facing: 1,
        arms: [
          { to: [318, 224], bend: 1 },
          { to: [312, 226], bend: 1 },
        ],
        legs: [
          { to: [356, ANKLE], bend: -1 },
          { to: [372, ANKLE], bend: -1 },
        ],
      },
    };
  }

  {
    const ball = onFloor(392);
    const elbow = onBall(ball, -100, 6);
    // The offset is about 47.5 long, close to the upper arm's 48. The elbow point only places the
    // shoulder; solveChain finds the drawn elbow from the shoulder and hand.
    const shoulder = [elbow[0] - 12, elbow[1] - 46];
    const angle = -38;
    // Line the body up from the feet to the shoulder over the elbows.
    const hip = add(shoulder, dir(angle + 180), BODY.torso - BODY.shoulderDrop);
    // Feet are measured back from the hip rather than set on the floor. With these numbers the
    // near ankle lands at y 319.6, about tiptoe height, so changing the angle or the shoulder
    // lifts or sinks the feet.
    ex[7] = {
      name: 'Forearm Plank',
      balls: [ball],
      ballLayer: 'mid',
      pose: {
        hip,
        torso: angle,
        facing: -1,
        headTilt: 8,
        arms: [
          { to: onBall(ball, -62, 7), bend: 1 },
          { to: onBall(ball, -68, 7), bend: 1 },
        ],
        legs: [
          { to: add(hip, dir(angle + 180), LEG - 0.6), bend: 1 },
          { to: add(hip, dir(angle + 180 + 3), LEG - 0.6), bend: 1 },
        ],
      },
    };
  }

  {
    const ball = onFloor(176);
    // The ball's layer is painted before both legs, so the rear foot shows on top of it although
    // it belongs to the far leg.
    ex[8] = {
      name: 'Split Squat',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'updown', at: [250, 150], span: 44 },
      pose: {
        hip: [300, 254],
        torso: -84,
        facing: 1,
        arms: [
          { to: [312, 246], bend: 1 },
          { to: [306, 248], bend: 1 },
        ],
        legs: [
          { to: [384, ANKLE], bend: -1 },
          { to: onBall(ball, -62, 7), bend: 1, toe: 160 },
        ],
      },
    };
  }

  {
    const ball = onFloor(150);
    const ankle = onBall(ball, -82, 7);
    const angle = 4;
    // The body is derived from the ankle on the ball, and the hands and arrow from the resulting
    // shoulder near [370, 248]. The floor is then about 84 below it for the hands, within the
    // arm's 94.
    const { hip, shoulder } = plankFrom(ankle, angle);
    ex[9] = {
      name: 'Decline Push-Up',
      mat: true,
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'updown', at: [shoulder[0] + 4, 150], span: 44 },
      pose: {
        hip,
        torso: angle,
        facing: -1,
        headTilt: 6,
        arms: [
          { to: [shoulder[0] + 8, FLOOR - 8], bend: -1 },
          { to: [shoulder[0] + 2, FLOOR - 8], bend: -1 },
        ],
        legs: [
          { to: ankle, bend: 1, toe: 172 },
          { to: add(ankle, [4, -1]), bend: 1, toe: 172 },
        ],
      },
    };
  }

  {
    const ball = onFloor(300);
    // With toe 75 the shoe's tip lies 14.5 below the ankle; adding half its 13 thickness to 319
    // gives 340, so the toes just touch the floor.
    ex[10] = {
      name: 'Back Extension',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'arc', at: [0, 0], from: -50, to: -14, r: 158, center: [286, 236] },
      pose: {
        hip: [286, 234],
        torso: -24,
        facing: -1,
        headTilt: -10,
        arms: [
          { to: [296, 214], bend: -1 },
          { to: [300, 212], bend: -1 },
        ],
        legs: [
          { to: [198, TIPTOE], bend: 1, toe: 75 },
          { to: [206, TIPTOE], bend: 1, toe: 75 },
        ],
      },
    };
  }

  {
    const ball = onFloor(300);
    // Arms given as angles skip the reach solver: equal angles make a straight arm, and the hand
    // ends wherever the shoulder carries it.
    ex[11] = {
      name: 'Prone Y-Raise',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'y', at: [500, 120] },
      pose: {
        hip: [266, 240],
        torso: -2,
        facing: -1,
        headTilt: 0,
        arms: [{ angles: [-22, -22] }, { angles: [-42, -42] }],
        legs: [
          { to: [174, TIPTOE], bend: 1, toe: 75 },
          { to: [182, TIPTOE], bend: 1, toe: 75 },
        ],
      },
    };
  }

  {
    const ball = onFloor(250);
    // The near hand is 94.2 from the shoulder, slightly past the arm's 94, so the arm is drawn
    // straight and still counts as reached. Raising the hip further would pull that hand off the
    // floor.
    ex[12] = {
      name: 'Knee Tuck',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'leftright', at: [250, 372], span: 56 },
      pose: {
        hip: [344, 214],
        torso: 18,
        facing: -1,
        headTilt: 8,
        arms: [
          { to: [430, FLOOR - 8], bend: -1 },
          { to: [424, FLOOR - 8], bend: -1 },
        ],
        legs: [
          { to: onBall(ball, -78, 9), bend: -1, toe: 195 },
          { to: onBall(ball, -86, 9), bend: -1, toe: 195 },
        ],
      },
    };
  }

  {
    const ball = onFloor(392);
    const angle = -21;
    const shoulder = [168, LYING];
    const hip = add(shoulder, dir(angle), BODY.torso - BODY.shoulderDrop);
    // The body is laid out from shoulder to hip, while pose.torso runs from hip to neck, hence
    // angle + 180. The near heel ends about 49 from the ball's centre, right at its surface.
    ex[13] = {
      name: 'Glute Bridge',
      mat: true,
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'up', at: [hip[0] - 4, hip[1] - 50], span: 36 },
      pose: {
        hip,
        torso: angle + 180,
        headTilt: 32,
        facing: 1,
        arms: [
          { to: [259, FLOOR - 8], bend: -1 },
          { to: [253, FLOOR - 8], bend: -1 },
        ],
        legs: [
          { to: add(hip, dir(angle), LEG - 0.6), bend: 1, toe: -80 },
          { to: add(hip, dir(angle - 2), LEG - 0.6), bend: 1, toe: -80 },
        ],
      },
    };
  }

  {
    const ball = onFloor(168);
    // Ball, hip, torso and legs repeat the values of exercise 2 as separate copies, so a change
    // there does not carry over.
    ex[14] = {
      name: 'Russian Twist',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'twist', at: [214, 96], rx: 56 },
      pose: {
        hip: [268, 236],
        torso: 182,
        headTilt: -16,
        facing: 1,
        arms: [
          { to: [228, 150], bend: 1 },
          { to: [230, 152], bend: 1 },
        ],
        legs: [
          { to: [338, ANKLE], bend: -1 },
          { to: [346, ANKLE], bend: -1 },
        ],
      },
    };
  }

  {
    const ball = { c: [252, 246], r: R };
    // The ball's lowest point is 296, so it gets no floor shadow. The far hand and the near knee
    // meet it, while the opposite arm and leg stretch out by fixed angles.
    ex[15] = {
      name: 'Dead Bug',
      mat: true,
      balls: [ball],
      ballLayer: 'behind',
      pose: {
        hip: [290, LYING],
        torso: 180,
        facing: 1,
        arms: [{ angles: [183, 181] }, { to: [218, 236], bend: 1 }],
        legs: [
          { to: [358, 246], bend: -1, toe: -20 },
          { angles: [-8, -4], toe: -80 },
        ],
      },
    };
  }

  {
    const ball = onFloor(300);
    // A front face makes drawHead paint two eyes instead of a profile, and opposite bends send the
    // elbows to different sides. Near the wall at 176, the toe direction of 190 brings the near
    // shoe's tip to about x 177.
    ex[16] = {
      name: 'Side Crunch',
      wall: { x: 176, side: 'left' },
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'arc', at: [0, 0], from: -82, to: -40, r: 162, center: [290, 232] },
      pose: {
        hip: [290, 232],
        torso: -48,
        face: 'front',
        arms: [
          { to: [352, 140], bend: -1 },
          { to: [378, 160], bend: 1 },
        ],
        legs: [
          { to: [192, ANKLE - 7], bend: 1, toe: 190 },
          { to: [194, ANKLE - 23], bend: 1, toe: 190 },
        ],
      },
    };
  }

  {
    const ball = { c: [322, 175], r: R };
    // The mid layer paints the ball over the torso and far limbs but under the near ones, so it
    // looks held between them.
    ex[17] = {
      name: 'Ball Pass',
      mat: true,
      balls: [ball],
      ballLayer: 'mid',
      motion: { kind: 'pass', at: [322, 175] },
      pose: {
        hip: [300, FLOOR - 18],
        torso: -122,
        headTilt: 16,
        facing: 1,
        arms: [
          { to: onBall(ball, 186, 4), bend: 1 },
          { to: onBall(ball, 176, 4), bend: 1 },
        ],
        legs: [
          { to: onBall(ball, 48, 6), bend: -1, toe: -20 },
          { to: onBall(ball, 38, 6), bend: -1, toe: -20 },
        ],
      },
    };
  }

  {
    const ball = onFloor(196);
    // A positive torso angle points down the page, which puts the shoulders below the raised hip,
    // 92 from the near hand and so almost at the arm's limit.
    ex[18] = {
      name: 'Pike',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'up', at: [306, 104], span: 36 },
      pose: {
        hip: [306, 172],
        torso: 62,
        facing: 1,
        headTilt: -10,
        arms: [
          { to: [362, FLOOR - 8], bend: 1 },
          { to: [356, FLOOR - 8], bend: 1 },
        ],
        legs: [
          { to: onBall(ball, -62, 8), bend: 1, toe: 110 },
          { to: onBall(ball, -72, 8), bend: 1, toe: 110 },
        ],
      },
    };
  }

  {
    const ball = onFloor(404);
    const knee = [220, FLOOR - 11];
    const angle = -38;
    const hip = add(knee, dir(angle), BODY.thigh);
    // The knee is fixed first, and each leg's upper angle of angle + 180 retraces this step from
    // the hip, so the knee lands exactly back on its floor point.
    ex[19] = {
      name: 'Kneeling Rollout',
      mat: true,
      balls: [ball],
      ballLayer: 'mid',
      motion: { kind: 'leftright', at: [404, 372], span: 56 },
      pose: {
        hip,
        torso: angle,
        facing: -1,
        headTilt: 6,
        arms: [
          { to: onBall(ball, -70, 7), bend: 1 },
          { to: onBall(ball, -76, 7), bend: 1 },
        ],
        legs: [
          { angles: [angle + 180, 181], toe: 183 },
          { angles: [angle + 180, 183], toe: 185 },
        ],
      },
    };
  }

  {
    const ball = onFloor(290);
    // The near leg is lifted by angles, its ankle ending about 41 above the far one, which is
    // planted by target.
    ex[21] = {
      name: 'Seated March',
      balls: [ball],
      ballLayer: 'behind',
      motion: { kind: 'up', at: [430, 230], span: 40 },
      pose: {
        hip: [290, 234],
        torso: -90,
        facing: 1,
        arms: [{ angles: [112, 20] }, { angles: [70, -40] }],
        legs: [{ angles: [-12, 82] }, { to: [366, ANKLE], bend: -1 }],
      },
    };
  }

  {
    const ball = onFloor(292);
    // The near hand and far toes are planted by target, while the far arm and near leg extend by
    // angles.
    ex[22] = {
      name: 'Bird Dog',
      balls: [ball],
      ballLayer: 'behind',
      pose: {
        hip: [258, 244],
        torso: 13,
        facing: -1,
        headTilt: -14,
        arms: [{ to: [352, FLOOR - 8], bend: -1 }, { angles: [-8, -10] }],
        legs: [
          { angles: [184, 182], toe: 95 },
          { to: [168, TIPTOE], bend: 1, toe: 75 },
        ],
      },
    };
  }

  return ex;
}

/**
 * Runs once at load and has to stay below the constants and arrow helpers, which cannot be read
 * before their own lines have run.
 */
export const EXERCISES = defineExercises();
/**
 * Object.keys gives strings, with whole-number keys in ascending order, so this is a sorted list
 * of numbers.
 */
export const EXERCISE_IDS = Object.keys(EXERCISES).map(Number);

/**
 * Joints are solved afresh on each call, but the copy is shallow: pose, balls and motion are still
 * the table's own objects, so callers must not change them.
 */
export function solveExercise(id) {
  const e = EXERCISES[id];
  if (!e) throw new Error('no exercise ' + id);
  return { ...e, joints: solvePose(e.pose) };
}
