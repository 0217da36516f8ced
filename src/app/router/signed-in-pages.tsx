// The pages of a signed-in user, in their own chunk: the home shell with its branches and the routes
// above it. Loaded only once someone is signed in.
import { useEffect, useState, type ReactNode } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { ChatPage } from '@/chats';
import { CreatePostPage, UserProfileCreatePost } from '@/feed/create-post';
import { FeedPage } from '@/feed/FeedPage';
import { GroupPage, GroupSettings, GroupsBloc, GroupsPage } from '@/groups';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { whenIdle } from '@/lib/when-idle';
import { NotificationPage } from '@/notifications';
import { PostEditPage, PostPreviewPage } from '@/post';
import { ProfileInfoEditPage, UserProfileEdit, UserProfilePage, UserProfilePostsPage, UserProfileStatisticsPage } from '@/profile';
import { ReelsView } from '@/reels';
import { SearchPage } from '@/search';
import { StoriesPage, StoriesProps, StoryEditorPage } from '@/stories';
import type { RouteArguments } from './route-arguments';
import type { RouteId } from './route-table';
import { StatefulShell } from './StatefulShell';

type SignedInRouteId = Exclude<RouteId, 'auth'>;
type Builders = { [K in SignedInRouteId]?: (args: RouteArguments<K>) => ReactNode };

const builders: Builders = {
  userProfile: ({ userId, props }) => <UserProfilePage userId={userId} props={props} />,
  groupDetail: ({ groupId }) => <GroupPage groupId={groupId} />,
  search: ({ pickMode, isGroup }) => <SearchPage withResult={pickMode} isGroup={isGroup} />,
  chat: ({ chatId, props }) => <ChatPage chatId={chatId} props={props} />,
  post: ({ id }) => <PostPreviewPage id={id} />,
  postEdit: ({ block }) => <PostEditPage block={block} />,
  stories: ({ props }) => (props instanceof StoriesProps ? <StoriesPage props={props} /> : null),
  notification: () => <NotificationPage />,
  groupSettings: () => <GroupSettings />,
  createPost: ({ isReel }) => <UserProfileCreatePost isReel={isReel} />,
  publishPost: ({ props }) => <CreatePostPage props={props} />,
  createStories: ({ onDone }) => <StoryEditorPage onDone={onDone} />,
  editProfile: () => <UserProfileEdit />,
  editProfileInfo: (args) => <ProfileInfoEditPage {...args} />,
  userPosts: ({ userId, index }) => <UserProfilePostsPage userId={userId} index={index} />,
  userStatistics: ({ userId, tabIndex }) => <UserProfileStatisticsPage userId={userId} tabIndex={tabIndex} />,
};

/** A route above the shell, built from the values it read. */
export function SignedInRoute({ id, args }: { id: SignedInRouteId; args: RouteArguments<SignedInRouteId> }) {
  const build = builders[id] as ((a: typeof args) => ReactNode) | undefined;
  return <>{build ? build(args) : null}</>;
}

/** The signed-in user's profile, as the profile branch shows it. */
function OwnProfileBranch() {
  const user = useBlocSelector(AppBloc, appUserSelector);
  return <UserProfilePage userId={user.userId} standalone={false} />;
}

export function renderBranch(index: number): ReactNode {
  switch (index) {
    case 0:
      return <FeedPage />;
    case 1:
      return <GroupsPage />;
    case 3:
      return <ReelsView />;
    case 4:
      return <OwnProfileBranch />;
    default:
      // The create-media branch is never switched to: its item opens the media picker page.
      return null;
  }
}

/** The five-branch home shell at a location (over `under` on a side page of the home view). */
export function HomeShell({ location, under }: { location: string; under?: string }) {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true)), []);
  return (
    <>
      <StatefulShell location={location} under={under} renderBranch={renderBranch} />
      {idle && <GroupsHolder />}
    </>
  );
}

/**
 * Makes the app-wide groups holder, which reads the stored list of the account's groups, once the
 * shell is up and the browser idle, instead of in the tap that first opens the groups tab.
 */
function GroupsHolder() {
  useBloc(GroupsBloc);
  return null;
}
