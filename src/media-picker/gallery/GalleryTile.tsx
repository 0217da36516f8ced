// One square of the gallery grid: the thumbnail, a veil on the file in the preview, the selection
// badge while multi-selection is on, and a video's length along the bottom.
import { memo, useState } from 'react';
import { Tappable } from '@/ui/tappable';
import type { MediaAsset } from '../library/media-asset';
import { SlowMotionVideoIcon, WarningIcon } from '../picker-icons';
import styles from '../media-picker.module.css';
import { parseDuration } from './video-duration';

export interface GalleryTileProps {
  asset: MediaAsset;
  index: number;
  /**
   * While this is undefined a video's length is missing as well, since it sits inside the
   * thumbnail block.
   */
  thumbnailUrl: string | undefined;
  /** The file is on display in the preview. */
  veiled: boolean;
  multiSelectionMode: boolean;
  /** 1-based place in the multi-selection, 0 when not chosen. */
  position: number;
  contentColor: string;
  /**
   * Takes the asset as an argument so that one function can serve the whole grid; a closure made
   * per tile would be a new prop on every render and defeat the memo.
   */
  onTap: (asset: MediaAsset) => void;
  /**
   * Carries no asset: the file pressed is named only on release, through onLongPressEnd.
   */
  onLongPress: () => void;
  onLongPressEnd: (asset: MediaAsset) => void;
}

/**
 * memo compares props shallowly, so after a tap only the tiles whose veil, position or mode
 * changed render again. That holds as long as the page passes the same asset objects and the same
 * handlers from render to render.
 */
export const GalleryTile = memo(function GalleryTile(props: GalleryTileProps) {
  const { asset, index, thumbnailUrl, veiled, multiSelectionMode, position, contentColor } = props;
  // The thumbnail block is hidden rather than left out until the image loads or fails, because the
  // img element must exist for its load to start and report back.
  const [loaded, setLoaded] = useState(false);
  // Once set, the warning icon replaces the img element and the block becomes visible although
  // nothing loaded.
  const [broken, setBroken] = useState(false);
  return (
    <Tappable
      className={styles.tile}
      testId={`gallery-tile-${index}`}
      ariaLabel={asset.file.name}
      onTap={() => props.onTap(asset)}
      onLongPress={props.onLongPress}
      onLongPressEnd={() => props.onLongPressEnd(asset)}
      enableFeedback={false}
    >
      <div className={styles.tile} data-kind={asset.kind} data-selected={position > 0 || undefined} data-veiled={veiled || undefined}>
        {thumbnailUrl && (
          <div className={styles.thumbnail} style={loaded || broken ? undefined : { visibility: 'hidden' }}>
            {broken ? (
              <span className={styles.thumbnailBroken}>
                <WarningIcon color={contentColor} />
              </span>
            ) : (
              <img
                className={styles.thumbnailImage}
                src={thumbnailUrl}
                alt=""
                decoding="async"
                draggable={false}
                data-thumbnail={loaded ? 'loaded' : 'loading'}
                onLoad={() => setLoaded(true)}
                onError={() => setBroken(true)}
              />
            )}
            {asset.kind === 'video' && asset.duration !== undefined && (
              <span className={styles.videoFooter}>
                <SlowMotionVideoIcon size={18} color="#fff" />
                {parseDuration(asset.duration)}
              </span>
            )}
          </div>
        )}
        {veiled && <div className={styles.veil} />}
        {multiSelectionMode && (
          <span className={styles.badge} style={{ backgroundColor: position > 0 ? '#2196F3' : 'rgba(222, 222, 222, 0.451)' }} data-testid={`gallery-badge-${index}`}>
            {position > 0 ? position : ''}
          </span>
        )}
      </div>
    </Tappable>
  );
});
