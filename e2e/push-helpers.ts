// Pushes in end-to-end checks: phones that allow notifications, their service worker, what it shows,
// and chats written over REST.
import { expect, type Browser, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { restAs, signUpPerson, type Person } from './people';

/** What these checks use of the worker's global scope (the Node type check has no worker types). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

export interface Shown {
  title: string;
  body: string;
  icon: string;
  tag: string;
  payload: Record<string, string> | undefined;
}

/** A person whose phone allows notifications, with the app's service worker running. */
export async function signUpPushPerson(browser: Browser, tag: string): Promise<Person & { worker: Worker }> {
  const person = await signUpPerson(browser, tag, { beforeSignUp: (context) => context.grantPermissions(['notifications']) });
  return { ...person, worker: await serviceWorkerOf(person.context, person.page) };
}

export async function serviceWorkerOf(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null || navigator.serviceWorker.ready.then((r) => r.active !== null))).toBe(true);
  return worker;
}

/** The notifications the service worker shows now. */
export function shownNotifications(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope;
    return (await sw.registration.getNotifications()).map((n) => {
      const data = n.data as { payload?: string } | null;
      return { title: n.title, body: n.body, icon: n.icon, tag: n.tag, payload: data?.payload ? (JSON.parse(data.payload) as Record<string, string>) : undefined };
    });
  });
}

export async function closeNotifications(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    for (const n of await (self as unknown as WorkerScope).registration.getNotifications()) n.close();
  });
}

/** Taps the shown notification of this body, as the system's notification centre would. */
export async function tapNotification(worker: Worker, body: string): Promise<void> {
  await worker.evaluate(async (wanted) => {
    const sw = self as unknown as WorkerScope;
    const notification = (await sw.registration.getNotifications()).find((n) => n.body === wanted);
    if (!notification) throw new Error(`no notification "${wanted}"`);
    try {
      sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification }));
    } catch {
      // A made-up event may not extend its own life; the handler has started all the same.
    }
  }, body);
}

/** The device token stored on the person's profile (only its owner reads it). */
export async function storedPushToken(owner: Pick<Person, 'id' | 'page' | 'apikey' | 'token'>): Promise<string | null> {
  const rows = await restAs(owner as Person, 'GET', `profiles?id=eq.${owner.id}&select=push_token`);
  return (rows[0]?.push_token as string | null | undefined) ?? null;
}

/** The session signed in on the page now: its user and access token. */
export async function sessionOn(page: Page): Promise<{ id: string; token: string }> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'))!;
    const session = JSON.parse(localStorage.getItem(key)!) as { access_token: string; user: { id: string } };
    return { id: session.user.id, token: session.access_token };
  });
}

/** A one-on-one chat started by `creator` with `other`, written as the app writes one. */
export async function chatBetween(creator: Pick<Person, 'id' | 'page' | 'apikey' | 'token'>, otherId: string): Promise<string> {
  const id = crypto.randomUUID();
  const at = new Date().toISOString();
  const as = creator as Person;
  await restAs(as, 'POST', 'conversations', { id, type: 'one-on-one', name: '', created_at: at, updated_at: at });
  await restAs(as, 'POST', 'participants', { id: crypto.randomUUID(), user_id: creator.id, conversation_id: id, last_read_at: at });
  await restAs(as, 'POST', 'participants', { id: crypto.randomUUID(), user_id: otherId, conversation_id: id });
  return id;
}

export async function sendAs(sender: Person, chatId: string, message: string): Promise<void> {
  const at = new Date().toISOString();
  await restAs(sender, 'POST', 'chat_messages', { id: crypto.randomUUID(), conversation_id: chatId, from_id: sender.id, type: 'text', message, created_at: at, updated_at: at });
}
