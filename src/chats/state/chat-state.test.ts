// The conversation holder on the real data client over a real SQLite database.
import { BehaviorSubject, concat, defer, take, throwError, type Observable } from 'rxjs';
import { persistedUserRecords } from '@/app/app-bloc';
import { PowerSyncDatabaseClient } from '@/data/client';
import { Message } from '@/data/models/message';
import { User } from '@/data/models/user';
import { ChatsRepository } from '@/data/repositories/chats-repository';
import { fakeSource } from '@/data/testing/fake-source';
import { at, chatMessage, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { BlocObserver, PersistedStateStore, setBlocObserver, setPersistedStore, type BlocBase } from '@/lib/bloc';
import { configureLogger } from '@/lib/log';
import {
  ChatBloc,
  ChatMessagePickMediaRequested,
  ChatMessageRetryRequested,
  ChatMessagesSubscriptionRequested,
  ChatOlderMessagesRequested,
  ChatPickedMediaCleared,
  ChatSendMessageRequested,
  ChatStatus,
} from './chat-bloc';
import { createChatNotificationBloc } from './chat-notification-bloc';
import { ChatSessionCubit } from './chat-session-cubit';

class FlakyChatsRepository extends ChatsRepository {
  failures = 0;
  failSend = false;

  override messagesOf(chatId: string, options?: { limit?: number }): Observable<Message[]> {
    return defer(() => {
      if (this.failures === 0) return super.messagesOf(chatId, options);
      this.failures--;
      return concat(super.messagesOf(chatId, options).pipe(take(1)), throwError(() => new Error('watch failed')));
    });
  }

  override unreadCountOfUser(userId?: string | null): Observable<number> {
    return defer(() => {
      if (this.failures === 0) return super.unreadCountOfUser(userId);
      this.failures--;
      return throwError(() => new Error('count failed'));
    });
  }

  override sendMessage(args: Parameters<ChatsRepository['sendMessage']>[0]): Promise<void> {
    return this.failSend ? Promise.reject(new Error('outbox full')) : super.sendMessage(args);
  }
}

let t: TestDatabase;
let repository: FlakyChatsRepository;
let store: PersistedStateStore;
const errors: unknown[] = [];
const holders: BlocBase<unknown>[] = [];

class ErrorRecorder extends BlocObserver {
  override onError(_: BlocBase<unknown>, error: unknown): void {
    errors.push(error);
  }
}

const ann = new User({ userId: 'ann', username: 'ann' });
const bob = new User({ userId: 'bob', username: 'bob' });

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  await t.clear();
  errors.length = 0;
  store = PersistedStateStore.inMemory();
  setPersistedStore(store);
  setBlocObserver(new ErrorRecorder());
  repository = new FlakyChatsRepository(new PowerSyncDatabaseClient(fakeSource(t.db, 'ann')));
  await insertRows(t.db, 'profiles', [profile('ann'), profile('bob')]);
  for (const id of ['c1', 'c2']) {
    await insertRows(t.db, 'conversations', [{ id, type: 'one-on-one', name: '', created_at: at(0), updated_at: at(0) }]);
    await insertRows(t.db, 'participants', [
      { id: `${id}-ann`, conversation_id: id, user_id: 'ann' },
      { id: `${id}-bob`, conversation_id: id, user_id: 'bob' },
    ]);
  }
});
afterEach(async () => {
  await Promise.all(holders.splice(0).map((holder) => holder.close()));
  setPersistedStore(null);
  setBlocObserver(new BlocObserver());
});

function chatBloc(chatId = 'c1', userId = 'ann') {
  const bloc = new ChatBloc({ chatId, userId, chatsRepository: repository, retryDelay: () => 5 });
  holders.push(bloc as BlocBase<unknown>);
  bloc.add(new ChatMessagesSubscriptionRequested());
  return bloc;
}

const texts = (bloc: ChatBloc) => bloc.state.messages.map((m) => m.message);

describe('ChatBloc', () => {
  it('keeps one stored record per conversation and user, never the picked file, and drops them at log-out', async () => {
    await insertRows(t.db, 'chat_messages', [chatMessage('m1', 'c1', 'bob', 1, { message: 'for ann in c1' })]);
    const first = chatBloc();
    await vi.waitFor(() => expect(texts(first)).toEqual(['for ann in c1']));
    first.add(new ChatMessagePickMediaRequested(new File(['x'], 'photo.jpg', { type: 'image/jpeg' })));
    await vi.waitFor(() => expect(first.state.pickedMediaFile).not.toBeNull());
    expect(store.keys()).toContain('ChatBlocc1:ann');
    expect(String(store.read('ChatBlocc1:ann'))).not.toContain('photo.jpg');
    await first.close();

    // Another conversation and another account start empty; the same one starts from its record.
    expect(new ChatBloc({ chatId: 'c2', userId: 'ann', chatsRepository: repository }).state.messages).toEqual([]);
    expect(new ChatBloc({ chatId: 'c1', userId: 'bob', chatsRepository: repository }).state.messages).toEqual([]);
    const again = new ChatBloc({ chatId: 'c1', userId: 'ann', chatsRepository: repository });
    expect(texts(again)).toEqual(['for ann in c1']);
    expect(again.state.pickedMediaFile).toBeNull();

    persistedUserRecords(() => store).release();
    expect(store.keys().filter((key) => key.startsWith('ChatBloc'))).toEqual([]);
  });

  it('sends through the outbox, clears the picked file after the send and after a cancel, and reports a failed send', async () => {
    const bloc = chatBloc();
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    bloc.add(new ChatMessagePickMediaRequested(file));
    expect(bloc.state).toMatchObject({ status: ChatStatus.loading, pickedMediaFile: file });
    bloc.add(new ChatSendMessageRequested(ann, bob, new Message({ message: 'hello' })));
    await vi.waitFor(() => expect(texts(bloc)).toEqual(['hello']));
    expect(bloc.state.pickedMediaFile).toBeNull();
    expect(await t.db.getAll('SELECT is_sent, is_edited FROM chat_messages')).toEqual([{ is_sent: 0, is_edited: 0 }]);

    bloc.add(new ChatMessagePickMediaRequested(file));
    bloc.add(new ChatPickedMediaCleared());
    expect(bloc.state.pickedMediaFile).toBeNull();

    repository.failSend = true;
    bloc.add(new ChatSendMessageRequested(ann, bob, new Message({ message: 'lost?' })));
    await vi.waitFor(() => expect(bloc.state.status).toBe(ChatStatus.failure));
    expect(errors).toHaveLength(1);
  });

  it('keeps a message the backend refused as failed after it leaves the database, and sends it again on retry', async () => {
    const refused = new BehaviorSubject<readonly string[]>([]);
    const bloc = new ChatBloc({ chatId: 'c1', userId: 'ann', chatsRepository: repository, refusedMessageIds: refused });
    holders.push(bloc as BlocBase<unknown>);
    bloc.add(new ChatMessagesSubscriptionRequested());
    bloc.add(new ChatSendMessageRequested(ann, bob, new Message({ message: 'refused one' })));
    await vi.waitFor(() => expect(texts(bloc)).toEqual(['refused one']));
    const [{ id }] = bloc.state.messages;

    refused.next([id]);
    // The next sync takes the refused row out of the local database.
    await t.db.execute('DELETE FROM ps_data__chat_messages WHERE id = ?', [id]);
    await insertRows(t.db, 'chat_messages', [chatMessage('m9', 'c1', 'bob', 1, { message: 'nudge' })]);
    await vi.waitFor(() => expect(texts(bloc)).toEqual(['nudge']));
    expect(bloc.state.failedMessages.map((m) => [m.id, m.message])).toEqual([[id, 'refused one']]);
    expect(String(store.read('ChatBlocc1:ann'))).toContain('refused one');

    bloc.add(new ChatMessageRetryRequested(ann, bob, bloc.state.failedMessages[0]));
    await vi.waitFor(() => expect(texts(bloc).sort()).toEqual(['nudge', 'refused one']));
    expect(bloc.state.failedMessages).toEqual([]);
    expect(bloc.state.messages.find((m) => m.message === 'refused one')!.id).not.toBe(id);
  });

  it('watches the list again after an error, so later messages still arrive', async () => {
    repository.failures = 2;
    const bloc = chatBloc();
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    await insertRows(t.db, 'chat_messages', [chatMessage('m1', 'c1', 'bob', 1, { message: 'after the errors' })]);
    await vi.waitFor(() => expect(texts(bloc)).toEqual(['after the errors']));
    expect(bloc.state.status).toBe(ChatStatus.success);
  });

  it('reads the newest page first and older ones on request', async () => {
    await insertRows(
      t.db,
      'chat_messages',
      Array.from({ length: 130 }, (_, i) => chatMessage(`m${i}`, 'c1', i % 2 ? 'ann' : 'bob', i, { message: `n${i}` })),
    );
    const bloc = chatBloc();
    await vi.waitFor(() => expect(bloc.state.messages).toHaveLength(60));
    expect(texts(bloc).at(-1)).toBe('n129');
    expect(bloc.state.hasOlder).toBe(true);
    bloc.add(new ChatOlderMessagesRequested());
    await vi.waitFor(() => expect(bloc.state.messages).toHaveLength(120));
    bloc.add(new ChatOlderMessagesRequested());
    await vi.waitFor(() => expect(bloc.state.messages).toHaveLength(130));
    expect(texts(bloc)[0]).toBe('n0');
    expect(bloc.state.hasOlder).toBe(false);
    // Every page read stays live: an edit in the oldest shows, a new message joins the newest.
    await t.db.execute("UPDATE chat_messages SET message = 'edited' WHERE id = 'm3'");
    await insertRows(t.db, 'chat_messages', [chatMessage('m130', 'c1', 'bob', 130, { message: 'n130' })]);
    await vi.waitFor(() => expect(texts(bloc)[3]).toBe('edited'));
    await vi.waitFor(() => expect(texts(bloc).at(-1)).toBe('n130'));
    expect(bloc.state.messages).toHaveLength(131);
    expect(new Set(bloc.state.messages.map((m) => m.id)).size).toBe(131);
  });
});

describe('ChatSessionCubit', () => {
  it('holds the open conversation and notifies once per change', () => {
    const cubit = new ChatSessionCubit();
    const seen: (string | null)[] = [];
    cubit.stream.subscribe((id) => seen.push(id));
    cubit.setActiveChat('c1');
    cubit.setActiveChat('c1');
    cubit.setActiveChat(null);
    expect(seen).toEqual(['c1', null]);
  });
});

describe('ChatNotificationBloc', () => {
  it('counts the unread messages of whoever is signed in, starting again for another account and after an error', async () => {
    await insertRows(t.db, 'chat_messages', [
      chatMessage('m1', 'c1', 'bob', 1, { message: 'one' }),
      chatMessage('m2', 'c1', 'bob', 2, { message: 'two' }),
      chatMessage('m3', 'c2', 'ann', 3, { message: 'three' }),
    ]);
    const users = new BehaviorSubject(ann);
    repository.failures = 1;
    const bloc = createChatNotificationBloc({ chatsRepository: repository, users, retryDelay: () => 5 });
    holders.push(bloc as BlocBase<unknown>);
    await vi.waitFor(() => expect(bloc.state.unreadCount).toBe(2));
    expect(errors).toHaveLength(1);

    users.next(bob);
    await vi.waitFor(() => expect(bloc.state.unreadCount).toBe(1));
    await insertRows(t.db, 'chat_messages', [chatMessage('m4', 'c1', 'ann', 4, { message: 'four' })]);
    await vi.waitFor(() => expect(bloc.state.unreadCount).toBe(2));
    users.next(User.anonymous);
    await vi.waitFor(() => expect(bloc.state.unreadCount).toBe(0));
  });
});
