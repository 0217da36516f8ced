// The state holder behind every view of one user's profile: it follows the user, the counts and the
// followers in the local database, and runs follows, follower removals and the signed-in user's
// profile updates.
import { EMPTY, map, shareReplay, type Observable } from 'rxjs';
import { toPostLargeBlock, type PostLargeBlock, type PostSmallBlock } from '@/blocks/plek-block';
import type { PostsRepository } from '@/data/repositories/posts-repository';
import type { UserRepository } from '@/data/repositories/user-repository';
import { toPostSmallBlock } from '@/feed/feed-bloc';
import { Bloc, sequential, type Emitter } from '@/lib/bloc';
import {
  UserProfileDeleteNotificationRequested,
  UserProfileFetchFollowersRequested,
  UserProfileFetchFollowingsRequested,
  UserProfileFollowersCountSubscriptionRequested,
  UserProfileFollowersSubscriptionRequested,
  UserProfileFollowingsCountSubscriptionRequested,
  UserProfileFollowUserRequested,
  UserProfileNotificationCountSubscriptionRequested,
  UserProfilePostsCountSubscriptionRequested,
  UserProfileRemoveFollowerRequested,
  UserProfileSubscriptionRequested,
  UserProfileUpdateRequested,
  type UserProfileEvent,
} from './user-profile-event';
import { UserProfileState, UserProfileStatus, type UserProfileStateFields } from './user-profile-state';

export interface UserProfileBlocArgs {
  postsRepository: PostsRepository;
  userRepository: UserRepository;
  /** The signed-in user when none. */
  userId?: string;
}

export class UserProfileBloc extends Bloc<UserProfileEvent, UserProfileState> {
  readonly userId: string;
  private readonly users: UserRepository;
  private readonly posts: PostsRepository;

  constructor({ postsRepository, userRepository, userId }: UserProfileBlocArgs) {
    super(UserProfileState.initial);
    this.users = userRepository;
    this.posts = postsRepository;
    this.userId = userId ?? userRepository.currentUserId() ?? '';
    const id = this.userId;

    // The owner sees the account as the sign-in service reports it; anyone else the synced row.
    this.on(UserProfileSubscriptionRequested, (_, emit) =>
      this.watch(emit, this.isOwner ? userRepository.user : userRepository.profile(id), (user) => ({ user }), false),
    );
    // The three counts come from one watched query: a profile opens on one round trip to the database
    // for them, not three.
    const counts = userRepository.profileCountsOf(id).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.on(UserProfilePostsCountSubscriptionRequested, (_, emit) =>
      this.watch(emit, counts.pipe(map((c) => c.posts)), (postsCount) => ({ postsCount }), false),
    );
    this.on(UserProfileFollowingsCountSubscriptionRequested, (_, emit) =>
      this.watch(emit, counts.pipe(map((c) => c.followings)), (followingsCount) => ({ followingsCount }), false),
    );
    this.on(UserProfileFollowersCountSubscriptionRequested, (_, emit) =>
      this.watch(emit, counts.pipe(map((c) => c.followers)), (followersCount) => ({ followersCount }), false),
    );
    this.on(UserProfileNotificationCountSubscriptionRequested, (_, emit) =>
      this.watch(emit, userRepository.notificationsAmountOf(), (notificationCount) => ({ notificationCount }), false),
    );
    this.on(UserProfileFollowersSubscriptionRequested, (_, emit) =>
      this.watch(emit, userRepository.followers(id), (followers) => ({ followers }), true),
    );
    this.on(UserProfileFetchFollowersRequested, (_, emit) =>
      // The state is read after the fetch, so what changed meanwhile stays.
      this.attempt(async () => {
        const followers = await userRepository.getFollowers(id);
        emit(this.state.copyWith({ followers }));
      }),
    );
    this.on(UserProfileFetchFollowingsRequested, (_, emit) =>
      this.attempt(async () => {
        const followings = await userRepository.getFollowings({ userId: id });
        emit(this.state.copyWith({ followings }));
      }),
    );
    // A toggle reads the follow and then writes it: one at a time, so two taps follow and unfollow.
    this.on(UserProfileFollowUserRequested, ({ userId: target }) => this.attempt(() => userRepository.follow(target ?? id)), {
      transformer: sequential(),
    });
    this.on(UserProfileRemoveFollowerRequested, ({ userId: follower }) => this.attempt(() => userRepository.removeFollower(follower)));
    this.on(UserProfileUpdateRequested, async ({ fullName, username, avatarUrl, bio, onResult }, emit) => {
      try {
        await userRepository.updateUser({ fullName, username, avatarUrl, bio });
        emit(this.state.copyWith({ status: UserProfileStatus.userUpdated }));
        onResult?.(true);
      } catch (error) {
        this.addError(error);
        emit(this.state.copyWith({ status: UserProfileStatus.userUpdateFailed }));
        onResult?.(false);
      }
    });
    this.on(UserProfileDeleteNotificationRequested, ({ notificationId }) => this.attempt(() => userRepository.deleteNotification(notificationId)));
  }

  /** Whether this is the signed-in user's own profile (false while signed out). */
  get isOwner(): boolean {
    const current = this.users.currentUserId();
    return !!current && current === this.userId;
  }

  /** The user's posts, newest first, as grid tiles (`small`) or large posts; nothing while signed out. */
  userPosts(options?: { small?: true }): Observable<PostSmallBlock[]>;
  userPosts(options: { small: false }): Observable<PostLargeBlock[]>;
  userPosts({ small = true }: { small?: boolean } = {}): Observable<PostSmallBlock[] | PostLargeBlock[]> {
    if (!this.users.currentUserId()) return EMPTY;
    return this.posts.postsOf(this.userId).pipe(map((posts) => (small ? posts.map(toPostSmallBlock) : posts.map(toPostLargeBlock))));
  }

  /** Whether the signed-in user follows the profile's user, live; nothing while signed out. */
  followingStatus(): Observable<boolean> {
    if (!this.users.currentUserId()) return EMPTY;
    return this.users.followingStatus(this.userId);
  }

  /**
   * Sets one field from each value of a watched query until the holder closes. A caught error is
   * reported and leaves the state; otherwise it ends this watch and reaches the error hook.
   */
  private watch<T>(emit: Emitter<UserProfileState>, stream: Observable<T>, change: (value: T) => Partial<UserProfileStateFields>, catchErrors: boolean): Promise<void> {
    return emit.onEach(stream, {
      onData: (value) => emit(this.state.copyWith(change(value))),
      onError: catchErrors ? (error) => this.addError(error) : undefined,
    });
  }

  /** Runs a command; a failure goes to the error hook and the state stays. */
  private async attempt(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.addError(error);
    }
  }
}
