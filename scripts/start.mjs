// `npm start`: the local backend (data under .data/, a demo seed on first run) serving the app
// built with the backend's public key, on one URL printed at the end.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { startBackend } = await import('../devserver/server.ts');
const { DEMO_PASSWORD, DEMO_USERS } = await import('../devserver/seed.ts');

const backend = await startBackend({
  port: Number(process.env.PORT ?? 8787),
  host: process.env.HOST ?? '127.0.0.1',
  dataDir: resolve('.data/pglite'),
  dev: true,
  seed: true,
  staticDir: resolve('dist'),
});

const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SUPABASE_ANON_KEY: backend.anonKey },
});
if (built.status !== 0) {
  await backend.close();
  process.exit(built.status ?? 1);
}

console.log(`\nTavrin is running at ${backend.url}/`);
if (backend.fresh) {
  console.log(`Demo accounts (password "${DEMO_PASSWORD}"): ${DEMO_USERS.map((u) => u.email).join(', ')}`);
}
console.log('');

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
