// The servers the bench loads pages from: the built app as `npm start` serves it, and a static
// one-line page served by the same server code. Each counts the bytes it sends, headers
// included, as a check on what the browser reports.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { preview } from 'vite';

async function serve(outDir, configFile) {
  const server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
    configFile,
  });
  const http = server.httpServer;
  const sockets = new Set();
  let closedBytes = 0;
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  const { port } = http.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Every byte this server has written so far. */
    bytesSent: () => closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0),
    close: () => server.close(),
  };
}

export const serveApp = () => serve('dist', undefined);

export function serveStaticPage() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelda-static-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en"><title>static</title><p>One line of text.</p></html>\n',
  );
  return serve(dir, false);
}
