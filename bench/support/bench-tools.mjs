// What only the bench needs stays out of `npm ci` (Lighthouse alone is about 175 packages):
// the bench installs it on its first run, at the version its figures were taken with.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const TOOLS = { lighthouse: '12.8.2' };

export function ensureBenchTools() {
  const missing = Object.entries(TOOLS).filter(
    ([name]) => !existsSync(path.resolve('node_modules', name, 'package.json')),
  );
  if (missing.length === 0) return;
  const specs = missing.map(([name, version]) => `${name}@${version}`);
  console.log(`Installing what only the bench needs: ${specs.join(', ')}`);
  // Vite's preview server, which the bench starts first, sets NODE_ENV=production in this
  // process; npm would take that as "leave out the dev dependencies" and remove them.
  const env = { ...process.env };
  delete env.NODE_ENV;
  const run = spawnSync(
    'npm',
    ['install', '--no-save', '--no-audit', '--no-fund', '--include=dev', ...specs],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (run.status !== 0) throw new Error(`could not install ${specs.join(', ')}`);
}
