// Serves the built app (dist/) the way `npm start` does, on a free local port.
import { preview } from 'vite';

export async function startPreview(port = 0) {
  const server = await preview({
    // A folder of its own lets two checkouts' test runs build side by side.
    ...(process.env.KELDA_OUT_DIR ? { build: { outDir: process.env.KELDA_OUT_DIR } } : {}),
    preview: { port, strictPort: port !== 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`;
  return { url, close: () => new Promise((resolve) => server.httpServer.close(resolve)) };
}
