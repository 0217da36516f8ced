// The floor of the load benchmark: the same HTTP stack (Hono on the Node server) answering the
// benchmark's requests with no work behind them. Prints "ready <json>" once it listens.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const app = new Hono();
app.get('/rest/v1/:table', (c) => c.json([{ id: '00000000-0000-4000-8000-000000000000', caption: 'bare' }]));
app.post('/rest/v1/:table', async (c) => {
  await c.req.json();
  return c.body(null, 201);
});

const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
  process.stdout.write(`ready ${JSON.stringify({ url: `http://127.0.0.1:${info.port}` })}\n`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
