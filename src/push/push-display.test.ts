// The service worker's display of a push with no page on screen, and the avatar icon it loads.
import { showInBackground } from './service-worker/push-display';
import { notificationIcon } from './notification-icon';
import { tapPayloadOf } from './service-worker/notification-tap';

/**
 * Nothing checks these bytes as a picture: notificationIcon goes by status, content type and size.
 * Four bytes encode as one full group of three (iVBO) and one left over (Rw==), which gives the
 * iVBORw== expected below.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Builds a new Response on each call, because a response body can be read only once. The address
 * asked for is ignored.
 */
const answer = (body: BodyInit | null, init: ResponseInit) => async () => new Response(body, init);

/**
 * Has registration.showNotification and nothing else, so it fits showInBackground but not
 * handleIncomingPush, which also needs clients to look for visible windows.
 */
function fakeWorker() {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const sw = { registration: { showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) } };
  return { sw: sw as unknown as ServiceWorkerGlobalScope, shown };
}

const chatPush = {
  notification: { title: 'ann', body: 'Hello' },
  data: { reference_id: 'c1', notification_type: 'new_message', is_group: 'false', avatar_url: 'http://127.0.0.1/a.png' },
};

describe('notification icon', () => {
  // Each failing row breaks one rule only: the 404 still claims image/png, and the HTML page still
  // answers 200. Dropping either check in notificationIcon therefore turns exactly one row red.
  it.each([
    ['an image', answer(png, { status: 200, headers: { 'content-type': 'image/png' } }), 'data:image/png;base64,iVBORw=='],
    ['an error status', answer('nope', { status: 404, headers: { 'content-type': 'image/png' } }), undefined],
    ['a page that is not an image', answer('<html>', { status: 200, headers: { 'content-type': 'text/html' } }), undefined],
    ['a failed download', async () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s', async (_, fetcher, expected) => {
    await expect(notificationIcon('http://127.0.0.1/a.png', fetcher as typeof fetch)).resolves.toBe(expected);
  });

  it('gives up on a download that hangs', async () => {
    // This promise settles only through the abort signal, so the test also proves that the signal
    // reaches the fetcher. The timeout of 10 replaces the default of 2000 ms.
    const hanging = (_: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    await expect(notificationIcon('http://127.0.0.1/a.png', hanging as typeof fetch, 10)).resolves.toBeUndefined();
  });

  it('an empty address makes no request', async () => {
    const fetcher = vi.fn();
    await expect(notificationIcon('', fetcher)).resolves.toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('background display', () => {
  it('shows a push with the avatar as its icon and the data for the tap', async () => {
    const { sw, shown } = fakeWorker();
    await showInBackground(sw, chatPush, { shownByLibrary: false, fetcher: answer(png, { status: 200, headers: { 'content-type': 'image/png' } }) as typeof fetch });
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('ann');
    expect(shown[0].options).toMatchObject({ body: 'Hello', icon: 'data:image/png;base64,iVBORw==' });
    // Compared as text, not as an object: the options must carry the push data as JSON that
    // tapPayloadOf finds again, with its keys in the same order.
    expect(tapPayloadOf(shown[0].options.data)).toBe(JSON.stringify(chatPush.data));
  });

  it('a failed avatar download still shows the push, without an icon', async () => {
    const { sw, shown } = fakeWorker();
    await showInBackground(sw, chatPush, { shownByLibrary: false, fetcher: (async () => Promise.reject(new TypeError('offline'))) as typeof fetch });
    expect(shown).toHaveLength(1);
    expect(shown[0].options.icon).toBeUndefined();
  });

  // The first row has a notification part and the second has shownByLibrary false, so each tests
  // one early return. No fetcher is passed because both return before an icon is loaded.
  it.each([
    ['the messaging library already showed it', chatPush, true],
    ['it has no notification part', { data: chatPush.data }, false],
  ])('shows nothing when %s', async (_, push, shownByLibrary) => {
    const { sw, shown } = fakeWorker();
    await expect(showInBackground(sw, push, { shownByLibrary })).resolves.toBe(false);
    expect(shown).toEqual([]);
  });
});

describe('tap payloads', () => {
  // Our own payload is already text and comes back unchanged, while the library's data is an
  // object and is turned into JSON, so is_group stays the string "true".
  it.each([
    ['ours', { channel: 'chat_channel', payload: '{"reference_id":"c1"}' }, '{"reference_id":"c1"}'],
    ['the messaging library', { FCM_MSG: { data: { reference_id: 'c2', is_group: 'true' } } }, '{"reference_id":"c2","is_group":"true"}'],
    ['another notification', { something: 1 }, undefined],
    ['none', null, undefined],
  ])('%s', (_, data, expected) => {
    expect(tapPayloadOf(data)).toBe(expected);
  });
});
