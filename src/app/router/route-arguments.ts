// What each route reads from its path, its query and its route argument. A page whose required value
// is missing (an argument gone after a reload, a deep link without it) is never built half-way: the
// navigator sends the app to "/feed" instead, unless the page can rebuild it from the address.
import { PostBlock } from '@/blocks/plek-block';
import { parse } from '@/lib/extensions';
import type { RouteId } from './route-table';

export interface RouteInput {
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  /** The route argument; undefined when none was given or it did not survive a reload. */
  extra: unknown;
}

/** The fields of the profile editing page's argument. */
export const profileEditInfoTypes = ['fullName', 'username', 'bio'] as const;
export type ProfileEditInfoType = (typeof profileEditInfoTypes)[number];

export interface RouteArgumentsMap {
  auth: Record<string, never>;
  userProfile: { userId: string; props: unknown };
  groupDetail: { groupId: string };
  search: { pickMode: boolean | null; isGroup: boolean };
  /** `props` is absent after a reload: the page loads the conversation by its id. */
  chat: { chatId: string; props: unknown };
  post: { id: string };
  postEdit: { block: PostBlock };
  stories: { props: object };
  notification: Record<string, never>;
  groupSettings: Record<string, never>;
  createPost: { isReel: boolean };
  publishPost: { props: object };
  /** `onDone` takes the picture or video the story editor shares. */
  createStories: { onDone: ((file: File) => void) | undefined };
  editProfile: Record<string, never>;
  editProfileInfo: { label: string; title: string; description?: string; value?: string; infoType: ProfileEditInfoType };
  userPosts: { userId: string; index: number };
  userStatistics: { userId: string; tabIndex: number };
  branch0: Record<string, never>;
  branch1: Record<string, never>;
  branch2: Record<string, never>;
  branch3: Record<string, never>;
  branch4: Record<string, never>;
  chatList: Record<string, never>;
}

export type RouteArguments<K extends RouteId> = RouteArgumentsMap[K];

/** null: a required value is missing. */
type Reader<K extends RouteId> = (input: RouteInput) => RouteArguments<K> | null;

const none = () => ({}) as Record<string, never>;
const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

const readers: { [K in RouteId]: Reader<K> } = {
  auth: none,
  userProfile: ({ params, extra }) => (params.user_id ? { userId: params.user_id, props: extra } : null),
  groupDetail: ({ params }) => (params.group_id ? { groupId: params.group_id } : null),
  search: ({ query, extra }) => ({
    pickMode: typeof extra === 'boolean' ? extra : null,
    // Exactly "true": any other value, "TRUE" included, is a user search.
    isGroup: query.is_group === 'true',
  }),
  chat: ({ params, extra }) => (params.chat_id ? { chatId: params.chat_id, props: isObject(extra) ? extra : undefined } : null),
  post: ({ params }) => ({ id: params.id ?? '' }),
  postEdit: ({ extra }) => (extra instanceof PostBlock ? { block: extra } : null),
  stories: ({ extra }) => (isObject(extra) ? { props: extra } : null),
  notification: none,
  groupSettings: none,
  createPost: ({ extra }) => ({ isReel: extra === true }),
  publishPost: ({ extra }) => (isObject(extra) ? { props: extra } : null),
  createStories: ({ extra }) => ({ onDone: typeof extra === 'function' ? (extra as (file: File) => void) : undefined }),
  editProfile: none,
  editProfileInfo: ({ params, query, extra }) =>
    query.title && params.label && profileEditInfoTypes.includes(extra as ProfileEditInfoType)
      ? { label: params.label, title: query.title, description: query.description, value: query.value, infoType: extra as ProfileEditInfoType }
      : null,
  // A post index without digits means the first post.
  userPosts: ({ query }) => (query.user_id ? { userId: query.user_id, index: parse(query.index ?? '', 0) } : null),
  // The tab index survives a reload with the history entry; a deep link without one opens the first tab.
  userStatistics: ({ query, extra }) =>
    query.user_id ? { userId: query.user_id, tabIndex: Number.isInteger(extra) && (extra as number) >= 0 ? (extra as number) : 0 } : null,
  branch0: none,
  branch1: none,
  branch2: none,
  branch3: none,
  branch4: none,
  chatList: none,
};

export function readRouteArguments<K extends RouteId>(id: K, input: RouteInput): RouteArguments<K> | null {
  return (readers[id] as Reader<K>)(input);
}
