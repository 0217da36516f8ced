// Builds the page that holds the media picker alone (src/media-picker/testing/harness) and serves it
// on 127.0.0.1, a secure context, so the camera and IndexedDB work. Used by its end-to-end test and
// its benchmark.
import { relative, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import react from '@vitejs/plugin-react';
import { Hono } from 'hono';
import { build } from 'vite';

export async function buildPickerHarness(outDir) {
  await build({
    configFile: false,
    root: resolve('src/media-picker/testing/harness'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': resolve('src') } },
    build: { outDir: resolve(outDir), emptyOutDir: true, target: 'es2022' },
  });
}

export function servePickerHarness(outDir) {
  const app = new Hono();
  app.use('*', serveStatic({ root: relative(process.cwd(), resolve(outDir)) }));
  return new Promise((resolveServer) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      resolveServer({ base: `http://127.0.0.1:${info.port}`, close: () => new Promise((done) => server.close(() => done(undefined))) }),
    );
  });
}
