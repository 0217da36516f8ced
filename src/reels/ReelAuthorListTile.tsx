// The reel's author at the bottom left: the picture, the name that opens the profile and, on someone
// else's reel, the follow label.
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import type { PostReelBlock } from '@/blocks/plek-block';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { PostAuthorFollowRequested, PostBloc, UserProfileAvatar, useNavigateToProfile } from '@/post';
import { FadeStrength, ScaleStrength, Tappable, useTextStyles } from '@/ui';
import styles from './reels.module.css';

export function ReelAuthorListTile({ block }: { block: PostReelBlock }) {
  const bloc = useBloc(PostBloc);
  const l10n = useL10n();
  const text = useTextStyles();
  const navigateToProfile = useNavigateToProfile();
  const user = useBlocSelector(AppBloc, appUserSelector);
  // Known at once for one's own reel, before the holder has said so.
  const isOwner = useBlocSelector(bloc, (state) => state.isOwner) || block.author.id === user.userId;
  const isFollowed = useBlocSelector(bloc, (state) => state.isFollowed);
  const { author } = block;
  const white = { color: '#FFFFFF', fontWeight: 700 } as const;
  return (
    <div className={styles.authorTile}>
      {/* The story ring comes with the stories; until then the plain picture. */}
      <UserProfileAvatar avatarUrl={author.avatarUrl} animationEffect="normal" scaleStrength={ScaleStrength.xs} />
      <Tappable className={styles.authorName} onTap={() => navigateToProfile(author.id)} testId="reel-author">
        <span className={styles.oneLine} style={{ ...text.bodyLarge, ...white }}>
          {author.username}
        </span>
      </Tappable>
      <div className={styles.followSlot}>
        {!isOwner && (
          <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => bloc.add(new PostAuthorFollowRequested(author.id))} testId="reel-follow">
            <span className={`${styles.followLabel} ${styles.oneLine}`} style={{ ...text.bodyLarge, ...white }}>
              {isFollowed === true ? l10n.following : l10n.follow}
            </span>
          </Tappable>
        )}
      </div>
    </div>
  );
}
