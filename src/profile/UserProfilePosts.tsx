// A user's posts as large posts, opened at the one tapped in the profile's grid; "Follow" in the app
// bar while the signed-in user does not follow them.
import { useEffect, useMemo, useState } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { PostLargeBlock } from '@/blocks/plek-block';
import { useL10n } from '@/l10n';
import { useBloc } from '@/lib/bloc';
import { PostView } from '@/post';
import { ItemPositionsListener, ItemScrollController, PostsListView, ScrollOffsetController, ScrollOffsetListener } from '@/post-lists';
import { AppBar, AppScaffold, BetterStreamBuilder, FadeStrength, Tappable, palette, useTextStyles } from '@/ui';
import { UserProfileBloc } from './user-profile-bloc';
import { UserProfileFollowUserRequested } from './user-profile-event';
import { UserProfileBlocProvider } from './UserProfilePage';
import styles from './profile.module.css';

/** The route's page: a holder for the user with no event added. */
export function UserProfilePostsPage({ userId, index }: { userId: string; index: number }) {
  return (
    <UserProfileBlocProvider userId={userId}>
      <UserProfilePosts userId={userId} index={index} />
    </UserProfileBlocProvider>
  );
}

/** `index` is the tapped post's place in the newest-first list; one past the end opens at the last post. */
export function UserProfilePosts({ index }: { userId: string; index: number }) {
  const bloc = useBloc(UserProfileBloc);
  const [controllers] = useState(() => ({
    itemScrollController: new ItemScrollController(),
    itemPositionsListener: new ItemPositionsListener(),
    scrollOffsetController: new ScrollOffsetController(),
    scrollOffsetListener: new ScrollOffsetListener(),
  }));
  const posts = useMemo(() => bloc.userPosts({ small: false }), [bloc]);
  const [list, setList] = useState<readonly PostLargeBlock[] | undefined>();
  useEffect(() => {
    const subscription = posts.subscribe({ next: setList, error: () => {} });
    return () => subscription.unsubscribe();
  }, [posts]);
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<UserProfilePostsAppBar />}
      body={
        <div className={styles.postsBody} data-testid="user-profile-posts">
          <PostsListView
            blocks={list}
            index={safeIndex(index, list?.length ?? 0)}
            {...controllers}
            itemBuilder={(itemIndex, block) => (
              <PostView key={block.id} block={block} postIndex={itemIndex} withInViewNotifier={false} withCustomVideoPlayer={false} videoPlayerType="feed" />
            )}
          />
        </div>
      }
    />
  );
}

/** The index within the list: a post deleted since the grid was shown may leave it past the end. */
export function safeIndex(index: number, length: number): number {
  if (!Number.isInteger(index) || index < 0 || length === 0) return 0;
  return Math.min(index, length - 1);
}

export function UserProfilePostsAppBar() {
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useAppNavigator();
  const bloc = useBloc(UserProfileBloc);
  const status = useMemo(() => bloc.followingStatus(), [bloc]);
  const isOwner = bloc.isOwner;
  return (
    <AppBar
      title={l10n.posts}
      onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      actions={
        <BetterStreamBuilder<boolean>
          stream={status}
          builder={(followed) =>
            !followed && !isOwner ? (
              <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => bloc.add(new UserProfileFollowUserRequested())} className={`${styles.fadeIn} ${styles.hitArea}`} testId="posts-follow">
                <span style={{ ...text.titleLarge, color: palette.brandBlue, paddingRight: 16 }}>{l10n.follow}</span>
              </Tappable>
            ) : null
          }
        />
      }
    />
  );
}
