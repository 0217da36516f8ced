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

/** Signs a new account up through the app at `appBase`; its id, access token and the backend's public key. */
export async function signUpBenchAccount(page, appBase, tag) {
  let apikey = '';
  page.on('request', (request) => {
    apikey ||= request.headers()['apikey'] ?? '';
  });
  const id = Date.now().toString(36);
  await page.goto(`${appBase}/auth`);
  await page.getByText('Sign up.', { exact: true }).click();
  await page.getByTestId('sign-up-email').fill(`bench.${tag}.${id}@example.com`);
  await page.getByTestId('sign-up-full-name').fill(`Bench ${tag}`);
  await page.getByTestId('sign-up-username').fill(`${tag}${id}`.slice(0, 16));
  await page.getByTestId('sign-up-password').fill('secret123');
  await page.getByTestId('sign-up-button').click();
  await page.waitForURL(/\/feed$/, { timeout: 60_000 });
  const session = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'));
    return JSON.parse(localStorage.getItem(key));
  });
  return { userId: session.user.id, token: session.access_token, apikey };
}
