// Where the panel of top bar and preview stands over the grid: 0 in place, −360 slid up so that only
// its last 56 px show.
import { PREVIEW_HEIGHT } from './CropImageView';

export interface PreviewPosition {
  /** The grid's scroll position as last reported; 0 after a tap on a tile. */
  readonly scrollOffset: number;
  /** While dragged: the finger's height in the gallery minus the top bar's; then 0 or 360. */
  readonly expandHeight: number;
  /** The panel follows `expandHeight` rather than the grid. */
  readonly isDragging: boolean;
}

export function previewTop({ scrollOffset, expandHeight, isDragging }: PreviewPosition): number {
  return isDragging ? Math.min(expandHeight - PREVIEW_HEIGHT, 0) : -Math.min(Math.max(0, scrollOffset), PREVIEW_HEIGHT);
}
