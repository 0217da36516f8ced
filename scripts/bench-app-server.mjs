// The benchmarks' app server: the end-to-end server (fresh local backend, app built for it) on `port`,
// resolved once it is listening.
import { spawn } from 'node:child_process';

export function startAppServer(port, appDir) {
  const server = spawn('node', ['scripts/serve-e2e.mjs', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, E2E_APP_DIR: appDir },
  });
  return new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('e2e server at')) resolve(server);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}
