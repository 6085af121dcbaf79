// `npm run bench` (after `vite build`): every figure side by side in one run, in headless
// Chromium on this machine: start-up against a static page, what the start downloads, the
// build's weight, Lighthouse, the players' timing and what a killed browser leaves of a
// finished workout. Prints one table and writes it, with the detail behind it, to
// bench/output/bench.json (`npm run bench:readme` puts the table into the README). Figures,
// not tests: nothing here fails on a number.
//
// BENCH_ONLY=startup,sizes,lighthouse,players,kills runs a part; BENCH_RUNS sets the start-up
// runs (7), BENCH_LIGHTHOUSE_RUNS the audits per form (3), BENCH_KILL_TRIALS the kills per delay (10),
// BENCH_MODE=plain|cpu4|busy|stall one way of running the players.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { measureCoach } from './coach.mjs';
import { measureKills } from './faults.mjs';
import { measurePlayers } from './players.mjs';
import { printTable, tableRows } from './report.mjs';
import { measureSizes } from './sizes.mjs';
import { measureStartup } from './startup.mjs';
import { ensureBenchTools } from './support/bench-tools.mjs';
import { AUTOPLAY, launchBrowser } from './support/chromium.mjs';
import { serveApp, serveStaticPage } from './support/servers.mjs';
import { CPU_SLOWDOWN, MOBILE_NETWORK } from './support/stats.mjs';

const parts = (process.env.BENCH_ONLY ?? 'startup,sizes,lighthouse,players,kills').split(',');
const wanted = (part) => parts.includes(part);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const OUTPUT = 'bench/output/bench.json';

const results = {
  date: new Date().toISOString().slice(0, 10),
  machine: { cores: cpus().length, node: process.version },
};

const step = async (name, work) => {
  process.stdout.write(`${name} `);
  const started = Date.now();
  const value = await work();
  console.log(` ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return value;
};

if (wanted('sizes')) results.sizes = measureSizes();
const app = await serveApp();
const staticPage = await serveStaticPage();
// Audio runs without a gesture here, so the player figures come from a running audio clock;
// start-up does not touch audio.
const browser = await launchBrowser([AUTOPLAY]);
results.machine.chromium = browser.version();
try {
  if (wanted('startup')) {
    results.startup = await step('start-up', () => measureStartup(browser, app, staticPage, RUNS));
    results.startup.cpu = CPU_SLOWDOWN;
    results.startup.network = {
      latencyMs: MOBILE_NETWORK.latency,
      downKbps: (MOBILE_NETWORK.downloadThroughput * 8) / 1024,
      upKbps: (MOBILE_NETWORK.uploadThroughput * 8) / 1024,
    };
  }
  if (wanted('lighthouse')) {
    ensureBenchTools();
    const { measureLighthouse } = await import('./lighthouse.mjs');
    results.lighthouse = await step('lighthouse', () => measureLighthouse(app.url, LIGHTHOUSE_RUNS));
  }
  if (wanted('players')) results.players = await step('players', () => measurePlayers(browser, app.url));
  if (wanted('players')) results.coach = await step('voice coach', () => measureCoach(browser, app.url));
  if (wanted('kills')) results.kills = await step('kills', () => measureKills(app.url));
} finally {
  await browser.close();
  await app.close();
  await staticPage.close();
}

// A partial run keeps the other parts of the last full one.
mkdirSync('bench/output', { recursive: true });
let previous = {};
try {
  previous = JSON.parse(readFileSync(OUTPUT, 'utf8'));
} catch {
  // first run
}
const merged = { ...previous, ...results, machine: { ...previous.machine, ...results.machine } };
writeFileSync(OUTPUT, JSON.stringify(merged, null, 2) + '\n');
console.log(`\nMeasured ${merged.date}, Chromium ${merged.machine.chromium}, ${merged.machine.cores} cores:`);
printTable(tableRows(merged));
console.log(`\nWritten to ${OUTPUT}.`);
