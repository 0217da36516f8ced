// The 360 px band above the grid: the file last tapped in a crop view, the multi-selection switch,
// and, while the band is slid up out of the way, a vertical drag that brings it back.
import { useRef, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { useL10n } from '@/l10n';
import { capturePointer } from '../crop/capture-pointer';
import { CustomCrop, type CustomCropHandle } from '../crop/CustomCrop';
import type { MediaAsset } from '../library/media-asset';
import type { AppTheme } from '../picker-settings';
import { CopyIcon } from '../picker-icons';
import styles from '../media-picker.module.css';

/**
 * ImagesViewPage builds on this number too: the grid starts at 56 + 360 + 2 = 418 px, default
 * crops are framed in a box this high, and a drag that opens the panel snaps to it.
 */
export const PREVIEW_HEIGHT = 360;

export interface CropImageViewProps {
  cropKey: Ref<CustomCropHandle>;
  /**
   * While this is undefined the band shows neither the crop view nor the multi-selection switch.
   */
  selectedImage: MediaAsset | undefined;
  multiSelectionMode: boolean;
  /** The frame is 4:5 instead of square. */
  expandImage: boolean;
  previewMovedAway: boolean;
  enableMultiSelection: boolean;
  appTheme: AppTheme;
  backgroundColor: string;
  onToggleMultiSelection: () => void;
  /** The finger's vertical position in the gallery, px, while the moved-away band is dragged. */
  onDragUpdate: (y: number) => void;
  onDragEnd: () => void;
}

export function CropImageView(props: CropImageViewProps) {
  const { selectedImage, multiSelectionMode, previewMovedAway, appTheme } = props;
  const l10n = useL10n();
  const dragging = useRef<number | null>(null);

  // Turns the pointer's viewport position into one relative to the nearest ancestor marked
  // data-gallery. With that element's top at 20, a clientY of 300 gives 280. Without such an
  // ancestor the viewport position is used as it is.
  const gallery = (event: ReactPointerEvent) => {
    const root = (event.currentTarget as HTMLElement).closest('[data-gallery]');
    return event.clientY - (root?.getBoundingClientRect().top ?? 0);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The latest pointer to go down owns the drag; an earlier one that is still down is ignored
    // from then on.
    dragging.current = event.pointerId;
    capturePointer(event.currentTarget, event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse hovering without a press stops here, because the ref is null between drags.
    if (dragging.current === event.pointerId) props.onDragUpdate(gallery(event));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    // This handler also serves pointercancel, so an interrupted drag still settles. Only the
    // owning pointer ends the drag, and clearing the id makes onDragEnd run once for it.
    if (dragging.current !== event.pointerId) return;
    dragging.current = null;
    props.onDragEnd();
  };

  // Keying the crop view by asset id mounts a new one for another file, so no state inside it
  // carries over from the file before.
  return (
    <div className={styles.preview} style={{ backgroundColor: props.backgroundColor }} data-testid="crop-preview">
      {selectedImage && (
        <>
          <CustomCrop
            key={selectedImage.id}
            handle={props.cropKey}
            imageFile={selectedImage.file}
            isImage={selectedImage.kind === 'image'}
            overlayColor={appTheme.surfaceColor}
            aspectRatio={props.expandImage ? 0.8 : 1}
            maximumScale={2}
            gridAlwaysVisible={false}
          />
          {props.enableMultiSelection && (
            <button
              type="button"
              className={styles.multiButton}
              style={{ backgroundColor: multiSelectionMode ? '#2196F3' : 'rgba(58, 58, 58, 0.647)' }}
              onClick={props.onToggleMultiSelection}
              aria-pressed={multiSelectionMode}
              aria-label={l10n.pickerMultiSelect}
              data-testid="multi-selection-toggle"
            >
              <CopyIcon size={17} color="#fff" />
            </button>
          )}
        </>
      )}
      {previewMovedAway && (
        <div
          className={styles.panelDrag}
          data-testid="preview-drag"
          data-home-swipe="off"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        />
      )}
    </div>
  );
}
