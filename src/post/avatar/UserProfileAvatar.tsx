// The circular avatar of a user: the picture (or the placeholder), an optional story ring and "add"
// badge, tap and long-press actions, and optionally picking and storing a new picture.
import { useState, type CSSProperties } from 'react';
import type { Story } from '@/data/models/story';
import { useL10n } from '@/l10n';
import { logE } from '@/lib/log';
import { AddIcon, FadeStrength, images, ScaleStrength, ShimmerPlaceholder, Tappable, TappableVariant, useAppColors } from '@/ui';
import { NetworkImage } from '../attachments/NetworkImage';
import styles from './avatar.module.css';
import { pickAndUploadAvatar } from './pick-avatar';

/** The ring of unseen stories, swept around the centre from 3 o'clock. */
export const storyGradient = 'conic-gradient(from 90deg, #896300 0%, #A67D00 25%, #2196F3 50%, #4465AF 75%, #896300 100%)';
/** The ring once every story is seen. */
export const seenGradient = 'linear-gradient(#757575, #757575)';

export interface UserProfileAvatarProps {
  avatarUrl?: string;
  radius?: number;
  /** Pixel height to decode the picture at. */
  resizeHeight?: number;
  isLarge?: boolean;
  /** A tap picks and stores a new picture when there is no tap action. */
  withEditButton?: boolean;
  withShimmerPlaceholder?: boolean;
  onTap?: (avatarUrl: string | undefined) => void;
  onLongPress?: (avatarUrl: string | undefined) => void;
  onAddButtonTap?: () => void;
  /** Gets the URL of a newly stored picture. */
  onImagePick?: (url: string) => void;
  animationEffect?: TappableVariant;
  scaleStrength?: ScaleStrength;
  withAddButton?: boolean;
  /** Ring the avatar when every story is seen. */
  showWhenSeen?: boolean;
  /** Ring the avatar for unseen stories. */
  showStories?: boolean;
  /** The framed ring style (story lists). */
  enableBorder?: boolean;
  stories?: readonly Story[];
  /** The name screen readers give the avatar when it takes taps; "Profile picture" when none. */
  ariaLabel?: string;
}

/** The radius: the given one, else 42 large, 22 framed, 18 otherwise. */
export function avatarRadius({ radius, isLarge = false, enableBorder = false }: Pick<UserProfileAvatarProps, 'radius' | 'isLarge' | 'enableBorder'>): number {
  return radius ?? (isLarge ? 42 : enableBorder ? 22 : 18);
}

/** Which ring the avatar gets; none without stories. */
export function ringOf({ stories = [], showStories = false, showWhenSeen = false }: Pick<UserProfileAvatarProps, 'stories' | 'showStories' | 'showWhenSeen'>): 'stories' | 'seen' | null {
  if (stories.length === 0) return null;
  if (showStories) return 'stories';
  if (showWhenSeen) return 'seen';
  return null;
}

function Picture({ avatarUrl, radius, withShimmerPlaceholder }: { avatarUrl?: string; radius: number; withShimmerPlaceholder: boolean }) {
  const size = radius * 2;
  const placeholderPicture = (
    <div className={styles.circle} style={{ width: size, height: size, backgroundColor: '#FFFFFF' }} data-testid="avatar-placeholder">
      <img className={styles.picture} src={images.profilePhoto.url} alt="" draggable={false} />
    </div>
  );
  if (!avatarUrl?.trim()) return placeholderPicture;
  return (
    <div className={styles.circle} style={{ width: size, height: size }}>
      <NetworkImage
        src={avatarUrl}
        style={{ width: size, height: size }}
        placeholder={
          withShimmerPlaceholder ? <ShimmerPlaceholder radius={radius} /> : <div className={styles.circle} style={{ width: size, height: size, backgroundColor: '#9E9E9E' }} />
        }
        renderError={() => placeholderPicture}
        testId="avatar-image"
      />
    </div>
  );
}

export function UserProfileAvatar(props: UserProfileAvatarProps) {
  const {
    avatarUrl,
    isLarge = false,
    withEditButton = false,
    withShimmerPlaceholder = false,
    onTap,
    onLongPress,
    onAddButtonTap,
    onImagePick,
    animationEffect = TappableVariant.normal,
    scaleStrength = ScaleStrength.xs,
    withAddButton = false,
    enableBorder = false,
  } = props;
  const { isDark, reversedAdaptiveColor } = useAppColors();
  const l10n = useL10n();
  const radius = avatarRadius(props);
  const ring = ringOf(props);
  const [picking, setPicking] = useState(false);

  const pick = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const url = await pickAndUploadAvatar();
      if (url) onImagePick?.(url);
    } catch (error) {
      logE('The new profile picture could not be stored', { error });
    } finally {
      setPicking(false);
    }
  };
  const tap = onTap ? () => onTap(avatarUrl) : withEditButton ? () => void pick() : undefined;

  const picture = <Picture avatarUrl={avatarUrl} radius={radius} withShimmerPlaceholder={withShimmerPlaceholder} />;
  let view;
  if (enableBorder) {
    const size = radius * 2 + 12;
    const frame: CSSProperties =
      ring === 'stories'
        ? { background: storyGradient }
        : ring === 'seen'
          ? { border: `1px solid ${isDark ? '#424242' : '#BDBDBD'}` }
          : {};
    view = (
      <div className={styles.circle} style={{ width: size, height: size, boxSizing: 'border-box', ...frame }} data-ring={ring ?? undefined}>
        <div className={styles.circle} style={ring ? { border: `3px solid ${isDark ? '#000000' : '#FFFFFF'}` } : undefined}>
          {picture}
        </div>
      </div>
    );
  } else {
    const size = radius * 2;
    view = (
      <div className={styles.avatar} style={{ width: size, height: size }} data-ring={ring ?? undefined}>
        {ring ? (
          <>
            <div className={styles.ring} style={{ background: ring === 'stories' ? storyGradient : seenGradient }} />
            <Picture avatarUrl={avatarUrl} radius={radius - 4} withShimmerPlaceholder={withShimmerPlaceholder} />
          </>
        ) : (
          picture
        )}
      </div>
    );
  }

  const badge = isLarge ? { size: 32, border: 3, icon: 18 } : { size: 18, border: 2, icon: 12 };
  const avatar = (
    <Tappable
      variant={animationEffect}
      scaleStrength={scaleStrength}
      fadeStrength={FadeStrength.md}
      onTap={tap}
      onLongPress={onLongPress ? () => onLongPress(avatarUrl) : undefined}
      className={styles.avatar}
      ariaLabel={tap || onLongPress ? (props.ariaLabel ?? l10n.profilePicture) : undefined}
      testId="user-avatar"
    >
      {view}
    </Tappable>
  );
  if (!withAddButton) return avatar;
  // The badge sits beside the avatar, over its corner, so that one button never holds another.
  return (
    <div className={styles.avatar}>
      {avatar}
      <div className={styles.addBadge}>
        <Tappable variant="scaled" scaleStrength={ScaleStrength.sm} onTap={onAddButtonTap} ariaLabel={onAddButtonTap ? l10n.create : undefined} testId="avatar-add">
          <div className={styles.badgeCircle} style={{ width: badge.size, height: badge.size, border: `${badge.border}px solid ${reversedAdaptiveColor}` }}>
            <AddIcon size={badge.icon} color="#FFFFFF" />
          </div>
        </Tappable>
      </div>
    </div>
  );
}
