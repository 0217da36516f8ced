// `npm start`: the local backend (a demo seed on first run) serving the app built with the backend's
// public key, on one URL printed at the end. Settings: PORT (8787; 0 picks a free one), HOST
// (127.0.0.1), TAVRIN_DATA_DIR (.data: the database lives in its pglite/ folder) and TAVRIN_APP_DIR
// (dist: where the app is built).
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { startBackend } = await import('../devserver/server.ts');
const { DEMO_PASSWORD, DEMO_USERS } = await import('../devserver/seed.ts');

const env = process.env;
const dataRoot = resolve(env.TAVRIN_DATA_DIR || '.data');
const dataDir = resolve(dataRoot, 'pglite');
const appDir = resolve(env.TAVRIN_APP_DIR || 'dist');
const newDatabase = !existsSync(dataDir);

let backend;
try {
  backend = await startBackend({
    port: Number(env.PORT || 8787),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dev: true,
    seed: true,
    staticDir: appDir,
  });
} catch (error) {
  // A database this start created but could not finish (a taken port, a failed seed) would be
  // taken for a seeded one next time: it goes, so the next start begins anew.
  if (newDatabase) rmSync(dataDir, { recursive: true, force: true });
  console.error(`The local backend did not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

// Stopping mid-build still closes the database cleanly.
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

// Vite refuses a second build of the project while one runs, lest both write one folder; a folder of
// one's own (TAVRIN_APP_DIR) cannot clash with the default one.
const ownFolder = appDir !== resolve('dist');
const build = spawn('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, ...(ownFolder ? ['--bypass-lock'] : [])], {
  stdio: 'inherit',
  env: { ...env, VITE_SUPABASE_ANON_KEY: backend.anonKey },
});
const status = await new Promise((done) => build.once('close', (code) => done(code ?? 1)));
if (status !== 0 && !stopping) {
  await backend.close();
  process.exit(status);
}

if (!stopping) {
  console.log(`\nTavrin is running at ${backend.url}/`);
  console.log(`Data: ${dataRoot}`);
  if (backend.fresh) {
    console.log(`Demo accounts (password "${DEMO_PASSWORD}"): ${DEMO_USERS.map((u) => u.email).join(', ')}`);
  }
  console.log('');
}
