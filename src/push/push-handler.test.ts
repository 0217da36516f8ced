// The foreground display rule and tap routing.
import { NEVER } from 'rxjs';
import { ChatProps } from '@/chats/chat-page/chat-props';
import type { ChatInbox } from '@/data/models/chat-inbox';
import type { NotificationsClient, ShowNotificationArgs } from '@/data/notifications/notifications-client';
import { PushHandler } from './push-handler';

/**
 * Each call gets its own arrays and PushHandler, so no recorded notification or opened chat leaks
 * between cases. By default no chat is open and the device has none.
 */
function handler({ openChat = null as string | null, chats = new Map<string, ChatInbox>() } = {}) {
  const shown: ShowNotificationArgs[] = [];
  const opened: { chatId: string; extra: unknown }[] = [];
  const client: NotificationsClient = {
    requestPermission: async () => 'granted',
    fetchToken: async () => 'token',
    deleteToken: async () => undefined,
    // Neither stream emits: the tests call showForeground and handleNotificationTap directly and
    // never run initialize.
    onTokenRefresh: () => NEVER,
    onForegroundMessage: () => NEVER,
    showNotification: async (args) => void shown.push(args),
  };
  // With syncWaitMs at 0 the deadline has passed by the first failed lookup, so a missing chat is
  // tried once and the 250 ms retry pause is never reached. The rejecting fetcher leaves every
  // shown push without an avatar.
  const push = new PushHandler({
    client,
    openChat: () => openChat,
    // Must throw for an unknown id, not resolve undefined: chatOnDevice takes only a failure as
    // "not synced yet".
    getChatById: async (id) => {
      const chat = chats.get(id);
      if (!chat) throw new Error(`No element: no chat ${id}`);
      return chat;
    },
    openChatRoute: () => async (chatId, extra) => void opened.push({ chatId, extra }),
    fetcher: (async () => Promise.reject(new TypeError('offline'))) as typeof fetch,
    syncWaitMs: 0,
  });
  return { push, shown, opened };
}

/**
 * Without the notification part, title and body are absent, which is what showForeground tests
 * first; the avatar and data alone do not make a push displayable.
 */
const message = (data: Record<string, string>, notification = true) =>
  notification ? { title: 'ann', body: 'hi', avatarUrl: 'http://a/x.png', data } : { avatarUrl: 'http://a/x.png', data };

describe('foreground display', () => {
  // Columns are the push, the open chat and whether it is shown. For example, c2 arriving while c1
  // is open is shown, but c1 arriving while c1 is open is not.
  it.each([
    ['no notification part', message({ reference_id: 'c1' }, false), null, false],
    ['no chat named', message({}), null, false],
    ['the chat on screen', message({ reference_id: 'c1' }), 'c1', false],
    ['another chat', message({ reference_id: 'c2' }), 'c1', true],
    ['no chat open', message({ reference_id: 'c2' }), null, true],
  ])('%s', async (_, push, openChat, expected) => {
    const { push: handlerUnderTest, shown } = handler({ openChat });
    await expect(handlerUnderTest.showForeground(push)).resolves.toBe(expected);
    expect(shown.length).toBe(expected ? 1 : 0);
    // The avatar failed to load: shown all the same, without an icon, with the data for the tap.
    if (expected) expect(shown[0]).toMatchObject({ title: 'ann', body: 'hi', avatarUrl: undefined, payload: push.data });
  });
});

describe('tap routing', () => {
  const chat = { id: 'c1' } as ChatInbox;

  // Push data values are strings, and only the exact text "true" means a group; "yes" or a missing
  // flag opens a one-to-one chat.
  it.each([
    ['a group chat', '{"reference_id":"c1","is_group":"true"}', true],
    ['a one-to-one chat', '{"reference_id":"c1","is_group":"yes"}', false],
    ['no group flag', '{"reference_id":"c1"}', false],
  ])('opens %s with its props', async (_, payload, isGroup) => {
    const { push, opened } = handler({ chats: new Map([['c1', chat]]) });
    await push.handleNotificationTap(payload);
    expect(opened).toEqual([{ chatId: 'c1', extra: new ChatProps(chat, isGroup) }]);
  });

  // The lookup of c9 fails, so the route gets the bare group flag in place of ChatProps.
  it('a chat not yet on the device opens by its address', async () => {
    const { push, opened } = handler();
    await push.handleNotificationTap('{"reference_id":"c9","is_group":"true"}');
    expect(opened).toEqual([{ chatId: 'c9', extra: { isGroup: true } }]);
  });

  // The text c1 makes JSON.parse throw, while null parses but is refused by the explicit null
  // check, since typeof null is "object". Both errors are caught inside the handler, so the
  // awaited call still resolves.
  it.each([['no chat named', '{"notification_type":"x"}'], ['not JSON', 'c1'], ['not an object', 'null']])('%s opens nothing', async (_, payload) => {
    const { push, opened } = handler();
    await push.handleNotificationTap(payload);
    expect(opened).toEqual([]);
  });
});
