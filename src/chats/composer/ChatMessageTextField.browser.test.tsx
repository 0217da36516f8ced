// The composer in Chromium at a phone's size: the link preview after the 350 ms wait and its card
// sent with the message, photos and videos through the attach menu with the pending bubble while
// they upload (and the failed bubble, and the holder's loading state ended, when they do not), reply
// and edit modes, and blank texts that send nothing.
import { useRef, type ReactNode } from 'react';
import { of } from 'rxjs';
import { userEvent } from 'vitest/browser';
import { AppBloc } from '@/app/app-bloc';
import { PostAuthor } from '@/blocks/post-author';
import { Attachment, AttachmentType, type OgpData } from '@/data/models/attachment';
import { ChatInbox } from '@/data/models/chat-inbox';
import { Message, MessageType } from '@/data/models/message';
import { User } from '@/data/models/user';
import type { ChatsRepository } from '@/data/repositories/chats-repository';
import { deferred } from '@/auth/testing/fake-repositories';
import { L10nProvider } from '@/l10n';
import { BlocProvider, PersistedStateStore, setPersistedStore } from '@/lib/bloc';
import { ModalHost } from '@/ui/overlay';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { cleanup, render, sleep } from '@/ui/testing/render';
import { ChatBloc, ChatStatus } from '../index';
import { ChatMessageTextField, type ComposerServices, type FocusNode } from './ChatMessageTextField';
import { MessageInputController } from './message-input-controller';

/**
 * Mounts the real composer with a real ChatBloc and MessageInputController over a fake repository,
 * then drives it with browser input. The fake records what would be sent or edited, and the
 * services for picking, uploading and link lookup are replaced per test. Assertions look at three
 * places: the recorded messages, the bloc's status and elements found by test id. Much of the work
 * happens after timers, so the tests wait for conditions instead of assuming an order.
 */
const ann = new User({ userId: 'ann', username: 'ann', avatarUrl: 'https://example.com/ann.png' });
const bob = new User({ userId: 'bob', username: 'bob' });
const chat = new ChatInbox({ id: 'c1', participant: bob });

// A one-pixel PNG.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
/**
 * Makes a new File on each call, since the composer tells picked files apart by identity.
 */
const photo = () => new File([PNG], 'IMG_1.PNG', { type: 'image/png' });

/**
 * Holds the part of the repository that these tests need. Sent messages and edits land in arrays
 * that belong to one call, so no test sees another's records.
 */
function repository() {
  const sent: Message[] = [];
  const edits: { newMessage: Message; oldMessage: Message }[] = [];
  const fake = {
    sent,
    edits,
    // Emits one empty list and completes, so the conversation starts without messages.
    messagesOf: () => of([]),
    lastReadMessage: async () => {},
    sendMessage: vi.fn(async ({ message }: { message: Message }) => {
      sent.push(message);
    }),
    syncPendingMessagesToServer: async () => [],
    editMessage: async (args: { newMessage: Message; oldMessage: Message }) => {
      edits.push(args);
    },
  };
  return fake;
}

const notifications = { fetchToken: async () => null, onTokenRefresh: () => of(), requestPermission: async () => 'unsupported' as const };
const users = { user: of(ann), logOut: async () => {}, updateUser: async () => {} };

/**
 * Exists because the focus node comes from a hook, which mount itself cannot call.
 */
function Composer({ controller, services }: { controller: MessageInputController; services: ComposerServices }) {
  const focus: FocusNode = useRef(null);
  return <ChatMessageTextField messageInputController={controller} focusNode={focus} chat={chat} services={services} />;
}

/**
 * Builds the bloc and the controller outside the tree and returns them, so a test can set a reply
 * or read the status directly. Services passed in replace the defaults one by one: by default a
 * pick gives a photo, an upload succeeds and a link lookup finds nothing.
 */
async function mount(services: Partial<ComposerServices> = {}) {
  const repo = repository();
  const bloc = new ChatBloc({ chatId: 'c1', userId: 'ann', chatsRepository: repo as unknown as ChatsRepository });
  const controller = new MessageInputController();
  const all: ComposerServices = {
    pickMedia: async () => photo(),
    uploadMedia: async (file, id) => new Attachment({ id, type: AttachmentType.image, assetUrl: 'https://cdn/x', imageUrl: 'https://cdn/x' }),
    fetchOpenGraph: async () => undefined,
    ...services,
  };
  const ui: ReactNode = (
    <L10nProvider locale="en">
      <ThemeProvider mode="light">
        <BlocProvider type={AppBloc} create={() => new AppBloc({ notificationsRepository: notifications, user: ann, userRepository: users as never })}>
          <BlocProvider value={bloc}>
            <div style={{ width: 390 }}>
              <Composer controller={controller} services={all} />
            </div>
            <ModalHost />
          </BlocProvider>
        </BlocProvider>
      </ThemeProvider>
    </L10nProvider>
  );
  await render(ui);
  return { repo, bloc, controller };
}

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const input = () => q('chat-message-input') as HTMLTextAreaElement;
/**
 * Repeats the check until it holds, and fails after five seconds by default.
 */
const until = (check: () => boolean, timeout = 5_000) => vi.waitFor(() => expect(check()).toBe(true), { timeout });

/**
 * Opens the attach menu, taps one option and returns once the picked file is shown, so callers can
 * type or send at once. The options are gallery-photo, gallery-video, camera-photo and
 * camera-video.
 */
async function pickThroughMenu(option = 'gallery-photo') {
  await userEvent.click(q('chat-attach')!);
  await until(() => q(`chat-attach-${option}`) !== null);
  await userEvent.click(q(`chat-attach-${option}`)!);
  await until(() => q('chat-picked-file') !== null);
  // The menu stays open after a pick, as designed: the user dismisses it.
  await userEvent.keyboard('{Escape}');
}

beforeAll(() => setPersistedStore(PersistedStateStore.inMemory()));
afterEach(cleanup);

describe('link previews', () => {
  const page: OgpData = { url: 'https://tavrin.example.com/', title: 'Tavrin', description: 'Talk with friends', siteName: 'Tavrin' };

  it('shows the preview row only after the text has been still for 350 ms, and sends its card with the message', async () => {
    const asked: string[] = [];
    // The comma expression records the address and then returns the page, so the list tells both
    // how often and with what the lookup was called.
    const { repo } = await mount({ fetchOpenGraph: async (address) => (asked.push(address), page) });
    await userEvent.type(input(), 'look at tavrin.com');
    const typed = performance.now();
    await sleep(150);
    // On a slow machine the sleep may last far longer than 150 ms. The absence is asserted only
    // while less than 300 ms have passed, when the preview cannot be due yet.
    if (performance.now() - typed < 300) expect(q('og-attachment-preview')).toBeNull();
    await until(() => q('og-attachment-preview') !== null);
    // The clock starts after typing has returned, slightly later than the last change that started
    // the 350 ms wait. The 50 ms of slack allow for that gap.
    expect(performance.now() - typed).toBeGreaterThanOrEqual(300);
    // Eighteen typed characters lead to one lookup, which shows that each change restarts the
    // wait, and the address is taken out of the sentence around it.
    expect(asked).toEqual(['tavrin.com']);
    expect(q('og-attachment-preview')!.textContent).toContain('Talk with friends');

    await userEvent.click(q('send-message')!);
    await until(() => repo.sent.length === 1);
    const [message] = repo.sent;
    expect(message.message).toBe('look at tavrin.com');
    // The card links to the address that the page reported, not to the bare "tavrin.com" that was
    // typed.
    expect(message.attachments.map((a) => [a.type, a.titleLink, a.title])).toEqual([[AttachmentType.urlPreview, page.url, 'Tavrin']]);
    // Sending clears the controller, which takes the preview and the text away together; otherwise
    // the next message would carry the same card.
    await until(() => q('og-attachment-preview') === null);
    expect(input().value).toBe('');
  });

  it('shows nothing for an ftp address and takes the preview away when the address goes', async () => {
    const asked: string[] = [];
    await mount({ fetchOpenGraph: async (address) => (asked.push(address), page) });
    await userEvent.type(input(), 'ftp://files.tavrin.com/a');
    // Longer than the 350 ms wait, so an empty list afterwards means that the check ran and
    // refused the address, not that it was still pending.
    await sleep(600);
    expect(asked).toEqual([]);
    await userEvent.clear(input());
    await userEvent.type(input(), 'tavrin.com');
    await until(() => q('og-attachment-preview') !== null);
    await userEvent.clear(input());
    await until(() => q('og-attachment-preview') === null);
  });
});

describe('photos and videos', () => {
  it('uploads a picked photo under a pending bubble, then sends it as an image message and clears the file', async () => {
    // Holds the upload open until the test resolves it, which gives time to look at the pending
    // bubble and the loading status.
    const upload = deferred<Attachment>();
    const uploads: { file: File; id: string; text: string }[] = [];
    const { repo, bloc } = await mount({
      uploadMedia: (file, id, _user, text) => {
        uploads.push({ file, id, text });
        return upload.promise;
      },
    });
    await pickThroughMenu();
    await userEvent.type(input(), 'caption');
    await userEvent.click(q('send-message')!);
    await until(() => q('pending-media-message')?.dataset.state === 'uploading');
    // The composer clears itself before the upload ends, so the caption must already have been
    // taken along; the upload's text argument below proves it.
    expect(input().value).toBe('');
    expect(bloc.state.status).toBe(ChatStatus.loading);
    expect(uploads.map((u) => [u.file.type, u.text])).toEqual([['image/png', 'caption']]);

    // Reuses the id that the composer gave to the upload.
    upload.resolve(new Attachment({ id: uploads[0].id, type: AttachmentType.image, assetUrl: 'https://cdn/p', imageUrl: 'https://cdn/p' }));
    await until(() => repo.sent.length === 1);
    const [message] = repo.sent;
    expect([message.type, message.message, message.attachments[0].imageUrl]).toEqual([MessageType.image, 'caption', 'https://cdn/p']);
    // The author is built from the signed-in user held by AppBloc, not from anything the test
    // hands to the composer.
    expect(message.sender).toEqual(new PostAuthor({ id: 'ann', username: 'ann', avatarUrl: 'https://example.com/ann.png', isConfirmed: false }));
    // The bubble and the picked file are cleared in separate state updates, so both are awaited
    // together.
    await until(() => q('pending-media-message') === null && q('chat-picked-file') === null);
    expect(bloc.state.status).toBe(ChatStatus.success);
  });

  it('sends a video as a video message', async () => {
    // The name has no extension, which leaves the MIME type as the sign that this is a video.
    const clip = new File([new Uint8Array(64)], 'clip', { type: 'video/webm' });
    // Returns the clip only when a video is asked for, so the test also fails if the menu option
    // forgets to pass isVideo.
    const { repo } = await mount({ pickMedia: async ({ isVideo }) => (isVideo ? clip : photo()) });
    await pickThroughMenu('gallery-video');
    await userEvent.click(q('send-message')!);
    await until(() => repo.sent.length === 1);
    expect(repo.sent[0].type).toBe(MessageType.video);
  });

  it('marks the bubble failed when the upload fails, ends the loading state, and sends on a tap of the bubble', async () => {
    // Read at the moment of each upload: the first attempt throws, and after the flag is turned
    // the same service succeeds.
    let fail = true;
    const { repo, bloc } = await mount({
      uploadMedia: async (_file, id) => {
        if (fail) throw new Error('offline');
        return new Attachment({ id, type: AttachmentType.image, assetUrl: 'https://cdn/p', imageUrl: 'https://cdn/p' });
      },
    });
    await pickThroughMenu();
    await userEvent.click(q('send-message')!);
    await until(() => q('pending-media-message')?.dataset.state === 'failed');
    // A failure that left the status at loading would keep the conversation waiting for an upload
    // that is over.
    expect(bloc.state.status).not.toBe(ChatStatus.loading);
    expect(repo.sent).toEqual([]);
    // The file stays for another try.
    expect(q('chat-picked-file')).not.toBeNull();

    fail = false;
    // The retry goes through the bubble alone, without picking or typing again, so the file and
    // its text must have been kept from the first attempt.
    await userEvent.click(q('pending-media-retry')!);
    await until(() => repo.sent.length === 1);
    await until(() => q('pending-media-message') === null);
  });
});

describe('sending', () => {
  it('sends nothing for blanks: no send button, and the keyboard action does nothing', async () => {
    const { repo } = await mount();
    await userEvent.type(input(), '   ');
    // The button depends on the trimmed text, and three spaces trim to nothing. Enter is tried as
    // well because it reaches the send handler without the button.
    expect(q('send-message')).toBeNull();
    await userEvent.keyboard('{Enter}');
    // An absence cannot be awaited, so this leaves a short time in which a wrong send would show
    // up.
    await sleep(50);
    expect(repo.sendMessage).not.toHaveBeenCalled();
  });

  it('sends a reply with the answered message’s fields and returns to a normal message', async () => {
    const { repo, controller } = await mount();
    const answered = new Message({ id: 'm1', message: 'hello', sender: new PostAuthor({ id: 'bob', username: 'bob', avatarUrl: '' }) });
    // Sets the reply through the controller, as no message list is mounted here to start one.
    controller.setReplyingMessage(answered);
    await until(() => q('reply-message-preview') !== null);
    expect(q('reply-message-preview')!.textContent).toContain('Reply to bob');
    await userEvent.type(input(), 'hi!');
    await userEvent.click(q('send-message')!);
    await until(() => repo.sent.length === 1);
    // The typed text and the reply fields travel in one message: the id and the username are those
    // of the answered message.
    expect([repo.sent[0].replyMessageId, repo.sent[0].replyMessageUsername]).toEqual(['m1', 'bob']);
    await until(() => q('reply-message-preview') === null);
    // The controller must forget the reply after the send, or the next message would answer 'm1'
    // too.
    expect(controller.value.replyMessageId).toBeUndefined();
  });

  it('edits only a changed text, under the edited message’s id', async () => {
    const { repo, controller } = await mount();
    const mine = new Message({ id: 'm2', message: 'old text' });
    controller.setEditingMessage(mine);
    await until(() => input().value === 'old text');
    // The click puts the focus into the field, so that the Enter that follows is handled there.
    await userEvent.click(input());
    await userEvent.keyboard('{Enter}');
    await until(() => q('editing-message-preview') === null);
    // Submitting the unchanged "old text" leaves edit mode but records no edit.
    expect(repo.edits).toEqual([]);

    // Edit mode ended with the first submit, so the same message is put under edit again for the
    // second half.
    controller.setEditingMessage(mine);
    await until(() => input().value === 'old text');
    await userEvent.type(input(), ' and new');
    await userEvent.keyboard('{Enter}');
    await until(() => repo.edits.length === 1);
    // The edited text goes out under the id 'm2', so it replaces that message instead of adding
    // one; the empty sent list below confirms it.
    expect([repo.edits[0].newMessage.id, repo.edits[0].newMessage.message]).toEqual(['m2', 'old text and new']);
    expect(repo.sent).toEqual([]);
  });
});
