// The signed-in user's total of unread chat messages, kept current, and their latest notifications.
import { EMPTY, distinctUntilChanged, map, switchMap, type Observable } from 'rxjs';
import type { ChatNotification } from '@/data/models/chat-notification';
import type { User } from '@/data/models/user';
import { ChatsRepository } from '@/data/repositories/chats-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { Bloc, restartable, type Emitter } from '@/lib/bloc';
import { propsEqual } from '@/data/models/equality';
import { getIt } from '@/lib/registry';
import { valueEquals } from '@/lib/value-equals';
import { resubscribing, type RetryDelay } from '@/comments/state/resubscribing';

export class ChatNotificationState {
  constructor(
    readonly unreadCount: number,
    readonly notifications: readonly ChatNotification[],
  ) {}

  static readonly initial = new ChatNotificationState(0, []);

  copyWith({ unreadCount, notifications }: { unreadCount?: number; notifications?: readonly ChatNotification[] }): ChatNotificationState {
    return new ChatNotificationState(unreadCount ?? this.unreadCount, notifications ?? this.notifications);
  }

  equals(other: unknown): boolean {
    return other instanceof ChatNotificationState && propsEqual([this.unreadCount, this.notifications], [other.unreadCount, other.notifications]);
  }
}

export abstract class ChatNotificationEvent {
  equals(other: unknown): boolean {
    return other instanceof ChatNotificationEvent && other.constructor === this.constructor && valueEquals({ ...this }, { ...other });
  }
}

export class ChatUnreadCountSubscriptionRequested extends ChatNotificationEvent {}
export class GetNotificationsRequested extends ChatNotificationEvent {}

export interface ChatNotificationBlocArgs {
  chatsRepository?: ChatsRepository;
  /** The signed-in user, the anonymous one while signed out; the latest at once. */
  users?: Observable<User>;
  retryDelay?: RetryDelay;
}

export class ChatNotificationBloc extends Bloc<ChatNotificationEvent, ChatNotificationState> {
  private readonly args: ChatNotificationBlocArgs;

  constructor(args: ChatNotificationBlocArgs = {}) {
    super(ChatNotificationState.initial);
    this.args = args;
    this.on(ChatUnreadCountSubscriptionRequested, (_, emit) => this.onUnreadCountSubscriptionRequested(emit), { transformer: restartable() });
    this.on(GetNotificationsRequested, (_, emit) => this.onGetNotificationsRequested(emit));
  }

  private get chatsRepository(): ChatsRepository {
    return this.args.chatsRepository ?? getIt.get(ChatsRepository);
  }

  // Follows whoever is signed in now: a change of account starts the count of the new one, and a failing
  // query is reported and watched again, so the badge never freezes.
  private onUnreadCountSubscriptionRequested(emit: Emitter<ChatNotificationState>): Promise<void> {
    const repository = this.chatsRepository;
    const users = this.args.users ?? getIt.get(UserRepository).user;
    const totals = users.pipe(
      map((user) => user.userId),
      distinctUntilChanged(),
      switchMap((userId) => {
        if (!userId) {
          emit(this.state.copyWith({ unreadCount: 0 }));
          return EMPTY;
        }
        return resubscribing(repository.unreadCountOfUser(userId), (error) => this.addError(error), this.args.retryDelay);
      }),
    );
    return emit.forEach(totals, (unreadCount) => this.state.copyWith({ unreadCount }));
  }

  private async onGetNotificationsRequested(emit: Emitter<ChatNotificationState>): Promise<void> {
    try {
      const notifications = await this.chatsRepository.getUserNotifications();
      emit(this.state.copyWith({ notifications }));
    } catch {
      // The repository already answers an empty list when it fails.
    }
  }
}

/** Made the same way wherever one is needed: constructed, then following the unread total at once. */
export function createChatNotificationBloc(args?: ChatNotificationBlocArgs): ChatNotificationBloc {
  const bloc = new ChatNotificationBloc(args);
  bloc.add(new ChatUnreadCountSubscriptionRequested());
  return bloc;
}
