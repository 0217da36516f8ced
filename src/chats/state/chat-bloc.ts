// One open conversation: its live message list, sending, editing, deleting and reacting, its read mark,
// and the photo or video picked in the composer.
import { JsonReader, isJsonMap } from '@/data/models/json-reader';
import { propsEqual } from '@/data/models/equality';
import { Message } from '@/data/models/message';
import type { User } from '@/data/models/user';
import type { ChatsRepository } from '@/data/repositories/chats-repository';
import { EMPTY, Subject, map, mergeMap, type Observable } from 'rxjs';
import { PersistedBloc, restartable, type Emitter, type JsonMap } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { valueEquals } from '@/lib/value-equals';
import { resubscribing, type RetryDelay } from '@/comments/state/resubscribing';

export const ChatStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus];
const chatStatuses: readonly string[] = Object.values(ChatStatus);

/** How many of the newest messages are read at first, and how many more each step back. */
export const MESSAGES_PAGE = 60;
/** The stored record keeps only the newest messages: it serves the first paint, the query the rest. */
const STORED_MESSAGES = 60;

export class ChatState {
  constructor(
    readonly status: ChatStatus,
    /** Oldest first, as the watched query delivers them. */
    readonly messages: readonly Message[],
    /** The photo or video picked in the composer for the message being written; never stored. */
    readonly pickedMediaFile: File | null,
    /** True while older messages than those read may exist. */
    readonly hasOlder = false,
    /** Own messages the backend refused, kept so they can be sent again; oldest first. */
    readonly failedMessages: readonly Message[] = [],
  ) {}

  static readonly initial = new ChatState(ChatStatus.initial, [], null);

  copyWith({
    status,
    messages,
    pickedMediaFile,
    hasOlder,
    failedMessages,
  }: {
    status?: ChatStatus;
    messages?: readonly Message[];
    /** `null` clears the picked file; leaving it out keeps it. */
    pickedMediaFile?: File | null;
    hasOlder?: boolean;
    failedMessages?: readonly Message[];
  }): ChatState {
    return new ChatState(
      status ?? this.status,
      messages ?? this.messages,
      pickedMediaFile === undefined ? this.pickedMediaFile : pickedMediaFile,
      hasOlder ?? this.hasOlder,
      failedMessages ?? this.failedMessages,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatState &&
      propsEqual(
        [this.status, this.messages, this.pickedMediaFile, this.hasOlder, this.failedMessages],
        [other.status, other.messages, other.pickedMediaFile, other.hasOlder, other.failedMessages],
      )
    );
  }

  /** A picked file is a handle of this run only, so it is never written. */
  toJson(): JsonMap {
    return {
      status: this.status,
      messages: this.messages.slice(-STORED_MESSAGES).map((message) => message.toJson()),
      failed_messages: this.failedMessages.map((message) => message.toJson()),
    };
  }

  static fromJson(json: JsonMap): ChatState {
    const r = new JsonReader('ChatState', json);
    const status = r.text('status');
    if (!chatStatuses.includes(status)) r.fail('status', `one of ${chatStatuses.join(', ')}`);
    const messagesOf = (key: string, list: unknown[]) => {
      if (!list.every(isJsonMap)) r.fail(key, 'a list of maps');
      return list.map((map) => Message.fromJson(map as JsonMap));
    };
    return new ChatState(
      status as ChatStatus,
      messagesOf('messages', r.list('messages')),
      null,
      false,
      messagesOf('failed_messages', r.optList('failed_messages') ?? []),
    );
  }
}

/** Events are equal when of one kind with equal fields. */
export abstract class ChatEvent {
  equals(other: unknown): boolean {
    return other instanceof ChatEvent && other.constructor === this.constructor && valueEquals({ ...this }, { ...other });
  }
}

export class ChatMessagesSubscriptionRequested extends ChatEvent {}

/** Reads more of the older messages into the list. */
export class ChatOlderMessagesRequested extends ChatEvent {}

export class ChatMessageMarkAsOpen extends ChatEvent {
  constructor(readonly chatId: string) {
    super();
  }
}

export class ChatSendMessageRequested extends ChatEvent {
  constructor(
    /** The signed-in user. */
    readonly sender: User,
    /** The conversation's other participant. */
    readonly receiver: User,
    readonly message: Message,
  ) {
    super();
  }
}

export class ChatMessageEditRequested extends ChatEvent {
  constructor(
    readonly oldMessage: Message,
    /** The edited message, with the same id. */
    readonly newMessage: Message,
  ) {
    super();
  }
}

export class ChatMessageDeleteRequested extends ChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class ChatMessageReactionAdded extends ChatEvent {
  constructor(
    readonly message: Message,
    readonly emoji: string,
  ) {
    super();
  }
}

export class ChatMessageReactionRemoved extends ChatEvent {
  constructor(
    readonly message: Message,
    readonly emoji: string,
  ) {
    super();
  }
}

export class ChatMessagePickMediaRequested extends ChatEvent {
  constructor(readonly file: File) {
    super();
  }
}

/** The picked file was dropped (the user cancelled, or its upload failed). */
export class ChatPickedMediaCleared extends ChatEvent {}

export class ChatImageSendingRequested extends ChatEvent {}

/** A refused message is sent again, as a new message. */
export class ChatMessageRetryRequested extends ChatEvent {
  constructor(
    readonly sender: User,
    readonly receiver: User,
    readonly message: Message,
  ) {
    super();
  }
}

export interface ChatBlocArgs {
  chatId: string;
  /** The signed-in user: the stored record is theirs alone. */
  userId: string;
  chatsRepository: ChatsRepository;
  /** The wait before the list is watched again after an error. */
  retryDelay?: RetryDelay;
  /** Ids of the signed-in user's messages the backend refused for good, again on every change. */
  refusedMessageIds?: Observable<readonly string[]>;
}

/** A stretch of a conversation watched on its own: from a stored creation time (or the oldest) to before another (or the newest). */
interface PageWindow {
  /** 0 for the newest page, counting back. */
  index: number;
  from: string | null;
  before: string | null;
}

export class ChatBloc extends PersistedBloc<ChatEvent, ChatState> {
  readonly chatId: string;
  private readonly chatsRepository: ChatsRepository;
  private readonly retryDelay?: RetryDelay;
  private readonly refusedMessageIds: Observable<readonly string[]>;
  /** The pages asked for, newest first; each is watched alone, so reading back never re-reads what is shown. */
  private windows: PageWindow[] = [];
  /** Each page's messages as last delivered, by window index, oldest first within a page. */
  private pages: (readonly Message[])[] = [];
  private pageRequests?: Subject<PageWindow>;
  private readingOlder = false;
  /** Every message the list has delivered, so a refused one can be shown after it left the database. */
  private readonly seen = new Map<string, Message>();

  constructor({ chatId, userId, chatsRepository, retryDelay, refusedMessageIds = EMPTY }: ChatBlocArgs) {
    super(ChatState.initial, { storageKey: 'ChatBloc', storageId: `${chatId}:${userId}` });
    this.chatId = chatId;
    this.chatsRepository = chatsRepository;
    this.retryDelay = retryDelay;
    this.refusedMessageIds = refusedMessageIds;
    this.on(ChatMessagesSubscriptionRequested, (_, emit) => this.onSubscriptionRequested(emit), { transformer: restartable() });
    this.on(ChatOlderMessagesRequested, () => this.onOlderMessagesRequested());
    this.on(ChatMessageMarkAsOpen, (event, emit) => this.onMarkAsOpen(event, emit));
    this.on(ChatSendMessageRequested, (event, emit) => this.onSendMessageRequested(event, emit));
    this.on(ChatMessageEditRequested, ({ oldMessage, newMessage }, emit) =>
      this.write(emit, () => this.chatsRepository.editMessage({ newMessage, oldMessage })),
    );
    this.on(ChatMessageDeleteRequested, ({ messageId }, emit) => this.write(emit, () => this.chatsRepository.deleteMessage(messageId)));
    this.on(ChatMessageReactionAdded, ({ message, emoji }, emit) =>
      this.write(emit, () => this.chatsRepository.addReactions({ emoji, message })),
    );
    this.on(ChatMessageReactionRemoved, ({ message, emoji }, emit) =>
      this.write(emit, () => this.chatsRepository.removeReactions({ emoji, message })),
    );
    this.on(ChatMessagePickMediaRequested, ({ file }, emit) => {
      emit(this.state.copyWith({ status: ChatStatus.loading }));
      emit(this.state.copyWith({ pickedMediaFile: file }));
    });
    this.on(ChatPickedMediaCleared, (_, emit) => emit(this.state.copyWith({ pickedMediaFile: null, status: ChatStatus.success })));
    this.on(ChatImageSendingRequested, (_, emit) => emit(this.state.copyWith({ status: ChatStatus.loading })));
    this.on(ChatMessageRetryRequested, (event, emit) => this.onRetryRequested(event, emit));
  }

  // The newest page, watched; older pages join as the user reads back, each watched over its own fixed
  // stretch of time (edits, reactions and deletes there still show, new messages land in the newest).
  // A failing query is reported and watched again.
  private async onSubscriptionRequested(emit: Emitter<ChatState>): Promise<void> {
    const requests = new Subject<PageWindow>();
    this.pageRequests = requests;
    this.windows = [];
    this.pages = [];
    this.readingOlder = false;
    const lists = requests.pipe(
      mergeMap((window) =>
        resubscribing(
          this.chatsRepository.messagesOf(this.chatId, { from: window.from, before: window.before }),
          (error) => {
            this.addError(error);
            emit(this.state.copyWith({ status: ChatStatus.failure }));
          },
          this.retryDelay,
        ).pipe(map((list) => ({ window, list }))),
      ),
    );
    const following = emit.onEach(lists, { onData: ({ window, list }) => this.onPage(window, list, emit) });
    const refusals = emit.onEach(this.refusedMessageIds, { onData: (ids) => this.onRefused(ids, emit), onError: (error) => this.addError(error) });
    const from = await this.pageStart(undefined);
    if (emit.isDone) return;
    this.requestPage({ index: 0, from, before: null });
    await Promise.all([following, refusals]);
  }

  private onPage(window: PageWindow, list: readonly Message[], emit: Emitter<ChatState>): void {
    if (this.windows[window.index] !== window) return;
    if (window.index === 0 && list.length > 0) void this.chatsRepository.lastReadMessage(this.chatId);
    if (window.index === this.windows.length - 1) this.readingOlder = false;
    for (const message of list) this.seen.set(message.id, message);
    this.pages[window.index] = list;
    const messages: Message[] = [];
    for (let k = this.windows.length - 1; k >= 0; k--) messages.push(...(this.pages[k] ?? []));
    const hasOlder = this.windows.at(-1)!.from !== null;
    emit(this.state.copyWith({ messages, status: ChatStatus.success, hasOlder }));
  }

  private requestPage(window: PageWindow): void {
    this.windows[window.index] = window;
    this.pageRequests?.next(window);
  }

  /** Where the page before `before` starts; on a failure, the page reaches back to the oldest. */
  private async pageStart(before: string | undefined): Promise<string | null> {
    try {
      return await this.chatsRepository.messagePageStart(this.chatId, MESSAGES_PAGE, before);
    } catch (error) {
      this.addError(error);
      return null;
    }
  }

  // A refused message leaves the database at the next sync: it is kept here, marked failed, until it is
  // sent again.
  private onRefused(ids: readonly string[], emit: Emitter<ChatState>): void {
    const failed = this.state.failedMessages;
    const added = ids.flatMap((id) => {
      const message = this.seen.get(id);
      return message && !failed.some((m) => m.id === id) ? [message] : [];
    });
    if (added.length === 0) return;
    const failedMessages = [...failed, ...added].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    emit(this.state.copyWith({ failedMessages }));
  }

  private async onRetryRequested({ sender, receiver, message }: ChatMessageRetryRequested, emit: Emitter<ChatState>): Promise<void> {
    this.seen.delete(message.id);
    emit(this.state.copyWith({ failedMessages: this.state.failedMessages.filter((m) => m.id !== message.id) }));
    const again = new Message({ ...message, id: undefined, createdAt: undefined, updatedAt: undefined, isSent: false });
    await this.onSendMessageRequested(new ChatSendMessageRequested(sender, receiver, again), emit);
  }

  private async onOlderMessagesRequested(): Promise<void> {
    const last = this.windows.at(-1);
    const requests = this.pageRequests;
    if (!last || last.from === null || this.readingOlder) return;
    this.readingOlder = true;
    const from = await this.pageStart(last.from);
    if (requests !== this.pageRequests || this.windows.at(-1) !== last) return;
    this.requestPage({ index: last.index + 1, from, before: last.from });
  }

  private async onMarkAsOpen({ chatId }: ChatMessageMarkAsOpen, emit: Emitter<ChatState>): Promise<void> {
    try {
      await this.chatsRepository.lastReadMessage(chatId);
      emit(this.state.copyWith({ status: ChatStatus.success }));
    } catch (error) {
      logE(`Failed to mark chat ${chatId} read`, { error });
    }
  }

  // The outbox flush is started, not awaited: the message is on screen from the local write already.
  private async onSendMessageRequested({ sender, receiver, message }: ChatSendMessageRequested, emit: Emitter<ChatState>): Promise<void> {
    emit(this.state.copyWith({ status: ChatStatus.loading }));
    try {
      await this.chatsRepository.sendMessage({ chatId: this.chatId, message, receiver, sender });
      emit(this.state.copyWith({ status: ChatStatus.success, pickedMediaFile: null }));
      void this.chatsRepository.syncPendingMessagesToServer();
    } catch (error) {
      this.addError(error);
      emit(this.state.copyWith({ status: ChatStatus.failure }));
    }
  }

  private async write(emit: Emitter<ChatState>, action: () => Promise<void>): Promise<void> {
    try {
      await action();
      emit(this.state.copyWith({ status: ChatStatus.success }));
    } catch (error) {
      this.addError(error);
      emit(this.state.copyWith({ status: ChatStatus.failure }));
    }
  }

  fromJson(json: JsonMap): ChatState {
    return ChatState.fromJson(json);
  }

  toJson(state: ChatState): JsonMap {
    return state.toJson();
  }
}
