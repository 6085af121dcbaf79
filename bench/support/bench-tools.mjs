// What only the bench needs stays out of `npm ci` (Lighthouse alone is about 175 packages):
// the bench installs it on its first run, at the version its figures were taken with, into a
// folder of its own, so that installing it can never touch the project's own packages (an
// install into node_modules under NODE_ENV=production once removed 479 of them, vite included).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const TOOLS = { lighthouse: '12.8.2' };
const TOOLS_DIR = path.resolve('node_modules/.cache/kelda-bench-tools');

const packageDir = (name) => path.join(TOOLS_DIR, 'node_modules', name);

function installed(name, version) {
  const manifest = path.join(packageDir(name), 'package.json');
  return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version === version;
}

export function ensureBenchTools() {
  const missing = Object.entries(TOOLS).filter(([name, version]) => !installed(name, version));
  if (missing.length === 0) return;
  const specs = missing.map(([name, version]) => `${name}@${version}`);
  console.log(`Installing what only the bench needs: ${specs.join(', ')} (into ${TOOLS_DIR})`);
  mkdirSync(TOOLS_DIR, { recursive: true });
  const manifest = path.join(TOOLS_DIR, 'package.json');
  if (!existsSync(manifest)) writeFileSync(manifest, '{ "private": true }\n');
  // Vite's preview server, which the bench starts first, sets NODE_ENV=production in this
  // process; npm would take that as "leave out the dev dependencies".
  const env = { ...process.env };
  delete env.NODE_ENV;
  const run = spawnSync(
    'npm',
    ['install', '--prefix', TOOLS_DIR, '--no-package-lock', '--no-audit', '--no-fund', ...specs],
    { stdio: 'inherit', env },
  );
  if (run.status !== 0) throw new Error(`could not install ${specs.join(', ')}`);
}

/** Loads one of the bench's own tools (installing it first when missing). */
export async function importBenchTool(name) {
  ensureBenchTools();
  const manifest = JSON.parse(readFileSync(path.join(packageDir(name), 'package.json'), 'utf8'));
  const entry = typeof manifest.exports?.['.'] === 'string' ? manifest.exports['.'] : manifest.main;
  return import(pathToFileURL(path.join(packageDir(name), entry ?? 'index.js')).href);
}
