// `npm start`: builds the app and serves it, printing the URL to open.
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 5173);
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const server = await preview({ preview: { port, host: '127.0.0.1' } });
console.log(`\nTavrin is running at ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}\n`);
