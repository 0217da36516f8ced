// What each route shows, built from the values its route reads.
import type { ReactNode } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { AuthPage } from '@/auth/AuthPage';
import { useBlocSelector } from '@/lib/bloc';
import { useRoutePage } from './navigation-context';
import { shellEntryId, type StackEntry } from './page-stack';
import * as pages from './pending-pages';
import { readRouteArguments, type RouteArguments } from './route-arguments';
import type { RouteId } from './route-table';
import { StatefulShell } from './StatefulShell';

type Builders = { [K in RouteId]?: (args: RouteArguments<K>) => ReactNode };

const builders: Builders = {
  auth: () => <AuthPage />,
  userProfile: ({ userId, props }) => <pages.UserProfilePage userId={userId} props={props} />,
  groupDetail: ({ groupId }) => <pages.GroupPage groupId={groupId} />,
  search: ({ pickMode, isGroup }) => <pages.SearchPage pickMode={pickMode} isGroup={isGroup} />,
  chat: ({ chatId, props }) => <pages.ChatPage chatId={chatId} props={props} />,
  post: ({ id }) => <pages.PostPreviewPage id={id} />,
  postEdit: ({ block }) => <pages.PostEditPage block={block} />,
  stories: ({ props }) => <pages.StoriesPage props={props} />,
  notification: () => <pages.NotificationPage />,
  groupSettings: () => <pages.GroupSettings />,
  createPost: ({ isReel }) => <pages.UserProfileCreatePost isReel={isReel} />,
  publishPost: ({ props }) => <pages.CreatePostPage props={props} />,
  createStories: ({ onDone }) => <pages.StoryEditorPage onDone={onDone} />,
  editProfile: () => <pages.UserProfileEdit />,
  editProfileInfo: (args) => <pages.ProfileInfoEditPage {...args} />,
  userPosts: ({ userId, index }) => <pages.UserProfilePosts userId={userId} index={index} />,
  userStatistics: ({ userId, tabIndex }) => <pages.UserProfileStatistics userId={userId} tabIndex={tabIndex} />,
};

function RoutedPage() {
  const { location, extra } = useRoutePage();
  const id = location.route.def.id;
  const args = readRouteArguments(id, { params: location.route.params, query: location.query, extra });
  // A page without its required values is never built; the navigator is already on its way to "/feed".
  if (args === null) return null;
  const build = builders[id] as ((a: typeof args) => ReactNode) | undefined;
  return <>{build ? build(args) : null}</>;
}

/** The signed-in user's profile, as the profile branch shows it. */
function OwnProfileBranch() {
  const user = useBlocSelector(AppBloc, appUserSelector);
  return <pages.UserProfilePage userId={user.userId} standalone={false} />;
}

export function renderBranch(index: number): ReactNode {
  switch (index) {
    case 0:
      return <pages.FeedPage />;
    case 1:
      return <pages.GroupsPage />;
    case 3:
      return <pages.ReelsView />;
    case 4:
      return <OwnProfileBranch />;
    default:
      // The create-media branch is never switched to: its item opens the media picker page.
      return null;
  }
}

export function renderStackEntry(entry: StackEntry): ReactNode {
  if (entry.id === shellEntryId) return <StatefulShell location={entry.location} renderBranch={renderBranch} />;
  return <RoutedPage />;
}
