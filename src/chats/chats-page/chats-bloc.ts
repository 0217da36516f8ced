// The signed-in user's one-on-one chats, live, and starting and deleting them.
import type { ChatInbox } from '@/data/models/chat-inbox';
import { propsEqual } from '@/data/models/equality';
import type { ChatsRepository } from '@/data/repositories/chats-repository';
import { Bloc, restartable, type Emitter } from '@/lib/bloc';
import { valueEquals } from '@/lib/value-equals';
import { resubscribing, type RetryDelay } from '@/comments/state/resubscribing';

/**
 * Keeps a live list of one user's chats and carries out requests to create or delete one. A
 * subscription event starts a stream whose lists become populated states, and a stream error
 * becomes a failure state while resubscribing takes care of the next attempt. Create and delete
 * emit no state of their own: their effect shows when the stream delivers a changed list, and
 * their errors go to addError.
 */
export const ChatsStatus = { initial: 'initial', populated: 'populated', failure: 'failure' } as const;
export type ChatsStatus = (typeof ChatsStatus)[keyof typeof ChatsStatus];

export class ChatsState {
  constructor(
    readonly status: ChatsStatus,
    readonly chats: readonly ChatInbox[],
  ) {}

  static readonly initial = new ChatsState(ChatsStatus.initial, []);

  /**
   * The status has to be given each time, while a left-out list keeps the current one; a failure
   * therefore does not empty the screen.
   */
  copyWith({ status, chats }: { status: ChatsStatus; chats?: readonly ChatInbox[] }): ChatsState {
    return new ChatsState(status, chats ?? this.chats);
  }

  equals(other: unknown): boolean {
    return other instanceof ChatsState && propsEqual([this.status, this.chats], [other.status, other.chats]);
  }
}

export abstract class ChatsEvent {
  equals(other: unknown): boolean {
    // The constructors must match before the fields are compared, so two kinds of event with equal
    // fields still differ.
    return other instanceof ChatsEvent && other.constructor === this.constructor && valueEquals({ ...this }, { ...other });
  }
}

export class ChatsSubscriptionRequested extends ChatsEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export class ChatsCreateChatRequested extends ChatsEvent {
  constructor(
    readonly userId: string,
    readonly participantId: string,
  ) {
    super();
  }
}

export class ChatsDeleteChatRequested extends ChatsEvent {
  constructor(
    readonly userId: string,
    readonly chatId: string,
  ) {
    super();
  }
}

export class ChatsBloc extends Bloc<ChatsEvent, ChatsState> {
  constructor(
    private readonly chatsRepository: ChatsRepository,
    private readonly retryDelay?: RetryDelay,
  ) {
    super(ChatsState.initial);
    // Restartable cancels the running handler when a new request comes, so lists of the earlier
    // subscription cannot overwrite those of the later one.
    this.on(ChatsSubscriptionRequested, (event, emit) => this.onSubscriptionRequested(event, emit), { transformer: restartable() });
    this.on(ChatsCreateChatRequested, ({ userId, participantId }) =>
      this.report(() => this.chatsRepository.createChat({ participantId, userId })),
    );
    this.on(ChatsDeleteChatRequested, ({ chatId }) => this.report(() => this.chatsRepository.deleteChat(chatId)));
  }

  private onSubscriptionRequested({ userId }: ChatsSubscriptionRequested, emit: Emitter<ChatsState>): Promise<void> {
    const chats = resubscribing(
      this.chatsRepository.chatsOf(userId),
      (error) => {
        this.addError(error);
        emit(this.state.copyWith({ status: ChatsStatus.failure }));
      },
      this.retryDelay,
    );
    // The promise stays open as long as the stream does, which keeps the handler alive. A list
    // that arrives after a failure sets the status back to populated.
    return emit.forEach(chats, (list) => this.state.copyWith({ status: ChatsStatus.populated, chats: list }));
  }

  /**
   * Catches the error so that a failed create or delete is reported without rejecting the event
   * handler; the state stays as it was.
   */
  private async report(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.addError(error);
    }
  }
}
