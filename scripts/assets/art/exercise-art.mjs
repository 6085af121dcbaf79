// The exercise pictures: each exercise's pose from the pose table, drawn on the room stage.
import { drawBall, drawFigure } from './figure.mjs';
import { EXERCISES, FLOOR, STAGE, solveExercise } from './poses.mjs';
import { backgroundDefs, mat, motionCue, room, shadow, wall } from './scene.mjs';
import { doc, g } from './svg.mjs';

/** The figure, ball(s) and cues of one exercise, without the room (so banners can reuse it). */
export function exerciseGroup(id, { motion = true } = {}) {
  const e = solveExercise(id);
  const j = e.joints;
  const balls = e.balls
    .map((b) => drawBall(b.c[0], b.c[1], b.r, { shadowY: b.c[1] + b.r >= FLOOR - 1 ? FLOOR + 1 : undefined }))
    .join('');
  const cue = motionCue(motion ? e.motion : undefined);
  const layer = e.ballLayer ?? 'behind';
  const layers = { behind: cue.behind, back: '', mid: '', front: cue.front };
  layers[layer] = (layer === 'behind' ? cue.behind : layers[layer]) + balls;
  // Floor shadow under the body's floor contacts.
  const xs = [];
  for (const l of j.legs) if (l.end[1] > FLOOR - 16) xs.push(l.end[0]);
  for (const a of j.arms) if (a.end[1] > FLOOR - 16) xs.push(a.end[0]);
  for (const p of [j.hip, j.shoulder, j.head]) if (p[1] > FLOOR - 26) xs.push(p[0]);
  const floorShadow = xs.length ? shadow(Math.min(...xs) - 10, Math.max(...xs) + 10, FLOOR) : '';
  return floorShadow + drawFigure(j, layers);
}

const ZOOM = 1.15;

export function exerciseSvg(id) {
  const e = EXERCISES[id];
  if (!e) throw new Error('no exercise ' + id);
  const { width, height } = STAGE;
  const props =
    (e.wall ? wall(e.wall.x, e.wall.side, FLOOR, width) : '') + (e.mat ? mat(60, 540, FLOOR + 2) : '');
  // The poses are laid out with room to spare; enlarged about the floor's centre they fill the card.
  const zoom = `translate(${width / 2} ${FLOOR}) scale(${ZOOM}) translate(${-width / 2} ${-FLOOR})`;
  return doc(
    width,
    height,
    room(width, height, FLOOR, { blobs: [[0.5, 0.42, 0.36]] }) +
      g(props + exerciseGroup(id), { transform: zoom }),
    backgroundDefs(),
  );
}
