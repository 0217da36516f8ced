// The end-to-end tests' server on the given port: a fresh local backend in memory (development
// mode, no demo data) serving the app built with that backend's public key.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { startBackend } = await import('../devserver/server.ts');
const { TEST_CLIENT_LIMITS } = await import('../devserver/auth/limits.ts');

const port = Number(process.argv[2] ?? 4791);
const outDir = resolve(process.env.E2E_APP_DIR ?? 'test-results/e2e-app');
// Every test account signs up from this machine: the per-client auth limits out of the way.
// Link previews of the tests' own pages, served on loopback (which a real backend refuses) and reached
// by a name on a real top-level domain, as the composer previews only such addresses.
const backend = await startBackend({
  port,
  dev: true,
  staticDir: outDir,
  auth: { limits: TEST_CLIENT_LIMITS },
  linkPreview: { allowAddresses: ['127.0.0.1'], hosts: { 'og.tavrin-e2e.dev': '127.0.0.1' } },
});

const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SUPABASE_ANON_KEY: backend.anonKey },
});
if (built.status !== 0) {
  await backend.close();
  process.exit(built.status ?? 1);
}
console.log(`e2e server at ${backend.url}/`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
