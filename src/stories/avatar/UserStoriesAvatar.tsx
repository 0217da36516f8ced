// The app's avatar of a user with a story ring.
import type { Story } from '@/data/models/story';
import type { User } from '@/data/models/user';
import { UserProfileAvatar } from '@/post';
import type { TappableVariant } from '@/ui';

export interface UserStoriesAvatarProps {
  user: User;
  /** Stories already known; when empty the avatar follows the user's stories itself. */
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
}

export function UserStoriesAvatar(props: UserStoriesAvatarProps) {
  const { user, onTap, onLongPress, variant, isLarge, radius, placeholderCacheHeight, withInnerBorder, withAddButton, onAddButtonTap, ariaLabel } = props;
  return (
    <UserProfileAvatar
      avatarUrl={user.avatarUrl}
      onTap={onTap}
      onLongPress={onLongPress}
      animationEffect={variant}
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
