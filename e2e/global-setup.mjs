// Builds the app once, as `npm start` does, and serves it for every browser test file.
import { spawnSync } from 'node:child_process';
import { startPreview } from './support/server.mjs';

let server;

export async function setup(project) {
  if (!process.env.KELDA_SKIP_BUILD) {
    // A child process with NODE_ENV=production: the test runner's own NODE_ENV=test would
    // give a development build (no service worker, development libraries).
    const run = spawnSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--logLevel',
        'warn',
        ...(process.env.KELDA_OUT_DIR ? ['--outDir', process.env.KELDA_OUT_DIR, '--emptyOutDir'] : []),
      ],
      {
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    if (run.status !== 0) throw new Error('the app did not build');
  }
  server = await startPreview();
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
}
