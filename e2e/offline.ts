// Taking one phone offline for real: its pages and the shared worker that holds its sync stream.
import { expect, type Browser, type CDPSession } from '@playwright/test';
import type { Person } from './people';

/** The DevTools session of an offline phone and its attachments to the phone's shared workers. */
interface OfflinePhone {
  cdp: CDPSession;
  sessions: string[];
}

const offlinePhones = new WeakMap<Person, OfflinePhone>();

const conditions = (offline: boolean) => ({ offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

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
  const existing = new Set((await cdp.send('Target.getTargets')).targetInfos.map((t) => t.targetId));
  const phone: OfflinePhone = { cdp, sessions: [] };
  cdp.on('Target.targetCreated', async ({ targetInfo }) => {
    if (targetInfo.type !== 'shared_worker' || targetInfo.browserContextId !== page.browserContextId || existing.has(targetInfo.targetId)) return;
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false });
    await sendToTarget(cdp, sessionId, 'Network.enable', {});
    await sendToTarget(cdp, sessionId, 'Network.emulateNetworkConditions', conditions(true));
    phone.sessions.push(sessionId);
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  offlinePhones.set(person, phone);
  await person.page.reload();
  await expect.poll(() => phone.sessions.length).toBeGreaterThan(0);
  await person.context.setOffline(true);
  return async () => {
    offlinePhones.delete(person);
    for (const sessionId of phone.sessions) await sendToTarget(cdp, sessionId, 'Network.emulateNetworkConditions', conditions(false));
    await person.context.setOffline(false);
    await cdp.detach();
  };
}

/**
 * Reloads a phone that `goOffline` cut off, keeping it offline. An attached DevTools session keeps a
 * shared worker running after its last page has gone (no phone does that), and the reloaded page then
 * joins that worker, whose database never opens again. So the sessions let go of the worker first; the
 * reload starts a fresh one, which is caught and cut off as it starts.
 */
export async function reloadOffline(person: Person): Promise<void> {
  const phone = offlinePhones.get(person);
  if (!phone) throw new Error('reloadOffline needs a phone taken offline by goOffline');
  for (const sessionId of phone.sessions.splice(0)) await phone.cdp.send('Target.detachFromTarget', { sessionId });
  await person.page.reload();
  await expect.poll(() => phone.sessions.length).toBeGreaterThan(0);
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
