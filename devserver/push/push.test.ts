// The local push channel against a running backend: who gets a push for a new message, and when not.
import { chatPushOf, fcmMessageOf, pushRecipients } from '../../backend/functions/push-message/payload';
import { newGroup, oneOnOne, ok, put, sendMessage, type Account } from '../rls/fixtures';
import type { Backend } from '../server';
import { openPushStreams } from '.';
import { signedInClient, startTestBackend } from '../testing';

/**
 * Most tests here share one running backend and use it over HTTP: accounts sign in, store a device
 * token, open a push stream and write messages. openStream reads in the background into an array,
 * and assertions poll that array until the expected pushes have arrived. Since the database is
 * shared too, tests that open streams use their own user names and device tokens. The second group
 * calls the payload functions directly and needs no stream.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call avoids a second error that
  // would hide the first.
  await backend?.close();
});

/** Opens the push stream of a device as the account; the lines it receives, as parsed objects. */
async function openStream(who: Account, device: string) {
  // Aborting this controller is how close ends a request that the server would otherwise keep
  // open.
  const controller = new AbortController();
  const response = await fetch(`${backend.url}/push/v1/stream?device=${encodeURIComponent(device)}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${who.token}` },
    signal: controller.signal,
  });
  const lines: { type: string; push?: { notification: { title: string; body: string }; data: Record<string, string> } }[] = [];
  let ended = false;
  // Deliberately not awaited here: lines keep arriving after openStream returns, and done settles
  // once the stream has ended or been aborted.
  const done = (async () => {
    if (!response.body) return;
    // Decoding as a stream keeps a multi-byte character whole when it is split between two chunks.
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffered += value;
        let at: number;
        // A chunk may hold several lines or stop in the middle of one. Complete lines are parsed
        // and cut off, and the rest stays in buffered until more text arrives.
        while ((at = buffered.indexOf('\n')) >= 0) {
          lines.push(JSON.parse(buffered.slice(0, at)));
          buffered = buffered.slice(at + 1);
        }
      }
    } catch {
      // aborted
    } finally {
      // Reached after a normal end, an abort or a line that fails to parse, so ended does not tell
      // why reading stopped.
      ended = true;
    }
  })();
  // The server writes ready and registers the listener in one synchronous step, so a message sent
  // after this point finds the stream. A refused request never yields ready, and the poll fails.
  await expect.poll(() => lines.some((line) => line.type === 'ready')).toBe(true);
  return {
    status: response.status,
    pushes: () => lines.filter((line) => line.type === 'push').map((line) => line.push!),
    ended: () => ended,
    // Waits for the reading loop as well, so no line is added after close returns. The server may
    // notice the disconnect a little later.
    close: async () => {
      controller.abort();
      await done;
    },
  };
}

/**
 * The token is written as user metadata, while the push lookup reads it from the profile row, so
 * these tests depend on the backend carrying it over.
 */
const setDevice = async (who: Account, token: string | null) => {
  ok(await who.client.auth.updateUser({ data: { push_token: token } }));
};

describe('local push channel', () => {
  it('sends one push per new message to the other participant device, in the payload the app reads', async () => {
    const ann = await signedInClient(backend, { username: 'ann', avatar_url: 'http://127.0.0.1/ann.png' });
    const bob = await signedInClient(backend, { username: 'bob' });
    // Tokens are stored before the message is written because the lookup uses the profile as it
    // stands at delivery.
    await setDevice(bob, 'bob-device');
    await setDevice(ann, 'ann-device');
    const chat = await oneOnOne(ann, bob);
    const bobStream = await openStream(bob, 'bob-device');
    const annStream = await openStream(ann, 'ann-device');
    // Another session of bob naming a device that is not the one on his profile gets nothing.
    const staleDevice = await openStream(bob, 'old-device');
    try {
      await sendMessage(ann, chat, 'Hello Bob');
      // The push follows the insert through a database notification, not within the request that
      // sends the message, so it has to be polled for.
      await expect.poll(() => bobStream.pushes().length).toBe(1);
      expect(bobStream.pushes()[0]).toEqual({
        notification: { title: 'ann', body: 'Hello Bob' },
        data: { reference_id: chat, notification_type: 'new_message', is_group: 'false', avatar_url: 'http://127.0.0.1/ann.png' },
      });
      // The sender's own message is not pushed to the sender.
      await sendMessage(bob, chat, 'Hi Ann');
      // Deliveries for one message are sent in a single pass, so once Ann has this push, a wrong
      // one to Bob would have been sent as well.
      await expect.poll(() => annStream.pushes().length).toBe(1);
      expect(bobStream.pushes()).toHaveLength(1);
      expect(staleDevice.pushes()).toHaveLength(0);
    } finally {
      await Promise.all([bobStream.close(), annStream.close(), staleDevice.close()]);
    }
  });

  it('stops when the device token is cleared, and a signed-out session loses its stream', async () => {
    const ann = await signedInClient(backend, { username: 'ann2' });
    const bob = await signedInClient(backend, { username: 'bob2' });
    await setDevice(bob, 'bob2-device');
    const chat = await oneOnOne(ann, bob);
    const bobStream = await openStream(bob, 'bob2-device');
    try {
      // Without a token on his profile Bob is not a recipient, so the push is dropped and not held
      // for his return.
      await setDevice(bob, null);
      await sendMessage(ann, chat, 'nobody hears this');
      // A later message to a device that is back proves the first was processed and dropped.
      await setDevice(bob, 'bob2-device');
      await sendMessage(ann, chat, 'this one');
      await expect.poll(() => bobStream.pushes().map((push) => push.notification.body)).toEqual(['this one']);
      await bob.client.auth.signOut();
      // Here the server ends the stream, and the reading loop finishes without a local abort.
      await expect.poll(() => bobStream.ended()).toBe(true);
    } finally {
      await bobStream.close();
    }
  });

  it('a push for a device whose stream is briefly closed (a reload) waits for it, for that device only', async () => {
    const ann = await signedInClient(backend, { username: 'ann4' });
    const bob = await signedInClient(backend, { username: 'bob4' });
    await setDevice(bob, 'bob4-device');
    const chat = await oneOnOne(ann, bob);
    const before = await openStream(bob, 'bob4-device');
    // The later check is relative to this count, so a stream still open from another test does not
    // upset it.
    const open = openPushStreams(backend.db);
    await before.close();
    // The server has seen it go, as it has once a reloading page's new stream comes.
    await expect.poll(() => openPushStreams(backend.db)).toBe(open - 1);
    // No open stream matches, so the hub holds both pushes under Bob's user id and device token
    // for up to 60 seconds. The lookup runs even with no stream open at all, because one ended
    // less than a minute ago.
    await sendMessage(ann, chat, 'while reloading');
    await sendMessage(ann, chat, 'still reloading');
    // Opened before the returning device, so it would receive the held pushes if they were matched
    // by user alone.
    const otherDevice = await openStream(bob, 'another-device');
    const after = await openStream(bob, 'bob4-device');
    try {
      // Held lines are handed over in the order they were added, right after the new stream's
      // ready line.
      await expect.poll(() => after.pushes().map((push) => push.notification.body)).toEqual(['while reloading', 'still reloading']);
      expect(otherDevice.pushes()).toEqual([]);
    } finally {
      await Promise.all([after.close(), otherDevice.close()]);
    }
  });

  it('refuses a stream without a session or a device', async () => {
    // The key alone names no user. The route checks the caller before the device, so the answer is
    // 401 although a device is given.
    const anonymous = await fetch(`${backend.url}/push/v1/stream?device=x`, { headers: { apikey: backend.anonKey } });
    expect(anonymous.status).toBe(401);
    const ann = await signedInClient(backend);
    // This caller passes the session check, so the 400 comes from the missing device parameter.
    const noDevice = await fetch(`${backend.url}/push/v1/stream`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${ann.token}` } });
    expect(noDevice.status).toBe(400);
  });

  it('a group message names the group and the sender, and reaches every other member', async () => {
    const ann = await signedInClient(backend, { username: 'ann3' });
    const bob = await signedInClient(backend, { username: 'bob3' });
    await setDevice(bob, 'bob3-device');
    const group = await newGroup(ann, { title: 'Hikers' });
    // Recipients are read from the participants table at delivery, so Bob's row must exist before
    // Ann writes.
    ok(await put(bob, 'participants', { id: crypto.randomUUID(), conversation_id: group, user_id: bob.userId, joined_at: new Date().toISOString() }));
    const bobStream = await openStream(bob, 'bob3-device');
    try {
      await sendMessage(ann, group, 'Trail at 9');
      await expect.poll(() => bobStream.pushes().length).toBe(1);
      // In a group the body begins with the sender's name, which a one-to-one push leaves to the
      // title.
      expect(bobStream.pushes()[0]).toMatchObject({ notification: { body: 'ann3: Trail at 9' }, data: { reference_id: group, is_group: 'true' } });
    } finally {
      await bobStream.close();
    }
  });
});

describe('push payloads', () => {
  const sender = { id: 'u1', username: '', fullName: 'Ann Lee', avatarUrl: null, pushToken: null };
  it.each([
    ['text, no user name', { type: 'text', message: '  hi  ' }, { type: 'one-on-one', name: '' }, { title: 'Ann Lee', body: 'hi' }, 'false'],
    ['a photo', { type: 'image', message: '' }, { type: 'one-on-one', name: null }, { title: 'Ann Lee', body: 'Sent a photo' }, 'false'],
    ['a group without a name', { type: 'video', message: null }, { type: 'group', name: '' }, { title: 'Ann Lee', body: 'Ann Lee: Sent a video' }, 'true'],
  ])('%s', (_, message, conversation, notification, isGroup) => {
    // The ids stay fixed while the spreads add the case's own type, text and name. is_group is
    // compared as the text true or false, not as a boolean.
    const push = chatPushOf({ id: 'm', conversationId: 'c', fromId: 'u1', ...message }, sender, { id: 'c', ...conversation });
    expect(push).toEqual({ notification, data: { reference_id: 'c', notification_type: 'new_message', is_group: isGroup, avatar_url: '' } });
  });

  it('long texts are cut', () => {
    const push = chatPushOf({ id: 'm', conversationId: 'c', fromId: 'u1', type: 'text', message: 'x'.repeat(500) }, sender, { id: 'c', type: null, name: null });
    // 500 characters go in and 240 come out; null for the conversation's type and name is accepted
    // as well.
    expect(push.notification.body).toHaveLength(240);
  });

  it('recipients: everyone but the sender, once, with a device', () => {
    const person = (id: string, pushToken: string | null) => ({ id, username: id, fullName: null, avatarUrl: null, pushToken });
    // Person a is the sender, the second b is a duplicate, and c and d have no usable token, which
    // leaves a single b.
    expect(pushRecipients([person('a', 't1'), person('b', 't2'), person('b', 't2'), person('c', ''), person('d', null)], 'a').map((p) => p.id)).toEqual(['b']);
  });

  it('the messaging request carries the token, the data texts, the icon and the chat link', () => {
    const push = chatPushOf({ id: 'm', conversationId: 'c 1', fromId: 'u1', type: 'text', message: 'hi' }, { ...sender, avatarUrl: 'https://x/a.png' }, { id: 'c 1', type: 'one-on-one', name: '' });
    // The space in the id shows that it is percent-encoded in the link, c%201, while reference_id
    // keeps it as it is. The trailing slash of the app address must not be doubled.
    expect(fcmMessageOf(push, 'tok', 'https://app.example/')).toEqual({
      message: {
        token: 'tok',
        notification: { title: 'Ann Lee', body: 'hi' },
        data: push.data,
        webpush: { notification: { icon: 'https://x/a.png' }, fcm_options: { link: 'https://app.example/chats/c%201' } },
      },
    });
    // Firebase Cloud Messaging accepts only strings as data values, so a boolean or null here
    // would make the send fail.
    expect(Object.values(fcmMessageOf(push, 'tok', 'https://a').message.data).every((value) => typeof value === 'string')).toBe(true);
  });
});
