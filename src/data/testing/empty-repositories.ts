// Repositories for browser tests of screens that only need the app's holders above them: every list
// is empty, every count 0, every write is accepted, and whatever is not named here (a read added later,
// one record by its id) never arrives, so a screen waits as on a slow database instead of throwing.
import { BehaviorSubject, NEVER, Observable, of } from 'rxjs';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';
import { User } from '@/data/models/user';
import type {
  ChatsRepository,
  GroupsRepository,
  NotificationsRepository,
  PostsRepository,
  SearchRepository,
  StoriesRepository,
  UserRepository,
} from '@/data/repositories';

/** A read that never answers, whether it is awaited or subscribed to. */
const neverArrives = Object.assign(new Observable<never>(() => undefined), { then: () => undefined });

/** `known`, with every other member a method whose answer never arrives. */
function quiet<T>(known: Partial<T>): T {
  return new Proxy(known as object, {
    get: (target, key) => {
      if (key in target) return (target as Record<PropertyKey, unknown>)[key];
      // Not a thenable itself, nor anything the runtime probes by symbol.
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return () => neverArrives;
    },
  }) as T;
}

const done = async () => {};

export function emptyPostsRepository(): PostsRepository {
  return quiet<PostsRepository>({
    getPage: async () => [],
    getPostBy: async () => null,
    createPost: async () => null,
    updatePost: async () => null,
    deletePost: done,
    postsOf: () => of([]),
    postsAmountOf: () => of(0),
    like: done,
    isLiked: () => of(false),
    likesOf: () => of(0),
    getPostLikersInFollowings: async () => [],
    commentsOf: () => of([]),
    repliedCommentsOf: () => of([]),
    commentsAmountOf: () => of(0),
    deleteComment: done,
  });
}

/** The signed-in account is whatever `users` holds now; logging out makes it the anonymous one. */
export function emptyUserRepository(users: BehaviorSubject<User>): UserRepository {
  return quiet<UserRepository>({
    user: users.asObservable(),
    currentUserId: () => users.value.userId || undefined,
    logOut: async () => {
      users.next(User.anonymous);
      return { unsent: [], serverNotified: true };
    },
    updateUser: done,
    unsavedChanges: () => NEVER,
    dismissUnsavedChanges: () => {},
    followers: () => of([]),
    getFollowers: async () => [],
    getFollowings: async () => [],
    follow: done,
    removeFollower: done,
    isFollowed: async () => false,
    followingStatus: () => of(false),
    profileCountsOf: () => of({ posts: 0, followers: 0, followings: 0 }),
    followersCountOf: () => of(0),
    followingsCountOf: () => of(0),
    notificationsAmountOf: () => of(0),
    deleteNotification: done,
  });
}

export function emptyChatsRepository(): ChatsRepository {
  return quiet<ChatsRepository>({
    sendMessage: done,
    syncPendingMessagesToServer: async () => [],
    editMessage: done,
    deleteMessage: done,
    addReactions: done,
    removeReactions: done,
    lastReadMessage: done,
    messagesOf: () => of([]),
    chatsOf: () => of([]),
    createChat: done,
    deleteChat: done,
    unreadCountOfUser: () => of(0),
    getUserNotifications: async () => [],
  });
}

export function emptyGroupsRepository(): GroupsRepository {
  return quiet<GroupsRepository>({
    createGroup: done,
    updateGroup: done,
    getGroupChatMembers: () => of(null),
    joinGroup: done,
    leaveGroup: done,
    groupChatsOf: () => of([]),
  });
}

export function emptySearchRepository(): SearchRepository {
  return quiet<SearchRepository>({ prepare: done, searchUsers: async () => [], searchGroups: async () => [] });
}

export function emptyStoriesRepository(): StoriesRepository {
  return quiet<StoriesRepository>({
    getStories: () => of([]),
    mergedStories: () => of([]),
    createStory: done,
    uploadStoryMedia: async () => '',
    deleteStory: done,
    setUserStorySeen: done,
  });
}

/** No push on this device. */
export function emptyNotificationsRepository(): NotificationsRepository {
  return quiet<NotificationsRepository>({
    requestPermission: async () => 'unsupported',
    fetchToken: async () => null,
    deleteToken: done,
    onTokenRefresh: () => NEVER,
  });
}

/** Every flag off, every text empty, nothing ever fetched. */
export function emptyRemoteConfigRepository(): RemoteConfigRepository {
  return {
    initialize: done,
    setConfigSetting: done,
    fetchAndActivate: async () => false,
    activate: async () => false,
    fetchRemoteData: () => '',
    isFeatureAvailable: () => false,
    onConfigUpdated: () => NEVER,
  };
}
