// The circular avatar of a user.
import { images } from '@/ui';

export interface UserProfileAvatarProps {
  avatarUrl?: string;
  radius?: number;
  onTap?: (avatarUrl: string | undefined) => void;
}

export function UserProfileAvatar({ avatarUrl, radius = 18, onTap }: UserProfileAvatarProps) {
  const size = radius * 2;
  return (
    <img
      src={avatarUrl?.trim() ? avatarUrl : images.profilePhoto.url}
      alt=""
      width={size}
      height={size}
      style={{ borderRadius: '50%', objectFit: 'cover' }}
      onClick={onTap ? () => onTap(avatarUrl) : undefined}
    />
  );
}
