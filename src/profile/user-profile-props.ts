// The profile route's extra when a profile is opened from a sponsored post.
import { NavigateToSponsoredPostAuthorProfileAction } from '@/blocks/block-action';
import { PostSponsoredBlock } from '@/blocks/plek-block';

export class UserProfileProps {
  constructor(
    readonly isSponsored = false,
    readonly sponsoredBlock: PostSponsoredBlock | null = null,
    readonly promoBlockAction: NavigateToSponsoredPostAuthorProfileAction | null = null,
  ) {}

  static readonly none = new UserProfileProps();

  /** The props a route carried: a sponsored post's (`sponsoredBlock` or `sponsoredPost`), else none. */
  static from(extra: unknown): UserProfileProps {
    if (extra instanceof UserProfileProps) return extra;
    if (typeof extra !== 'object' || extra === null) return UserProfileProps.none;
    const fields = extra as { isSponsored?: unknown; sponsoredBlock?: unknown; sponsoredPost?: unknown; promoBlockAction?: unknown };
    const block = fields.sponsoredBlock ?? fields.sponsoredPost;
    if (fields.isSponsored !== true || !(block instanceof PostSponsoredBlock)) return UserProfileProps.none;
    const action = fields.promoBlockAction instanceof NavigateToSponsoredPostAuthorProfileAction ? fields.promoBlockAction : null;
    return new UserProfileProps(true, block, action);
  }
}
