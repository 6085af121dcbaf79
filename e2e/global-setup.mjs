// Builds the app once and serves it for every browser test file.
import { build } from 'vite';
import { startPreview } from './support/server.mjs';

let server;

export async function setup(project) {
  if (!process.env.KELDA_SKIP_BUILD) await build({ logLevel: 'warn' });
  server = await startPreview();
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
}
