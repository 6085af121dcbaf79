// Renders the app icons from art/icon.mjs: `node scripts/assets/icons.mjs`.
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { iconSvg } from './art/icon.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const OUTPUT_DIR = path.resolve(here, '../../public/assets/icons');

// Maskable icons may be cut to a circle of 80 % of the square: the ball stays within 56 %.
export const ICONS = [
  { file: 'icon-192.png', size: 192, svg: () => iconSvg(192, { rounded: true }) },
  { file: 'icon-512.png', size: 512, svg: () => iconSvg(512, { rounded: true }) },
  { file: 'icon-maskable-512.png', size: 512, svg: () => iconSvg(512, { inset: 0.56 }) },
  // iOS puts its own mask on the touch icon and shows transparency as black, so it is full-bleed.
  { file: 'apple-touch-icon.png', size: 180, svg: () => iconSvg(180), opaque: true },
];

export function renderIcon(icon) {
  let image = sharp(Buffer.from(icon.svg()));
  if (icon.opaque) image = image.flatten({ background: '#6c7bcc' }).removeAlpha();
  return image.png({ compressionLevel: 9, effort: 10, palette: true, quality: 95 }).toBuffer();
}

async function main() {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  for (const icon of ICONS) writeFileSync(path.join(OUTPUT_DIR, icon.file), await renderIcon(icon));
  // The favicon stays vector: crisp at every tab size and a few hundred bytes.
  writeFileSync(path.join(OUTPUT_DIR, 'favicon.svg'), iconSvg(64, { inset: 0.7, rounded: true }) + '\n');
  console.log(`icons: ${ICONS.length + 1} files`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
