// The app's named routes. A route's name is its name text without "/"; screens navigate by name.

export type TransitionKind = 'horizontal' | 'vertical' | 'scaled' | 'fade' | 'none' | 'default';

export interface AppRoute {
  /** The name text, with its leading "/". */
  readonly nameText: string;
  /** The full path pattern, with ":param" segments. */
  readonly path: string;
}

function route(nameText: string, path: string): AppRoute {
  return { nameText, path };
}

export const AppRoutes = {
  auth: route('/auth', '/auth'),
  userProfile: route('/user-profile', '/users/:user_id'),
  groupDetail: route('/group-detail', '/group/:group_id'),
  search: route('/search', '/search'),
  chat: route('/chat', '/chats/:chat_id'),
  post: route('/post', '/posts/:id'),
  postEdit: route('/post-edit', '/posts/:post_id/edit'),
  stories: route('/stories', '/stories/:user_id'),
  notification: route('/notification', '/notification'),
  groupSettings: route('/group-settings', '/group/settings'),
  createPost: route('/create-post', '/user/create-post'),
  publishPost: route('/publish-post', '/user/create-post/publish-post'),
  createStories: route('/create-stories', '/user/create-stories'),
  editProfile: route('/editProfile', '/user/editProfile'),
  editProfileInfo: route('/edit-profile-info', '/user/editProfile/edit/:label'),
  userPosts: route('/user-posts', '/user/user-posts'),
  userStatistics: route('/user-statistics', '/user/user-statistics'),
} as const satisfies Record<string, AppRoute>;

export type AppRouteKey = keyof typeof AppRoutes;

/** The route's name: its name text with every "/" removed. */
export function routeName(route: AppRoute): string {
  return route.nameText.replaceAll('/', '');
}

const byName = new Map<string, AppRoute>(Object.values(AppRoutes).map((r) => [routeName(r), r]));

export function appRouteNamed(name: string): AppRoute | undefined {
  return byName.get(name);
}

/** The paths of the five shell branches, by branch index. */
export const shellBranchPaths = ['/feed', '/group', '/create-media', '/reels', '/user'] as const;

/** The pages of the home view, left to right: the media picker, the shell's branches, the chat list. */
export type HomePageIndex = 0 | 1 | 2;

/**
 * The addresses of the home view's side pages. The create-media branch is the media picker: its
 * item never switches branch, it moves the home view to the left page.
 */
export const homeSidePaths = { 0: shellBranchPaths[2], 2: '/chats' } as const;

export const initialLocation = '/feed';
