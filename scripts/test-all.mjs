// `npm test`: the unit tests, then the browser tests against the built app, ending with
// one plain line "N passed, N failed" for whoever reads only the last line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { findChrome, MISSING_CHROME } from '../e2e/support/chrome.mjs';

const outDir = path.resolve('node_modules/.cache/kelda-test');
mkdirSync(outDir, { recursive: true });
const vitest = path.resolve('node_modules/vitest/vitest.mjs');

function run(name, extraArgs) {
  const report = path.join(outDir, name + '.json');
  rmSync(report, { force: true });
  const result = spawnSync(
    process.execPath,
    [vitest, 'run', ...extraArgs, '--reporter=default', '--reporter=json', '--outputFile.json=' + report],
    { stdio: 'inherit' },
  );
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    return {
      passed: json.numPassedTests,
      failed: json.numFailedTests + (result.status !== 0 && json.numFailedTests === 0 ? 1 : 0),
    };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

const totals = { passed: 0, failed: 0 };
function add(r) {
  totals.passed += r.passed;
  totals.failed += r.failed;
}

add(run('unit', []));
if (!findChrome()) {
  console.error(MISSING_CHROME);
  totals.failed += 1;
} else {
  add(run('e2e', ['--config', 'vitest.e2e.config.ts']));
}
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
