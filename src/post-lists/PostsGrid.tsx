// A user's posts as a grid of three square tiles a row, newest first: each tile is the post popup's,
// so a tap opens the posts list at that post and a long press previews it.
import type { PostBlock } from '@/blocks/plek-block';
import { PostPopup } from '@/feed/popup';
import { Attachment } from '@/data/models/attachment';
import { ImageAttachmentThumbnail } from '@/post';
import { useMediaQuery } from '@/ui';
import { PostSmall, type PostImageBuilder } from './PostSmall';
import styles from './post-lists.module.css';

export interface PostsGridProps {
  blocks: readonly PostBlock[];
  /** `PostSmallImage` when none. */
  imageBuilder?: PostImageBuilder;
}

export function PostsGrid({ blocks, imageBuilder = (url) => <PostSmallImage url={url} /> }: PostsGridProps) {
  return (
    <div className={styles.grid} data-testid="posts-grid">
      {blocks.map((block, index) => (
        <PostPopup
          key={block.id}
          block={block}
          index={index}
          builder={() => (
            <PostSmall
              key={block.id}
              imageUrl={block.firstMediaUrl ?? ''}
              isReel={block.isReel}
              multiMedia={block.media.length > 1}
              imageBuilder={imageBuilder}
            />
          )}
        />
      ))}
    </div>
  );
}

/** One tile's picture, decoded at the tile's size in device pixels (at most 1920). */
export function PostSmallImage({ url }: { url: string }) {
  const { size, devicePixelRatio } = useMediaQuery();
  const decode = Math.min(1920, Math.trunc(((size.width - 2) / 3) * devicePixelRatio));
  return (
    <ImageAttachmentThumbnail
      image={new Attachment({ imageUrl: url })}
      resizeWidth={decode}
      resizeHeight={decode}
      fit="cover"
      lowQuality
    />
  );
}
