/*
 * Holds the picture and icon catalogues against the content file, the files on disk and the pixels
 * themselves. The catalogue tests need only the lists and the SVG text. The byte comparison and
 * the icon tests render afresh, while the folder, transparency and brightness tests read what is
 * already stored under OUTPUT_DIR. After a drawing changes, images.mjs therefore has to run again
 * before these tests can pass. sync.json is read while the module loads, so without it no test
 * here starts.
 */
import sharp from 'sharp';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { badgeLabel } from './art/badges.mjs';
import { ICONS, renderIcon } from './icons.mjs';
import { DARK_DIR, OUTPUT_DIR, PICTURES, pictureFiles, renderPicture } from './images.mjs';

const content = JSON.parse(readFileSync(path.resolve(OUTPUT_DIR, '../json/sync.json'), 'utf8'))[0];
const files = PICTURES.map((p) => p.file);
/**
 * Only the dark entries carry `scheme`, so this keeps the light scenes and the badges.
 */
const lightFiles = PICTURES.filter((p) => !p.scheme).map((p) => p.file);

describe('picture catalogue', () => {
  it('renders every picture the content file and the screens name, each once', () => {
    const named = [
      ...['exercises', 'workouts', 'achievements', 'challenges'].flatMap((t) =>
        content[t].map((r) => r.image),
      ),
      ...content.challenges.map((c) => 'small_' + c.image),
      ...content.workouts.map((w) => 'small_' + w.image),
      'locked.png',
      'custom.jpg',
      'small_custom.jpg',
      'create.jpg',
      'small_create.jpg',
    ];
    // Checked separately, since two entries with one file name would overwrite each other on disk
    // and the set comparison below would hide it.
    expect(new Set(files).size).toBe(files.length);
    expect([...lightFiles].sort()).toEqual([...new Set(named)].sort());
  });

  it('draws every scene again for the dark scheme under the same name, and no badge', () => {
    const dark = files.filter((f) => f.startsWith(DARK_DIR + '/')).map((f) => f.slice(DARK_DIR.length + 1));
    expect(dark.sort()).toEqual(lightFiles.filter((f) => f.endsWith('.jpg')).sort());
  });

  it('writes on each badge the threshold of its achievement', () => {
    for (const a of content.achievements) {
      const { value, unit } = badgeLabel(a.id);
      // Requirements of type 2 are in seconds: a label of 2 with unit h must match 7200, and 30
      // with min must match 1800.
      const shown = a.type === 2 ? (unit === 'h' ? Number(value) * 3600 : Number(value) * 60) : Number(value);
      expect(shown, a.name).toBe(a.requirement);
      if (a.type === 1) expect(unit).toBeNull();
    }
  });

  it('draws numbers and unit symbols only, no word that would need translating', () => {
    for (const a of content.achievements) {
      const { value, unit } = badgeLabel(a.id);
      expect(value, a.name).toMatch(/^\d+$/);
      expect([null, 'min', 'h'], a.name).toContain(unit);
    }
  });

  it('lays out each drawing at the size of its file', async () => {
    for (const p of PICTURES) {
      const m = await sharp(Buffer.from(p.svg())).metadata();
      // renderPicture resizes only entries with `drawnAt`: small_workout1.jpg is drawn at 800 ×
      // 450 and stored at 480 × 270. For the others the SVG's own size becomes the file's size.
      expect([m.width, m.height], p.file).toEqual(p.drawnAt ?? [p.width, p.height]);
    }
  });
});

describe('rendered pictures', () => {
  // Rendering every picture takes about 1.6 s on a quiet machine and over 5 s on a loaded one.
  it(
    'match the committed files byte for byte, so the sources are the truth',
    { timeout: 60_000 },
    async () => {
      for (const p of PICTURES) {
        const bytes = await renderPicture(p);
        // Another sharp release may encode differently and fail here although no drawing changed.
        expect(bytes.equals(readFileSync(path.join(OUTPUT_DIR, p.file))), p.file).toBe(true);
      }
    },
  );

  it('keep the folder to those files, under 2 MB in all', () => {
    const present = pictureFiles();
    // `files` is copied because sort works in place and the tests share that array.
    expect(present.sort()).toEqual([...files].sort());
    const total = present.reduce((sum, f) => sum + statSync(path.join(OUTPUT_DIR, f)).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  it('give badges a transparent surround and scenes none', async () => {
    const badge = await sharp(path.join(OUTPUT_DIR, 'ach1.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(badge.data[3]).toBe(0); // top-left corner pixel
    // Four bytes per pixel, alpha last: row 128, column 128 of the 256-pixel-wide badge gives
    // index 131587.
    const centre = (128 * 256 + 128) * 4 + 3;
    expect(badge.data[centre]).toBe(255);
    const scene = await sharp(path.join(OUTPUT_DIR, 'ex1.jpg')).metadata();
    expect(scene.hasAlpha).toBe(false);
  });

  it('stand on a light stage in the light scheme and on a dark one in the dark scheme', async () => {
    // The mean brightness of the top row (the room's wall) of every scene of either scheme.
    const topRow = async (file) => {
      const { data, info } = await sharp(path.join(OUTPUT_DIR, file))
        .extract({
          left: 0,
          top: 0,
          width: (await sharp(path.join(OUTPUT_DIR, file)).metadata()).width,
          height: 1,
        })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Averages over all colour samples, 1800 for a scene 600 pixels wide with three channels.
      return data.reduce((sum, v) => sum + v, 0) / (info.width * info.channels);
    };
    for (const p of PICTURES.filter((x) => x.file.endsWith('.jpg'))) {
      const brightness = await topRow(p.file);
      if (p.scheme === 'dark') expect(brightness, p.file).toBeLessThan(60);
      else expect(brightness, p.file).toBeGreaterThan(220);
    }
  });
});

describe('app icons', () => {
  it('are the sizes the manifest and the page link name, the touch icon opaque', async () => {
    for (const icon of ICONS) {
      const m = await sharp(await renderIcon(icon)).metadata();
      expect([m.width, m.height], icon.file).toEqual([icon.size, icon.size]);
      if (icon.opaque) expect(m.hasAlpha, icon.file).toBe(false);
    }
  });

  it('keep the maskable motif inside the central safe circle on a full-bleed brand colour', async () => {
    const icon = ICONS.find((i) => i.file === 'icon-maskable-512.png');
    const { data, info } = await sharp(await renderIcon(icon))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The same colour as the flatten background #6c7bcc in icons.mjs.
    const brand = [0x6c, 0x7b, 0xcc];
    let whiteInside = 0;
    for (let y = 0; y < info.height; y += 4) {
      for (let x = 0; x < info.width; x += 4) {
        const i = (y * info.width + x) * 3;
        const px = [data[i], data[i + 1], data[i + 2]];
        // 0.4 × 512 gives a radius of 204.8 pixels, the circle 80 % of the square wide. Outside it
        // each channel may differ by at most 5, which leaves room for palette rounding.
        if (Math.hypot(x - 256, y - 256) > 0.4 * 512) {
          expect(Math.max(...px.map((v, k) => Math.abs(v - brand[k]))), `pixel ${x},${y}`).toBeLessThan(6);
        } else if (px.every((v) => v > 245)) whiteInside++;
      }
    }
    // Keeps a plain brand-coloured square from passing. With every fourth pixel sampled both ways,
    // 500 hits stand for roughly 8000 white pixels.
    expect(whiteInside).toBeGreaterThan(500);
  });
});
