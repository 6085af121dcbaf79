// Renders every picture the app shows from the drawings in art/: `node scripts/assets/images.mjs`.
// The drawings are plain SVG built in code (no fonts, no randomness), so the same sources and the same
// sharp give the same bytes.
import sharp from 'sharp';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { badgeSvg, lockedSvg } from './art/badges.mjs';
import { challengeSvg, workoutSvg } from './art/banners.mjs';
import { exerciseSvg } from './art/exercise-art.mjs';
import { drawnIn } from './art/palette.mjs';
import { EXERCISE_IDS } from './art/poses.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const OUTPUT_DIR = path.resolve(here, '../../public/assets/images');

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The folder, inside the pictures', of the scenes drawn for the dark colour scheme. */
export const DARK_DIR = 'dark';

/**
 * Every picture in the light scheme: its file name, size and drawing. Sizes are those the
 * drawings are laid out for, except a smaller rendition, which names the size it is drawn at
 * (`drawnAt`).
 */
const LIGHT_PICTURES = [
  ...EXERCISE_IDS.map((id) => ({ file: `ex${id}.jpg`, width: 600, height: 400, svg: () => exerciseSvg(id) })),
  ...range(1, 4).flatMap((id) => [
    { file: `workout${id}.jpg`, width: 800, height: 450, svg: () => workoutSvg(id) },
    // The same drawing for narrow screens (the home card on a phone of low density).
    {
      file: `small_workout${id}.jpg`,
      width: 480,
      height: 270,
      drawnAt: [800, 450],
      svg: () => workoutSvg(id),
    },
  ]),
  ...[...range(1, 5), 'custom', 'create'].flatMap((key) => {
    const name = typeof key === 'number' ? `challenge${key}` : key;
    return [
      { file: `${name}.jpg`, width: 800, height: 400, svg: () => challengeSvg(key) },
      { file: `small_${name}.jpg`, width: 400, height: 200, svg: () => challengeSvg(key, { small: true }) },
    ];
  }),
  ...range(1, 18).map((id) => ({ file: `ach${id}.png`, width: 256, height: 256, svg: () => badgeSvg(id) })),
  { file: 'locked.png', width: 256, height: 256, svg: lockedSvg },
];

/**
 * Every picture: those above, and each scene (the opaque JPEGs) again on a dark stage under
 * dark/ with the same name, for the page to pick in the dark scheme. The badges stand on
 * transparency and serve both schemes.
 */
export const PICTURES = [
  ...LIGHT_PICTURES,
  ...LIGHT_PICTURES.filter((p) => p.file.endsWith('.jpg')).map((p) => ({
    ...p,
    file: `${DARK_DIR}/${p.file}`,
    scheme: 'dark',
    svg: () => drawnIn('dark', p.svg),
  })),
];

/** The files in the pictures' folder, those of dark/ named with the folder. */
export function pictureFiles() {
  const top = readdirSync(OUTPUT_DIR).filter((f) => f !== DARK_DIR);
  const dark = existsSync(path.join(OUTPUT_DIR, DARK_DIR))
    ? readdirSync(path.join(OUTPUT_DIR, DARK_DIR)).map((f) => `${DARK_DIR}/${f}`)
    : [];
  return [...top, ...dark];
}

/** Encodes one picture: JPEG for the opaque scenes, palette PNG with transparency for the badges. */
export function renderPicture(picture) {
  let image = sharp(Buffer.from(picture.svg()));
  if (picture.drawnAt) image = image.resize(picture.width, picture.height);
  if (picture.file.endsWith('.png')) {
    return image.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
  }
  return image.jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
}

async function main() {
  mkdirSync(path.join(OUTPUT_DIR, DARK_DIR), { recursive: true });
  // Only this script writes the folder, so stale pictures (a renamed file) are removed.
  const wanted = new Set(PICTURES.map((p) => p.file));
  for (const f of pictureFiles()) if (!wanted.has(f)) rmSync(path.join(OUTPUT_DIR, f));
  let total = 0;
  for (const picture of PICTURES) {
    const bytes = await renderPicture(picture);
    writeFileSync(path.join(OUTPUT_DIR, picture.file), bytes);
    total += bytes.length;
  }
  console.log(`images: ${PICTURES.length} pictures, ${(total / 1024).toFixed(0)} KiB`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
