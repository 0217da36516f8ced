// The buttons stacked at the bottom right of a reel: like, comments, share, options and the author's
// picture.
import type { ComponentType, MouseEvent } from 'react';
import type { PostReelBlock } from '@/blocks/plek-block';
import { openCommentsSheet } from '@/comments';
import { Attachment } from '@/data/models/attachment';
import { FeedBloc, FeedPageUpdate, FeedUpdateRequested } from '@/feed/feed-bloc';
import { openShareSheet } from '@/feed/share';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { compactShort } from '@/lib/extensions/format';
import { ImageAttachmentThumbnail, PostBloc, PostDeleteRequested, PostLikeRequested } from '@/post';
import { FavoriteOutlineIcon, SendOutlinedIcon } from '@/post/post-icons';
import {
  Assets,
  FavoriteIcon,
  ModalOption,
  MoreVertIcon,
  palette,
  ScaleStrength,
  showListOptionsModal,
  Tappable,
  useTextStyles,
  type IconProps,
} from '@/ui';
import styles from './reels.module.css';

// A tap on a button is not a tap on the video beneath (two of them would like the reel).
const keepTap = (event: MouseEvent) => event.stopPropagation();

/**
 * Two holders are at work: the reel's own post holder supplies the like state and the counts and
 * takes likes and deletion, while the shared feed holder is told only of a deletion, so that its
 * list can drop the page.
 */
export function VerticalButtons({ block }: { block: PostReelBlock }) {
  const bloc = useBloc(PostBloc);
  const feed = useBloc(FeedBloc);
  const l10n = useL10n();
  const isLiked = useBlocSelector(bloc, (state) => state.isLiked);
  const likes = useBlocSelector(bloc, (state) => state.likes);
  const commentsCount = useBlocSelector(bloc, (state) => state.commentsCount);
  // Unlike the author tile, this does not also compare the author's id, so the options button does
  // nothing until the holder has reported the ownership.
  const isOwner = useBlocSelector(bloc, (state) => state.isOwner);

  // Reached only through the owner's button. The confirmation texts travel with the option itself,
  // so the question comes after the option is chosen, not before the list opens.
  const openOptions = async () => {
    const deleteOption = new ModalOption({
      name: l10n.delete,
      svgIcon: Assets.icons.trash,
      destructive: true,
      actionTitle: l10n.deleteReel,
      actionContent: l10n.deleteReelConfirmation,
      actionNoText: l10n.cancel,
      actionYesText: l10n.delete,
      // Runs once the deletion is confirmed.
      action: () => {
        bloc.add(new PostDeleteRequested());
        // The post holder's event does not touch the feed's list. This one does, with the block
        // turned back into a post, and the reel leaves the pages without a reload.
        feed.add(new FeedUpdateRequested(new FeedPageUpdate(block.toPost(), 'delete')));
      },
    });
    const chosen = await showListOptionsModal([deleteOption]);
    // Closing the list without a choice gives no option, and then nothing runs.
    await chosen?.onTap();
  };

  return (
    <div className={styles.buttons} onClick={keepTap}>
      <VerticalGroup
        icon={isLiked ? FavoriteIcon : FavoriteOutlineIcon}
        color={isLiked ? palette.red : palette.white}
        size={30}
        onTap={() => bloc.add(new PostLikeRequested())}
        statistic={likes}
        label={isLiked ? l10n.unlike : l10n.like}
        testId="reel-like"
      />
      <VerticalGroup
        icon={Assets.icons.chatCircle}
        size={30}
        onTap={() => void openCommentsSheet(block, { showFullSized: true })}
        statistic={commentsCount}
        label={l10n.comment}
        testId="reel-comments"
      />
      <VerticalGroup icon={SendOutlinedIcon} size={30} onTap={() => void openShareSheet(block)} label={l10n.share} testId="reel-share" />
      <VerticalGroup
        icon={MoreVertIcon}
        onTap={isOwner ? () => void openOptions() : () => {}}
        label={l10n.options}
        testId="reel-options"
      />
      <Tappable variant="scaled" scaleStrength={ScaleStrength.xxs}>
        <div className={styles.authorPicture} style={{ border: '1px solid #FFFFFF', boxSizing: 'border-box' }}>
          <ImageAttachmentThumbnail image={new Attachment({ imageUrl: block.author.avatarUrl })} width={30} height={30} borderRadius={4} fit="cover" />
        </div>
      </Tappable>
    </div>
  );
}

interface VerticalGroupProps {
  icon: ComponentType<IconProps>;
  /**
   * White when none is given; only the like button passes one, red while liked.
   */
  color?: string;
  /** px; the icon's own when none. */
  size?: number;
  onTap: () => void;
  /** Shown under the button when given. */
  statistic?: number;
  /**
   * The accessible name, not visible text. For the like button it names what a tap will do, so a
   * liked reel says unlike.
   */
  label: string;
  /**
   * Also the base of the count's test id: reel-like gives reel-like-count.
   */
  testId: string;
}

/**
 * The count is tested against undefined rather than for truthiness, so a reel with 0 likes still
 * shows 0, while share and options, which pass no number, show none. The number is shortened by
 * the locale's rules.
 */
export function VerticalGroup({ icon, color, size, onTap, statistic, label, testId }: VerticalGroupProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  return (
    <div className={styles.group}>
      <VerticalButton icon={icon} color={color} size={size} onTap={onTap} label={label} testId={testId} />
      {statistic !== undefined && (
        <span className={styles.statistic} style={{ ...text.bodySmall, fontWeight: 700, color: palette.white }} data-testid={`${testId}-count`}>
          {compactShort(statistic, l10n.localeName)}
        </span>
      )}
    </div>
  );
}

/**
 * The icon is renamed with a capital because JSX takes a lowercase tag for an HTML element. An
 * undefined size is passed on, leaving the icon to its own default.
 */
export function VerticalButton({ icon: Glyph, color, size, onTap, label, testId }: Omit<VerticalGroupProps, 'statistic'>) {
  return (
    <Tappable variant="scaled" scaleStrength={ScaleStrength.sm} onTap={onTap} ariaLabel={label} testId={testId}>
      <Glyph size={size} color={color ?? palette.white} />
    </Tappable>
  );
}
