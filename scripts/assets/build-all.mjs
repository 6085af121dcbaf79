// Rebuilds every shipped asset from its committed source: `npm run assets`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * The steps are looked up next to this script, so the rebuild can be started from any directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const steps = ['content.mjs', 'images.mjs', 'icons.mjs', 'audio.mjs'];

for (const step of steps) {
  console.log('assets: ' + step);
  // Uses the same Node binary that runs this script and waits for it to exit, so steps never
  // overlap and their output appears in order.
  const run = spawnSync(process.execPath, [path.join(here, step)], { stdio: 'inherit' });
  // The first failing step ends the run, and the steps after it are not started. The status is
  // null when the child was killed by a signal or couldn't be started, and 1 is then used as the
  // exit code.
  if (run.status !== 0) {
    console.error('assets: ' + step + ' failed');
    process.exit(run.status ?? 1);
  }
}
console.log('assets: all rebuilt');
