// A user's followers and followings in two tabs. On the signed-in user's own followers tab each row
// offers "Remove" (after a confirmation) and a follow-back text; elsewhere the live follow button.
import { useEffect, useMemo, useState } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { User } from '@/data/models/user';
import { UserRepository } from '@/data/repositories/user-repository';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
import { UserStoriesAvatar } from '@/stories';
import { AppBar, AppScaffold, BetterStreamBuilder, FadeStrength, MoreVertIcon, Tappable, confirmAction, palette, showImagePreview, useAppColors, useTextStyles } from '@/ui';
import { ActionButton, useFollowColor } from './ActionButton';
import { UserProfileBloc } from './user-profile-bloc';
import {
  UserProfileFetchFollowingsRequested,
  UserProfileFollowersCountSubscriptionRequested,
  UserProfileFollowersSubscriptionRequested,
  UserProfileFollowingsCountSubscriptionRequested,
  UserProfileFollowUserRequested,
  UserProfileRemoveFollowerRequested,
  UserProfileSubscriptionRequested,
} from './user-profile-event';
import { fullNameOf } from './UserProfileHeader';
import { UserProfileBlocProvider } from './UserProfilePage';
import styles from './profile.module.css';

/** The route's page: a holder for the user, then the two tabs opened at `tabIndex`. */
export function UserProfileStatisticsPage({ userId, tabIndex }: { userId: string; tabIndex: number }) {
  // The user feeds the title and the two counts feed the tab labels. The lists themselves are not
  // requested here: each tab asks for its own when it is first built.
  const events = [new UserProfileSubscriptionRequested(), new UserProfileFollowingsCountSubscriptionRequested(), new UserProfileFollowersCountSubscriptionRequested()];
  return (
    <UserProfileBlocProvider userId={userId} events={events}>
      <UserProfileStatistics tabIndex={tabIndex} />
    </UserProfileBlocProvider>
  );
}

export function UserProfileStatistics({ tabIndex }: { tabIndex: number }) {
  // Used for the first render only. Anything but 1 opens the followers, so 0, 5 or NaN all give
  // tab 0.
  const [tab, setTab] = useState(tabIndex === 1 ? 1 : 0);
  // A tab is built the first time it is shown and then kept.
  const [shown, setShown] = useState(() => new Set([tab]));
  // Returning the old set when the index is already in it lets React see no change; otherwise a
  // new set is needed, since React compares by identity. Opened at 0 the set is {0}; choosing 1
  // makes it {0, 1}; going back to 0 keeps that same set.
  const select = (index: number) => {
    setTab(index);
    setShown((old) => (old.has(index) ? old : new Set([...old, index])));
  };
  // `shown` decides whether a list exists and `hidden` whether it is visible. Opening on the
  // followers therefore sends no request for the followings until that tab is tapped, and
  // switching back later does not send one again.
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<UserProfileStatisticsAppBar tab={tab} onTab={select} />}
      body={
        <div className={styles.body} data-scroll-body data-testid="profile-statistics">
          <div hidden={tab !== 0}>{shown.has(0) && <UserProfileFollowers />}</div>
          <div hidden={tab !== 1}>{shown.has(1) && <UserProfileFollowings />}</div>
        </div>
      }
    />
  );
}

export function UserProfileStatisticsAppBar({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useAppNavigator();
  const { adaptiveColor } = useAppColors();
  const user = useBlocSelector(UserProfileBloc, (state) => state.user);
  // Both counts come from the holder's state and not from the lengths of the lists, so a label has
  // its number even when its tab has not been built yet.
  const followersCount = useBlocSelector(UserProfileBloc, (state) => state.followersCount);
  const followingsCount = useBlocSelector(UserProfileBloc, (state) => state.followingsCount);
  // The order must match the panel indexes in `UserProfileStatistics`: followers at 0, followings
  // at 1.
  const labels = [l10n.followersCount(followersCount), l10n.followingsCount(followingsCount)];
  // The index is the key because the label text changes with the count. Keyed by label, a button
  // would be recreated whenever someone followed or left.
  return (
    <div className={styles.statisticsBar}>
      <AppBar title={user.displayName(l10n.unknown)} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <div className={styles.textTabs} role="tablist">
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={styles.tab}
            style={{ ...text.bodyLarge, color: tab === index ? adaptiveColor : palette.grey, borderBottomColor: tab === index ? adaptiveColor : 'transparent' }}
            onClick={() => onTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The followers, watched: a follow or a removal shows at once. */
export function UserProfileFollowers() {
  const bloc = useBloc(UserProfileBloc);
  // Sent from an effect so that the subscription starts when the tab is built, not when the holder
  // is created. The rows then come from the selector below, which re-renders as the holder's list
  // changes.
  useEffect(() => {
    bloc.add(new UserProfileFollowersSubscriptionRequested());
  }, [bloc]);
  const followers = useBlocSelector(UserProfileBloc, (state) => state.followers);
  return <UsersList users={followers} follower testId="followers-list" />;
}

/** The followings, loaded once when the tab is first shown. */
export function UserProfileFollowings() {
  const bloc = useBloc(UserProfileBloc);
  // Adds one fetch per mount, and the tab stays mounted once shown. A row's follow button watches
  // its own stream, so a change made there shows in the button without loading the list again.
  useEffect(() => {
    bloc.add(new UserProfileFetchFollowingsRequested());
  }, [bloc]);
  const followings = useBlocSelector(UserProfileBloc, (state) => state.followings);
  return <UsersList users={followings} follower={false} testId="followings-list" />;
}

/**
 * The key is the user's id, so a row keeps its state when others come or go. That matters for
 * `isFollowed`, which each row asks for once: keyed by position, removing the first row would hand
 * its answer to the next user.
 */
function UsersList({ users, follower, testId }: { users: readonly User[]; follower: boolean; testId: string }) {
  return (
    <div role="list" data-testid={testId}>
      {users.map((user) => (
        <UserProfileListTile key={user.userId} user={user} follower={follower} />
      ))}
    </div>
  );
}

export function UserProfileListTile({ user, follower }: { user: User; follower: boolean }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useAppNavigator();
  const bloc = useBloc(UserProfileBloc);
  const users = useRepository(UserRepository);
  const me = useBlocSelector(AppBloc, appUserSelector);
  // Asked once, when the row is first built: did the signed-in user already follow this follower.
  const [isFollowed] = useState<Promise<boolean> | null>(() => (follower ? users.isFollowed(user.userId) : null));
  const isMe = user.userId === me.userId;
  // The first check stops an empty signed-in id from counting as the owner, even if the holder's
  // id were empty too.
  const ownProfile = me.userId !== '' && me.userId === bloc.userId;
  // With Bob signed in, Bob's own followers are removable, but his followings are not because
  // `follower` is false there. Ann looking at Bob's followers gets false because the profile is
  // not hers.
  const removable = follower && ownProfile;

  // Shared by the "Remove" button and the icon at the end of the row, so both ask the same
  // question first.
  const remove = () =>
    void confirmAction({
      title: l10n.removeFollower,
      content: l10n.removeFollowerConfirmation,
      noText: l10n.cancel,
      yesText: l10n.remove,
      // The event is added inside `action`, so declining sends nothing. The row is not taken out
      // here; it goes when the holder's followers change.
      action: () => bloc.add(new UserProfileRemoveFollowerRequested(user.userId)),
    });
  // One button slot, two meanings. Outside the owner's followers tab the same event is sent
  // whether the button reads "Follow" or "Following", so the direction is not decided here.
  const onAction = () => (removable ? remove() : bloc.add(new UserProfileFollowUserRequested(user.userId)));

  return (
    <Tappable
      variant="faded"
      fadeStrength={FadeStrength.md}
      padding="8px 12px"
      onTap={() => void navigator.pushNamed('user-profile', { pathParameters: { user_id: user.userId } })}
      testId="profile-list-tile"
    >
      <div className={styles.listTile} role="listitem" data-user-id={user.userId}>
        <UserStoriesAvatar
          user={user}
          radius={26}
          placeholderCacheHeight={156}
          withinButton
          onLongPress={(url) => {
            // A long press on a user without a picture has no address to show, so it opens
            // nothing.
            if (url) void showImagePreview(url);
          }}
        />
        <div className={styles.listTileNames}>
          <div className={styles.listTileFirst}>
            <span className={styles.oneLine} style={{ ...text.bodyLarge, fontWeight: 600 }}>
              {user.displayName(l10n.unknown)}
            </span>
            {removable && isFollowed && <FollowTextButton isFollowed={isFollowed} user={user} />}
          </div>
          <span className={styles.oneLine} style={{ ...text.labelLarge, fontWeight: 500, color: palette.grey }}>
            {fullNameOf(user, l10n.unknown)}
          </span>
        </div>
        <div className={styles.listTileActions}>
          {!(isMe && !ownProfile) && <UserActionButton user={user} isMe={isMe} removable={removable} onTap={onAction} />}
          {removable && (
            <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={remove} ariaLabel={l10n.removeFollower} className={styles.hitArea}>
              <MoreVertIcon />
            </Tappable>
          )}
        </div>
      </div>
    </Tappable>
  );
}

/**
 * Draws one of three buttons or nothing. `removable` is checked before the follow state, because
 * on one's own followers tab that state is shown by `FollowTextButton` instead.
 */
export function UserActionButton({ user, isMe, removable, onTap }: { user: User; isMe: boolean; removable: boolean; onTap: () => void }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const followColor = useFollowColor();
  const users = useRepository(UserRepository);
  // Memoised so that re-renders keep the same stream; a new one each time would make the builder
  // start over. It sits above the early returns because hooks must run in the same order on every
  // render.
  const status = useMemo(() => users.followingStatus(user.userId), [users, user.userId]);
  if (isMe) return null;
  const style = { ...text.bodyLarge, fontWeight: 600 };
  const common = { textStyle: style, padding: '4px 16px', fadeStrength: FadeStrength.md, onTap };
  if (removable) return <ActionButton text={l10n.remove} {...common} testId="remove-follower" />;
  return (
    <BetterStreamBuilder<boolean>
      stream={status}
      builder={(followed) =>
        followed ? <ActionButton text={l10n.following} {...common} testId="row-follow-button" /> : <ActionButton text={l10n.follow} color={followColor} {...common} testId="row-follow-button" />
      }
    />
  );
}

/** " • Follow" after a follower whom the signed-in user did not follow when the list opened. */
export function FollowTextButton({ isFollowed, user }: { isFollowed: Promise<boolean>; user: User }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const bloc = useBloc(UserProfileBloc);
  const users = useRepository(UserRepository);
  const { adaptiveColor } = useAppColors();
  // Undefined until the answer arrives, and only an explicit false shows the text. A follower who
  // is already followed therefore never sees "Follow" flash up first.
  const [already, setAlready] = useState<boolean | undefined>();
  useEffect(() => {
    // Cleared on unmount or when the promise changes, so a late answer cannot overwrite newer
    // state. A failed lookup counts as not followed, which shows the text.
    let live = true;
    isFollowed.then((answer) => live && setAlready(answer), () => live && setAlready(false));
    return () => {
      live = false;
    };
  }, [isFollowed]);
  // The two sources do different jobs: `already` decides whether the text is there at all, this
  // stream what it says. If Ann was not followed at opening, she gets "Follow"; after a tap it
  // turns to "Following" and stays, since `already` is still false.
  const status = useMemo(() => users.followingStatus(user.userId), [users, user.userId]);
  if (already !== false) return null;
  return (
    <BetterStreamBuilder<boolean>
      stream={status}
      builder={(followed) => (
        <span style={text.bodyMedium}>
          {' • '}
          <Tappable
            variant="faded"
            fadeStrength={FadeStrength.md}
            onTap={() => bloc.add(new UserProfileFollowUserRequested(user.userId))}
            style={{ display: 'inline', color: followed ? adaptiveColor : palette.brandBlue }}
            testId="follow-back"
          >
            {followed ? l10n.following : l10n.follow}
          </Tappable>
        </span>
      )}
    />
  );
}
