// Development endpoints: the mail outbox, read by address, and for test servers a reset of every
// account and its content. Only this machine's own tools reach them, never a web page: no CORS, a
// loopback peer and Host (a page that rebinds its name to 127.0.0.1 still sends its own), no foreign
// Origin, and no effect for a request a browser sends without asking first (JSON or a custom header).
import { Hono, type Context } from 'hono';
import { isLoopback, peerAddress } from '../caller';
import type { MailOutbox } from '../mail/outbox';

/** Marks a development request as sent on purpose; a web page cannot add it without a preflight. */
export const DEV_HEADER = 'x-tavrin-dev';

export interface DevDeps {
  mail: MailOutbox;
  /** Offered at POST /dev/reset when given (test mode). */
  reset?: () => Promise<void>;
}

const refused = (c: Context, message: string) => c.json({ message }, 403);

function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || isLoopback(name);
}

/** Why a request may not use the development endpoints; undefined when it may. */
function refusal(c: Context): string | undefined {
  const host = c.req.header('host') ?? '';
  if (!isLoopback(peerAddress(c)) || !isLoopbackHost(host)) return 'Development endpoints answer this machine only';
  const origin = c.req.header('origin');
  if (origin !== undefined && origin !== `http://${host}`) return 'Development endpoints answer no web page';
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Development endpoints answer no web page';
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const json = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
    if (!json && c.req.header(DEV_HEADER) === undefined) return `A change needs a JSON body or the ${DEV_HEADER} header`;
  }
  return undefined;
}

export function devRoutes({ mail, reset }: DevDeps): Hono {
  const app = new Hono();
  app.use('/dev/*', async (c, next) => {
    const why = refusal(c);
    if (why) return refused(c, why);
    await next();
  });

  app.get('/dev/mail', (c) => {
    const email = c.req.query('email')?.trim();
    if (!email) return c.json({ message: 'Give the address: /dev/mail?email=…' }, 400);
    return c.json(mail.list(email));
  });

  if (reset) {
    app.post('/dev/reset', async (c) => {
      await reset();
      return c.body(null, 204);
    });
  }
  return app;
}
