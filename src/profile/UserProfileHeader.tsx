// The header under the profile's app bar: avatar with story ring, the three counts, name, bio and the
// owner's buttons or the live follow button.
import { useMemo, useState } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import { toUser } from '@/blocks/post-author';
import type { PostSponsoredBlock } from '@/blocks/plek-block';
import type { User } from '@/data/models/user';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { UserProfileStatistic } from '@/post';
import { UserStoriesAvatar, useOpenStoryEditor } from '@/stories';
import { BetterStreamBuilder, FadeStrength, followerModalOptions, showImagePreview, showListOptionsModal, useTextStyles } from '@/ui';
import { ActionButton, useFollowColor } from './ActionButton';
import { PersonAddOutlinedIcon, PersonAddRoundedIcon } from './profile-icons';
import { UserProfileBloc } from './user-profile-bloc';
import { UserProfileFollowUserRequested } from './user-profile-event';
import styles from './profile.module.css';

/** The profile's user, or the sponsored post's author while the profile row has not arrived. */
export function useShownUser(sponsoredBlock: PostSponsoredBlock | null): User {
  const user = useBlocSelector(UserProfileBloc, (state) => state.user);
  // Once the profile row arrives the selector renders again, `isAnonymous` is false and the real
  // user takes over from the post's author. Without a sponsored block the anonymous user itself is
  // returned, and the header shows its fallback texts.
  return sponsoredBlock && user.isAnonymous ? toUser(sponsoredBlock.author) : user;
}

/** Full name, else user name, else "Unknown": the header's and the second line's name. */
export function fullNameOf(user: User, unknown: string): string {
  // `||` also skips empty strings, which `??` would keep: a full name of "" with the user name
  // "ann" gives "ann".
  return user.fullName || user.username || unknown;
}

export function UserProfileHeader({ sponsoredBlock }: { sponsoredBlock: PostSponsoredBlock | null }) {
  const bloc = useBloc(UserProfileBloc);
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useAppNavigator();
  const openStoryEditor = useOpenStoryEditor();
  const user = useShownUser(sponsoredBlock);
  // Read straight from the bloc and not through a selector, so a change of it would not render the
  // header by itself. It decides both what an avatar tap does and which buttons are shown.
  const isOwner = bloc.isOwner;

  // Without a picture a tap does nothing, for the owner as well, so the story editor is not opened
  // from an empty avatar. Visitors get the enlarged picture.
  const onAvatarTap = (avatarUrl: string | undefined) => {
    if (!avatarUrl) return;
    if (!isOwner) void showImagePreview(avatarUrl);
    // The owner starts a story from the avatar (while stories may be made).
    else openStoryEditor();
  };
  // The same for owner and visitor. For the owner this is the way to see the picture enlarged
  // here, since the plain tap goes to the story editor.
  const onLongPress = (avatarUrl: string | undefined) => {
    if (avatarUrl) void showImagePreview(avatarUrl);
  };
  // The holder's id, not the shown user's: a sponsored author shown from the post has no row yet, and
  // the counts still belong to that author.
  const openStatistics = (tabIndex: number) =>
    void navigator.pushNamed('user-statistics', { queryParameters: { user_id: bloc.userId }, extra: tabIndex });

  // Shared by the name and the bio, so a change here alters both lines.
  const lineStyle = { ...text.titleMedium, fontWeight: 600 };
  return (
    <div className={styles.header} data-testid="profile-header">
      <div className={styles.headerRow}>
        <UserStoriesAvatar
          user={user}
          isLarge
          showSeenRing
          withInnerBorder
          showWhenSeen
          onTap={onAvatarTap}
          onLongPress={onLongPress}
          ariaLabel={l10n.profilePicture}
        />
        <UserProfileStatisticsCounts onStatisticTap={openStatistics} />
      </div>
      <div className={styles.headerLine} style={lineStyle} data-testid="profile-full-name">
        {fullNameOf(user, l10n.unknown)}
      </div>
      <div className={styles.headerBio} style={lineStyle} data-testid="profile-bio">
        {user.bio || l10n.profileBioFallback}
      </div>
      <div className={styles.headerButtons}>
        {isOwner ? (
          <>
            <div style={{ flex: 3, minWidth: 0 }}>
              <EditProfileButton />
            </div>
            <div style={{ flex: 3, minWidth: 0 }}>
              <ShareProfileButton />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <ShowSuggestedPeopleButton />
            </div>
          </>
        ) : (
          <div style={{ flex: 1, minWidth: 0 }}>
            <UserProfileFollowUserButton />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The numbers handed to `onStatisticTap` are tab indexes that travel to the statistics page as the
 * route's extra: 0 for followers, 1 for followings. They have to match the order of the tabs
 * there. The posts count has no tap handler.
 */
export function UserProfileStatisticsCounts({ onStatisticTap }: { onStatisticTap: (tabIndex: number) => void }) {
  const l10n = useL10n();
  // Each count has its own selector, so a change elsewhere in the profile state, such as a new
  // bio, gives this component no reason to render.
  const postsCount = useBlocSelector(UserProfileBloc, (state) => state.postsCount);
  const followersCount = useBlocSelector(UserProfileBloc, (state) => state.followersCount);
  const followingsCount = useBlocSelector(UserProfileBloc, (state) => state.followingsCount);
  return (
    <div className={styles.counts}>
      <div className={styles.count} data-testid="profile-posts-count">
        <UserProfileStatistic label={l10n.postsCount(postsCount)} count={postsCount} />
      </div>
      <div className={styles.count} data-testid="profile-followers-count">
        <UserProfileStatistic label={l10n.followers} count={followersCount} onTap={() => onStatisticTap(0)} />
      </div>
      <div className={styles.count} data-testid="profile-followings-count">
        <UserProfileStatistic label={l10n.followingTitle} count={followingsCount} onTap={() => onStatisticTap(1)} />
      </div>
    </div>
  );
}

export function EditProfileButton() {
  const navigator = useAppNavigator();
  return <ActionButton text={useL10n().editProfile} fadeStrength={FadeStrength.sm} onTap={() => void navigator.pushNamed('editProfile')} />;
}

export function ShareProfileButton() {
  return <ActionButton text={useL10n().shareProfile} fadeStrength={FadeStrength.sm} />;
}

export function ShowSuggestedPeopleButton() {
  const [shown, setShown] = useState(false);
  const l10n = useL10n();
  return (
    <ActionButton
      fadeStrength={FadeStrength.sm}
      ariaLabel={l10n.suggestedPeople}
      icon={shown ? <PersonAddRoundedIcon size={20} /> : <PersonAddOutlinedIcon size={20} />}
      onTap={() => setShown((value) => !value)}
    />
  );
}

/** "Follow", or "Following ▼" with an unfollow sheet; nothing until the follow state is known. */
export function UserProfileFollowUserButton() {
  const bloc = useBloc(UserProfileBloc);
  const l10n = useL10n();
  const followColor = useFollowColor();
  const user = useBlocSelector(UserProfileBloc, (state) => state.user);
  // Kept for as long as the bloc is the same. Asking for the status in each render could hand the
  // builder a new stream every time, making it subscribe again and lose the known follow state.
  const status = useMemo(() => bloc.followingStatus(), [bloc]);
  // Unfollowing goes through a sheet first, while following is sent at once on tap. Both add the
  // same event, which carries no direction, so what it does depends on the follow state when it is
  // handled.
  const unfollow = async () => {
    const chosen = await showListOptionsModal(
      followerModalOptions(() => bloc.add(new UserProfileFollowUserRequested()), l10n.unfollow),
      { title: user.username },
    );
    // The chosen option's action, which adds the event, is run from here. When the sheet gives
    // back no option, the optional call does nothing and the user stays followed.
    await chosen?.onTap();
  };
  // A tap does not change the button by itself: the label and colour follow the stream, so they
  // switch when it delivers a new value. Both forms share one test id, and a test has to tell them
  // apart by their text.
  return (
    <BetterStreamBuilder<boolean>
      stream={status}
      builder={(followed) =>
        followed ? (
          <ActionButton text={`${l10n.following} ▼`} fadeStrength={FadeStrength.sm} onTap={() => void unfollow()} testId="profile-follow-button" />
        ) : (
          <ActionButton
            text={l10n.follow}
            color={followColor}
            fadeStrength={FadeStrength.sm}
            onTap={() => bloc.add(new UserProfileFollowUserRequested())}
            testId="profile-follow-button"
          />
        )
      }
    />
  );
}
