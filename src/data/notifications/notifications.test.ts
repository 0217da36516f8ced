/*
 * Exercises the push clients without a real push service: service worker, storage, permission and
 * Firebase platform are replaced by small fakes. The first tests follow a push as it is reduced to
 * a title, body and avatar, then shown through a worker registration. The next ones check that
 * unsupported browsers and unanswered prompts still give an answer. The last follows a local
 * device token from permission through refresh and reuse to deletion, where the order of the calls
 * matters.
 */
import { initializeApp } from 'firebase/app';
import { FirebaseNotificationsClient } from './firebase-notifications-client';
import { LocalNotificationsClient } from './local-notifications-client';
import { DEFAULT_NOTIFICATION_TITLE, backgroundNotificationOf, toNotificationMessage } from './notification-message';
import { withTimeout } from './show-notification';

describe('toNotificationMessage', () => {
  // toMatchObject compares only the listed keys, so a row names just the fields it is about; a key
  // listed as undefined must really be undefined.
  it.each([
    ['no notification part, no avatar', { data: { reference_id: 'c1' } }, { title: undefined, body: undefined, avatarUrl: undefined }],
    ['an empty image falls back to the data avatar', { notification: { title: 'T', body: 'B', image: '' }, data: { avatar_url: 'http://a/x.png' } }, { title: 'T', body: 'B', avatarUrl: 'http://a/x.png' }],
    ['the image wins over the data avatar', { notification: { image: 'http://img' }, data: { avatar_url: 'http://a' } }, { avatarUrl: 'http://img' }],
    ['an empty data avatar is none', { data: { avatar_url: '' } }, { avatarUrl: undefined }],
  ])('%s', (_, push, expected) => {
    expect(toNotificationMessage(push)).toMatchObject(expected);
  });

  it('a background push without notification part shows the default title and an empty body', () => {
    expect(backgroundNotificationOf({ data: {} }, 7)).toEqual({ avatarUrl: undefined, body: '', id: 7, payload: {}, title: DEFAULT_NOTIFICATION_TITLE });
  });
});

describe('showing notifications', () => {
  it('goes through the service worker with the push data as JSON text for the tap', async () => {
    const shown: unknown[] = [];
    // Records each call's title and options, so the test sees exactly what would be handed to the
    // browser.
    const registration = { showNotification: async (title: string, options: unknown) => void shown.push([title, options]) };
    const client = new LocalNotificationsClient({ serviceWorker: async () => registration as unknown as ServiceWorkerRegistration });
    await client.showNotification({ title: 'Ann', body: 'hi', id: 3, payload: { reference_id: 'chat-9' }, avatarUrl: 'http://a.png' });
    // The tag joins the channel id and the notification id, here 'chat_channel:3'. Browsers
    // replace a shown notification that has the same tag, so different ids keep messages apart.
    // The payload travels as JSON text inside data.
    expect(shown).toEqual([
      ['Ann', { body: 'hi', icon: 'http://a.png', tag: 'chat_channel:3', data: { channel: 'chat_channel', payload: '{"reference_id":"chat-9"}' } }],
    ]);

    await client.showNotification({ title: 'Ann', body: '', id: 4, payload: {} });
    expect((shown[1] as [string, { data: unknown; icon: unknown }])[1]).toMatchObject({ icon: undefined, data: { channel: 'chat_channel', payload: '{}' } });
  });

  it('fails without a service worker', async () => {
    const client = new LocalNotificationsClient({ serviceWorker: async () => undefined });
    await expect(client.showNotification({ title: 't', body: 'b', id: 1, payload: {} })).rejects.toThrow(/service worker/);
  });
});

describe('start-up never waits on push', () => {
  it('the local client without notifications or a service worker has no token and no permission to ask', async () => {
    // With an address and a token source the client does create a channel, so the null token comes
    // from the missing notification permission, not from a missing channel. Nothing is requested
    // from the address, since fetchToken returns before starting the channel.
    const client = new LocalNotificationsClient({ serviceWorker: async () => undefined, backendUrl: 'http://127.0.0.1:1', accessToken: async () => 't' });
    await expect(client.requestPermission()).resolves.toBe('unsupported');
    await expect(client.fetchToken()).resolves.toBeNull();
    await expect(client.deleteToken()).resolves.toBeUndefined();
  });

  it('Firebase where push is unsupported answers at once', async () => {
    // The app gets a name of its own, which keeps it apart from Firebase's default app.
    const app = initializeApp({ apiKey: 'k', appId: '1:1:web:1', projectId: 'p', messagingSenderId: '1' }, 'push-test');
    // This prompt would never settle. The client must find push unsupported and return before it
    // gets here, which the last expectation confirms.
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => {}));
    const client = new FirebaseNotificationsClient({
      app,
      platform: { isSupported: async () => false, permission: () => 'default', requestPermission, serviceWorker: async () => undefined },
    });
    await expect(client.requestPermission()).resolves.toBe('unsupported');
    await expect(client.fetchToken()).resolves.toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('an unanswered prompt gives up after the timeout', async () => {
    // Fake timers let the ten seconds pass at once. The finally block restores the real ones even
    // when an expectation fails, so later tests that wait are not left hanging.
    vi.useFakeTimers();
    try {
      const pending = withTimeout(new Promise<NotificationPermission>(() => {}), 10_000, () => 'default' as const);
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(pending).resolves.toBe('default');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the local device token', () => {
  // Held in an object and read through a getter, so a change made during a test is seen by the
  // client's next look at Notification.permission.
  const permission = { value: 'default' as NotificationPermission };
  beforeEach(() => {
    permission.value = 'default';
    vi.stubGlobal('Notification', {
      get permission() {
        return permission.value;
      },
      // The assignment both stores and returns 'granted'. The client checks the stored permission
      // again in fetchToken, so the answer alone would not produce a token.
      requestPermission: async () => (permission.value = 'granted'),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  function client() {
    // Each client gets its own map: a token lasts between calls within a test but does not leak
    // into another.
    const stored = new Map<string, string>();
    const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v), removeItem: (k: string) => void stored.delete(k) };
    const registration = { showNotification: async () => undefined } as unknown as ServiceWorkerRegistration;
    // No session is ever available, so a started channel only polls for one and never opens a
    // stream to the address.
    return new LocalNotificationsClient({ serviceWorker: async () => registration, storage, backendUrl: 'http://127.0.0.1:1', accessToken: async () => undefined });
  }

  it('comes as a refresh once the permission is granted, stays the same, and is new after a delete', async () => {
    const push = client();
    await expect(push.fetchToken()).resolves.toBeNull();
    const refreshed: string[] = [];
    push.onTokenRefresh().subscribe((token) => refreshed.push(token));
    await expect(push.requestPermission()).resolves.toBe('granted');
    // The refresh is sent by a separate chain on the prompt, which requestPermission does not
    // await, so the token may arrive after 'granted' has been returned.
    await vi.waitFor(() => expect(refreshed).toHaveLength(1));
    // The token now comes from storage, and starting the channel again for the same device leaves
    // it running.
    await expect(push.fetchToken()).resolves.toBe(refreshed[0]);
    await push.deleteToken();
    const next = await push.fetchToken();
    // 24 random bytes give exactly 32 base64 characters without padding, and '+' and '/' are
    // swapped for '-' and '_', which the pattern accepts.
    expect(next).toMatch(/^[\w-]{32}$/);
    expect(next).not.toBe(refreshed[0]);
    // The fetch before this started the channel again; deleting the token aborts its polling loop,
    // which would otherwise outlive the test.
    await push.deleteToken();
  });
});
