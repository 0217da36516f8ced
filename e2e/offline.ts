// Taking one phone offline for real: its pages and the shared worker that holds its sync stream.
import { expect, type Browser, type CDPSession } from '@playwright/test';
import type { Person } from './people';

/**
 * Cuts all of one phone's traffic to the backend. `setOffline` and `context.route` reach the page (REST
 * uploads, auth) but not the shared worker that holds the sync stream, and network emulation on a running
 * worker leaves its open stream alone. So a browser DevTools session catches the phone's next shared
 * worker as it starts and emulates offline there before the app asks it to connect; a reload makes the
 * app start that worker, and the page goes offline after it. The session stays until back online.
 */
export async function goOffline(browser: Browser, person: Person): Promise<() => Promise<void>> {
  const { targetInfo: page } = await person.cdp.send('Target.getTargetInfo');
  const cdp = await browser.newBrowserCDPSession();
  const conditions = (offline: boolean) => ({ offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const existing = new Set((await cdp.send('Target.getTargets')).targetInfos.map((t) => t.targetId));
  const sessions: string[] = [];
  cdp.on('Target.targetCreated', async ({ targetInfo }) => {
    if (targetInfo.type !== 'shared_worker' || targetInfo.browserContextId !== page.browserContextId || existing.has(targetInfo.targetId)) return;
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false });
    await sendToTarget(cdp, sessionId, 'Network.enable', {});
    await sendToTarget(cdp, sessionId, 'Network.emulateNetworkConditions', conditions(true));
    sessions.push(sessionId);
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  await person.page.reload();
  await expect.poll(() => sessions.length).toBeGreaterThan(0);
  await person.context.setOffline(true);
  return async () => {
    for (const sessionId of sessions) await sendToTarget(cdp, sessionId, 'Network.emulateNetworkConditions', conditions(false));
    await person.context.setOffline(false);
    await cdp.detach();
  };
}

let messageId = 0;

/** A command to a worker attached without a flat session, answered through the browser session's events. */
function sendToTarget(cdp: CDPSession, sessionId: string, method: string, params: object): Promise<void> {
  const id = ++messageId;
  return new Promise((resolve, reject) => {
    const onMessage = (event: { sessionId: string; message: string }) => {
      const reply = JSON.parse(event.message) as { id?: number; error?: { message: string } };
      if (event.sessionId !== sessionId || reply.id !== id) return;
      cdp.off('Target.receivedMessageFromTarget', onMessage);
      if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
      else resolve();
    };
    cdp.on('Target.receivedMessageFromTarget', onMessage);
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
  });
}
