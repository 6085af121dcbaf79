// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and 4× CPU) of
// both forms of the app, each run in a Chromium of its own with a fresh profile, so each is
// a first visit. Median of the runs for every score and figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { importBenchTool } from './support/bench-tools.mjs';
import { spawnChromium } from './support/chromium.mjs';
import { median, round } from './support/stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const FIGURES = {
  'first-contentful-paint': 'fcpMs',
  'largest-contentful-paint': 'lcpMs',
  'total-blocking-time': 'tbtMs',
  'cumulative-layout-shift': 'cls',
  'speed-index': 'speedIndexMs',
};

async function audit(url) {
  const { default: lighthouse } = await importBenchTool('lighthouse');
  const dir = mkdtempSync(path.join(tmpdir(), 'kelda-lighthouse-'));
  const chrome = await spawnChromium({ userDataDir: dir });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const lhr = result.lhr;
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    );
    const figures = Object.fromEntries(
      Object.entries(FIGURES).map(([audit, key]) => [key, lhr.audits[audit]?.numericValue ?? NaN]),
    );
    // The audits below full marks in each category (what a lower score would come from).
    const failed = {};
    for (const c of CATEGORIES) {
      failed[c] = (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
    }
    return { scores, figures, failed, lighthouseVersion: lhr.lighthouseVersion };
  } finally {
    await chrome.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function measureLighthouse(appUrl, runs = 3) {
  const forms = {};
  let version = '';
  for (const form of ['android', 'ios']) {
    const all = [];
    for (let i = 0; i < runs; i++) {
      all.push(await audit(`${appUrl}?platform=${form}`));
      process.stdout.write('.');
    }
    version = all[0].lighthouseVersion;
    forms[form] = {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(all.map((r) => r.scores[c]))])),
      figures: Object.fromEntries(
        Object.values(FIGURES).map((k) => [
          k,
          round(median(all.map((r) => r.figures[k])), k === 'cls' ? 3 : 0),
        ]),
      ),
      runs: all.map((r) => r.scores),
      imperfectAudits: [...new Set(all.flatMap((r) => Object.values(r.failed).flat()))],
    };
  }
  return { version, runs, forms };
}
