// The app's avatar of a user with a story ring. It follows the user's live stories (through a holder
// shared by every avatar of that author on screen, or its carousel item's), rings them while any is
// unseen (grey once all are seen, where asked), and a tap opens the story viewer, else runs the given
// tap, else opens the user's profile.
import type { MouseEvent, PointerEvent } from 'react';
import type { Story } from '@/data/models/story';
import type { User } from '@/data/models/user';
import type { StoriesRepository } from '@/data/repositories/stories-repository';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { UserProfileAvatar } from '@/post/avatar/UserProfileAvatar';
import { ScaleStrength, type TappableVariant } from '@/ui';
import { useOptionalNavigator, useOptionalStoriesRepository, useSignedInUser } from '../optional-scope';
import { UserStoriesBloc } from '../state/user-stories-bloc';
import { useSharedUserStoriesBloc } from './shared-user-stories';
import { StoriesProps } from '../stories-props';

export interface UserStoriesAvatarProps {
  user: User;
  /** Stories already known (a carousel item's, with its holder above); when empty the avatar follows the user's stories itself. */
  stories?: readonly Story[];
  onTap?: (avatarUrl: string | undefined) => void;
  onLongPress?: (avatarUrl: string | undefined) => void;
  variant?: TappableVariant;
  /** Open the viewer on a tap also when every story is seen. */
  showWhenSeen?: boolean;
  isLarge?: boolean;
  radius?: number;
  placeholderCacheHeight?: number;
  /** The grey ring when stories exist and all are seen. */
  showSeenRing?: boolean;
  withInnerBorder?: boolean;
  withAddButton?: boolean;
  onAddButtonTap?: () => void;
  ariaLabel?: string;
  /**
   * Drawn inside a button of the embedding screen (a post's author button): the avatar is no button
   * itself; a tap on it opens the viewer when there are stories to open, else goes to that button.
   */
  withinButton?: boolean;
}

export function UserStoriesAvatar(props: UserStoriesAvatarProps) {
  const repository = useOptionalStoriesRepository();
  const viewer = useSignedInUser();
  const { user, stories = [] } = props;
  if (!repository) return <PlainAvatar {...props} />;
  if (stories.length > 0) return <ProfileAvatar {...props} />;
  return <SharedStoriesAvatar {...props} viewerId={viewer.userId} repository={repository} />;
}

function SharedStoriesAvatar({ viewerId, repository, ...props }: UserStoriesAvatarProps & { viewerId: string; repository: StoriesRepository }) {
  const bloc = useSharedUserStoriesBloc(props.user, viewerId, repository);
  return (
    <BlocProvider type={UserStoriesBloc} value={bloc}>
      <ProfileAvatar {...props} />
    </BlocProvider>
  );
}

function PlainAvatar(props: UserStoriesAvatarProps) {
  const { user, onTap, onLongPress, variant, isLarge, radius, placeholderCacheHeight, withInnerBorder, withAddButton, onAddButtonTap, ariaLabel, withinButton } = props;
  return (
    <UserProfileAvatar
      avatarUrl={user.avatarUrl}
      onTap={withinButton ? undefined : onTap}
      onLongPress={withinButton ? undefined : onLongPress}
      animationEffect={variant}
      scaleStrength={ScaleStrength.xs}
      isLarge={isLarge}
      radius={radius}
      resizeHeight={placeholderCacheHeight}
      enableBorder={withInnerBorder}
      withAddButton={withAddButton}
      onAddButtonTap={onAddButtonTap}
      ariaLabel={ariaLabel}
    />
  );
}

/** The avatar over the nearest stories holder: its stories (unless given) and its ring flag. */
export function ProfileAvatar(props: UserStoriesAvatarProps) {
  const { user, stories: given = [], onTap, showWhenSeen = false, showSeenRing = false, withinButton = false } = props;
  const bloc = useBloc(UserStoriesBloc);
  const held = useBlocSelector(bloc, (state) => state.stories);
  const showStories = useBlocSelector(bloc, (state) => state.showStories);
  const navigator = useOptionalNavigator();
  const stories = given.length > 0 ? given : held;
  const opensViewer = stories.length > 0 && (showStories || showWhenSeen);

  const apply = (list: readonly Story[], ringed: boolean, avatarUrl: string | undefined) => {
    if (list.length > 0 && (ringed || showWhenSeen)) {
      void navigator?.pushNamed('stories', { pathParameters: { user_id: user.userId }, extra: new StoriesProps(user, list) });
      return;
    }
    if (onTap) return onTap(avatarUrl);
    void navigator?.pushNamed('user-profile', { pathParameters: { user_id: user.userId } });
  };
  const openViewer = () => apply(stories, showStories, user.avatarUrl);
  const tap = (avatarUrl: string | undefined) => {
    // Right after the avatar appears its stories may not have come yet: the tap waits for them.
    if (given.length === 0 && !bloc.isLoaded) {
      void bloc.loaded.then(() => apply(bloc.state.stories, bloc.state.showStories, avatarUrl));
      return;
    }
    apply(stories, showStories, avatarUrl);
  };

  const avatar = (
    <UserProfileAvatar
      avatarUrl={user.avatarUrl}
      onTap={withinButton ? undefined : tap}
      onLongPress={withinButton ? undefined : props.onLongPress}
      animationEffect={props.variant}
      scaleStrength={ScaleStrength.xs}
      isLarge={props.isLarge}
      radius={props.radius}
      resizeHeight={props.placeholderCacheHeight}
      enableBorder={props.withInnerBorder}
      withAddButton={props.withAddButton}
      onAddButtonTap={props.onAddButtonTap}
      ariaLabel={props.ariaLabel}
      stories={stories}
      showStories={showStories}
      showWhenSeen={showSeenRing && !showStories}
    />
  );
  if (!withinButton) return avatar;
  // Only a press that will open the viewer is kept from the button around the avatar.
  const keep = (event: PointerEvent | MouseEvent) => {
    if (opensViewer) event.stopPropagation();
  };
  const click = (event: MouseEvent) => {
    if (!opensViewer) return;
    event.stopPropagation();
    openViewer();
  };
  return (
    <span style={{ display: 'inline-flex' }} onPointerDown={keep} onClick={click} data-testid="stories-avatar" data-opens-stories={opensViewer || undefined}>
      {avatar}
    </span>
  );
}
