// The square thumbnail of a post in a grid, marked when the post is a reel or holds several items.
import { useState, type ReactNode } from 'react';
import { Assets } from '@/ui';
import { LayersIcon } from './LayersIcon';
import styles from './post-lists.module.css';

/** Draws the picture at a URL, covering its box. */
export type PostImageBuilder = (url: string) => ReactNode;

export interface PostSmallProps {
  /** The post's first media URL (a video's first frame). */
  imageUrl: string;
  isReel: boolean;
  /** Two or more media items. */
  multiMedia: boolean;
  imageBuilder: PostImageBuilder;
}

export function PostSmall({ imageUrl, isReel, multiMedia, imageBuilder }: PostSmallProps) {
  // Derived once per tile.
  const [flags] = useState(() => ({ showHasMultiplePhotos: multiMedia, showVideoIcon: isReel }));
  return (
    <PostThumbnailImage
      url={imageUrl}
      multiMedia={flags.showHasMultiplePhotos}
      isReel={flags.showVideoIcon}
      imageBuilder={imageBuilder}
    />
  );
}

interface PostThumbnailImageProps {
  url: string;
  multiMedia: boolean;
  isReel: boolean;
  imageBuilder: PostImageBuilder;
}

function PostThumbnailImage({ url, multiMedia, isReel, imageBuilder }: PostThumbnailImageProps) {
  const image = <div className={styles.tileImage}>{imageBuilder(url)}</div>;
  return (
    <div className={styles.tile} data-testid="post-small" data-marker={isReel ? 'reel' : multiMedia ? 'layers' : undefined}>
      {image}
      {isReel ? (
        <span className={styles.reelMarker} data-testid="post-small-reel">
          <Assets.icons.reel size={22} color="#FFFFFF" />
        </span>
      ) : (
        multiMedia && (
          <span className={styles.layersMarker} data-testid="post-small-layers">
            <LayersIcon size={24} color="#FFFFFF" />
          </span>
        )
      )}
    </div>
  );
}
