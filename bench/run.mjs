// `npm run bench` (after `vite build`): every figure side by side in one run, in headless
// Chromium on this machine: start-up against a static page, what the start downloads, the
// build's weight, Lighthouse, the players' timing and what a killed browser leaves of a
// finished workout. Prints one table and writes it, with the detail behind it, to
// bench/output/bench.json (`npm run bench:readme` puts the table into the README). Figures,
// not tests: nothing here fails on a number.
//
// BENCH_ONLY=startup,logs,sizes,lighthouse,players,kills runs a part (BENCH_LOG_SIZES,
// BENCH_LOG_RUNS set the log-size curve's sizes and runs); BENCH_RUNS sets the start-up
// runs (7), BENCH_LIGHTHOUSE_RUNS the audits per form (3), BENCH_KILL_TRIALS the kills per delay (10),
// BENCH_MODE=plain|cpu4|busy|stall one way of running the players.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { measureCoach } from './coach.mjs';
import { measureKills } from './faults.mjs';
import { measureLogSizes } from './log-sizes.mjs';
import { measurePlayers } from './players.mjs';
import { printTable, tableRows } from './report.mjs';
import { measureSizes } from './sizes.mjs';
import { measureStartup } from './startup.mjs';
import { AUTOPLAY, launchBrowser } from './support/chromium.mjs';
import { serveApp, servePlainHost, serveStaticPage } from './support/servers.mjs';
import { CPU_SLOWDOWN, MOBILE_NETWORK } from './support/stats.mjs';

const parts = (process.env.BENCH_ONLY ?? 'startup,logs,sizes,lighthouse,players,kills').split(',');
const wanted = (part) => parts.includes(part);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const OUTPUT = process.env.BENCH_OUTPUT ?? 'bench/output/bench.json';

const results = {
  date: new Date().toISOString().slice(0, 10),
  machine: { cores: cpus().length, node: process.version },
};

// A partial run keeps the other parts of the last full one; each part is written as soon as
// it is measured, so a part that fails later loses nothing already measured.
let previous = {};
try {
  previous = JSON.parse(readFileSync(OUTPUT, 'utf8'));
} catch {
  // first run
}
const merged = () => ({ ...previous, ...results, machine: { ...previous.machine, ...results.machine } });
const save = () => {
  mkdirSync('bench/output', { recursive: true });
  writeFileSync(OUTPUT, JSON.stringify(merged(), null, 2) + '\n');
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
const plainHost = await servePlainHost();
// Audio runs without a gesture here, so the player figures come from a running audio clock;
// start-up does not touch audio.
const browser = await launchBrowser([AUTOPLAY]);
results.machine.chromium = browser.version();
try {
  if (wanted('startup')) {
    results.startup = await step('start-up', () => measureStartup(browser, app, staticPage, RUNS, plainHost));
    results.startup.cpu = CPU_SLOWDOWN;
    results.startup.network = {
      latencyMs: MOBILE_NETWORK.latency,
      downKbps: (MOBILE_NETWORK.downloadThroughput * 8) / 1024,
      upKbps: (MOBILE_NETWORK.uploadThroughput * 8) / 1024,
    };
    save();
  }
  if (wanted('logs')) {
    results.logSizes = await step('log sizes', () => measureLogSizes(browser, app.url));
    save();
  }
  if (wanted('lighthouse')) {
    const { measureLighthouse } = await import('./lighthouse.mjs');
    results.lighthouse = await step('lighthouse', () => measureLighthouse(app.url, LIGHTHOUSE_RUNS));
    save();
  }
  if (wanted('players')) {
    results.players = await step('players', () => measurePlayers(browser, app.url));
    save();
  }
  if (wanted('players')) {
    results.coach = await step('voice coach', () => measureCoach(browser, app.url));
    save();
  }
  if (wanted('kills')) results.kills = await step('kills', () => measureKills(app.url));
} finally {
  await browser.close();
  await app.close();
  await staticPage.close();
  await plainHost.close();
}

save();
const all = merged();
console.log(`\nMeasured ${all.date}, Chromium ${all.machine.chromium}, ${all.machine.cores} cores:`);
printTable(tableRows(all));
console.log(`\nWritten to ${OUTPUT}.`);
