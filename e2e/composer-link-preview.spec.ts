// Link previews on two phones: typing an address shows its preview row once the text has been still
// for 350 ms, the page's Open Graph data fetched by the backend from a page this test serves; the card
// travels with the message to both bubbles.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { bubble, openChat, startChat } from './chats-helpers';
import { signUpPerson } from './people';

// The end-to-end backend answers this name with the loopback address of the tests' pages.
const PAGE_HOST = 'og.tavrin-e2e.dev';

let server: Server;
let port = 0;
const served: string[] = [];

test.beforeAll(async () => {
  server = createServer((req, res) => {
    served.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><html><head>
      <title>Fallback</title>
      <meta property="og:title" content="Trail guide">
      <meta property="og:site_name" content="Hikers' Club">
      <meta property="og:description" content="Ten walks for the weekend">
      <meta property="og:url" content="http://${PAGE_HOST}:${port}/trails">
    </head><body></body></html>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('a typed address shows its preview after the wait, and its card goes with the message', async ({ browser }) => {
  test.setTimeout(150_000);
  const a = await signUpPerson(browser, 'links');
  const b = await signUpPerson(browser, 'links');
  await startChat(a, b);
  await openChat(a.page);

  const address = `http://${PAGE_HOST}:${port}/trails`;
  const input = a.page.getByTestId('chat_text_field').locator('textarea');
  // Both times on the page's own clock: a busy test process learns of the typing and the request late.
  await input.evaluate((el) => {
    const typed: number[] = [];
    el.addEventListener('input', () => typed.push(performance.now()));
    const asked: number[] = [];
    const note = (entries: PerformanceEntryList) => {
      for (const entry of entries) if (entry.name.endsWith('/functions/v1/link-preview')) asked.push(entry.startTime);
    };
    const requests = new PerformanceObserver((list) => note(list.getEntries()));
    requests.observe({ type: 'resource' });
    (window as unknown as { previewTimes: () => { typedAt: number; asked: number[] } }).previewTimes = () => {
      note(requests.takeRecords());
      return { typedAt: typed[typed.length - 1], asked };
    };
  });
  await input.fill(`Look: ${address}`);
  const row = a.page.getByTestId('og-attachment-preview');
  await expect(row).toContainText("Hikers' Club", { timeout: 15_000 });
  await expect(row).toContainText('Ten walks for the weekend');
  // Asked once, and only after the text had been still for the composer's wait.
  const previewTimes = () => a.page.evaluate(() => (window as unknown as { previewTimes: () => { typedAt: number; asked: number[] } }).previewTimes());
  // The request's timing entry comes once its answer has been read through.
  await expect.poll(async () => (await previewTimes()).asked.length).toBeGreaterThan(0);
  const { typedAt, asked } = await previewTimes();
  expect(asked).toHaveLength(1);
  expect(asked[0] - typedAt).toBeGreaterThanOrEqual(250);
  expect(served).toEqual(['/trails']);

  await a.page.getByTestId('send-message').click();
  await expect(row).toHaveCount(0);
  const mine = bubble(a.page, 'Look:');
  await expect(mine).toContainText('Trail guide');
  await expect(mine).toContainText('Ten walks for the weekend');

  await b.page.goto('/chats');
  await openChat(b.page);
  const theirs = bubble(b.page, 'Look:');
  await expect(theirs).toContainText('Trail guide', { timeout: 30_000 });
  await expect(theirs).toContainText('Ten walks for the weekend');
});
