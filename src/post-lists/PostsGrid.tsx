// A user's posts as a grid of three square tiles a row, newest first: each tile is the post popup's,
// so a tap opens the posts list at that post and a long press previews it.
import { useEffect, useMemo, useState } from 'react';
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

/** Tiles drawn in the first frame: the rows a phone's screen shows under a profile's header. */
const FIRST_TILES = 12;

export function PostsGrid({ blocks, imageBuilder = (url) => <PostSmallImage url={url} /> }: PostsGridProps) {
  // A long grid draws its first screen at once and the rest a frame later, so it shows sooner.
  const [all, setAll] = useState(blocks.length <= FIRST_TILES);
  useEffect(() => {
    if (all) return;
    const frame = requestAnimationFrame(() => setAll(true));
    return () => cancelAnimationFrame(frame);
  }, [all]);
  const shown = all ? blocks : blocks.slice(0, FIRST_TILES);
  return (
    <div className={styles.grid} data-testid="posts-grid">
      {shown.map((block, index) => (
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
  // One attachment per address: a new one (with a new id) on every render would make the thumbnail anew.
  const image = useMemo(() => new Attachment({ imageUrl: url }), [url]);
  return (
    <ImageAttachmentThumbnail
      image={image}
      resizeWidth={decode}
      resizeHeight={decode}
      fit="cover"
      lowQuality
    />
  );
}
