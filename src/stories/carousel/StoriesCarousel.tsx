// The strip at the top of the feed: the signed-in user's own avatar ("Your story"), then every
// followed user with live stories, those with unseen ones first. An item's ring, label and stories
// follow its own holder live; the order changes only when the feed fetches again.
import type { ReactNode } from 'react';
import type { User } from '@/data/models/user';
import { StoriesRepository } from '@/data/repositories/stories-repository';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
import { useTextStyles } from '@/ui';
import { ProfileAvatar } from '../avatar/UserStoriesAvatar';
import { useOpenStoryEditor } from '../create-story-action';
import { useOptionalNavigator, useSignedInUser } from '../optional-scope';
import { StoriesBloc } from '../state/stories-bloc';
import { UserStoriesBloc, UserStoriesSubscriptionRequested } from '../state/user-stories-bloc';
import styles from './carousel.module.css';

export function StoriesCarousel() {
  const bloc = useBloc(StoriesBloc);
  const users = useBlocSelector(bloc, (state) => state.users);
  const me = useSignedInUser();
  const l10n = useL10n();
  return (
    <div className={styles.carousel} data-testid="stories-carousel">
      <StoriesListView>
        <StoryAvatar key={me.userId} user={me} isMine label="" />
        {users.map((user) => (
          <StoryAvatar key={user.userId} user={user} isMine={false} label={user.displayName(l10n.unknown)} />
        ))}
      </StoriesListView>
    </div>
  );
}

export function StoriesListView({ children }: { children: ReactNode }) {
  return (
    <div className={styles.list} role="list">
      {children}
    </div>
  );
}

/** One item: a holder of the user's stories for the avatar and the label. */
export function StoryAvatar({ user, isMine, label }: { user: User; isMine: boolean; label: string }) {
  const repository = useRepository(StoriesRepository);
  const me = useSignedInUser();
  return (
    <BlocProvider
      key={`${user.userId}:${me.userId}`}
      type={UserStoriesBloc}
      create={() => {
        const holder = new UserStoriesBloc({ author: user, userId: me.userId, storiesRepository: repository });
        holder.add(new UserStoriesSubscriptionRequested(me.userId));
        return holder;
      }}
    >
      <AvatarView user={user} isMine={isMine} label={label} />
    </BlocProvider>
  );
}

export function AvatarView({ user, isMine, label }: { user: User; isMine: boolean; label: string }) {
  const stories = useBlocSelector(UserStoriesBloc, (state) => state.stories);
  const l10n = useL10n();
  const text = useTextStyles();
  const openEditor = useOpenStoryEditor();
  const navigator = useOptionalNavigator();
  const allSeen = stories.every((story) => story.seen);
  // A followed user whose stories went away since the fetch: their profile, never one's own editor.
  const onTap = isMine ? () => openEditor() : () => void navigator?.pushNamed('user-profile', { pathParameters: { user_id: user.userId } });
  return (
    <div className={styles.item} role="listitem" data-testid="story-avatar" data-user-id={user.userId} data-seen={stories.length > 0 && allSeen ? 'true' : undefined}>
      <ProfileAvatar
        user={user}
        stories={stories}
        onTap={onTap}
        withAddButton={isMine}
        onAddButtonTap={() => openEditor()}
        variant="scaled"
        showWhenSeen
        isLarge
        placeholderCacheHeight={252}
        showSeenRing
        withInnerBorder
        ariaLabel={isMine ? l10n.yourStory : label}
      />
      <span className={styles.label} style={{ ...text.titleSmall, ...(!isMine && allSeen ? { color: '#9E9E9E' } : {}) }}>
        {isMine ? l10n.yourStory : label}
      </span>
    </div>
  );
}
