// One item of the app's media library, and what the gallery asks of the library.

export type MediaKind = 'image' | 'video';

export interface MediaAsset {
  readonly id: string;
  /** Orders the library: larger is newer; unique within it. */
  readonly addedAt: number;
  readonly kind: MediaKind;
  /** The stored file: a reference, read only when its bytes are needed. */
  readonly file: File;
  /** Pixel size as shown (orientation applied); 0 when unknown. */
  readonly width: number;
  readonly height: number;
  /** Whole seconds of a video; undefined for an image or a video whose length is unknown. */
  readonly duration: number | undefined;
  /** A square JPEG of 200 × 200 px as a data: URL; undefined when none could be made. */
  readonly thumbnail: string | undefined;
}

/** Which items the gallery lists. */
export interface MediaFilter {
  readonly kinds: readonly MediaKind[];
  /** Videos whose length in seconds lies in this range; a video of unknown length is left out. */
  readonly videoDuration: { readonly min: number; readonly max: number };
}

/** The caller's part of a filter, merged over the gallery's own. */
export interface FilterOption {
  readonly videoDuration?: { readonly min: number; readonly max: number };
}

/** The gallery's own filter: videos of up to a day. */
export function mergeFilter(kinds: readonly MediaKind[], option: FilterOption | undefined): MediaFilter {
  return { kinds, videoDuration: option?.videoDuration ?? { min: 0, max: 86_400 } };
}

export function matchesFilter(asset: Pick<MediaAsset, 'kind' | 'duration'>, filter: MediaFilter): boolean {
  if (!filter.kinds.includes(asset.kind)) return false;
  if (asset.kind === 'image') return true;
  const { min, max } = filter.videoDuration;
  return asset.duration !== undefined && asset.duration >= min && asset.duration <= max;
}

export interface AddResult {
  /** The new items, newest first. */
  readonly added: readonly MediaAsset[];
  /** Files that are no image or video, cannot be read, or found no room. */
  readonly refused: readonly File[];
}

/** The picker's photo library. */
export interface MediaLibrary {
  /** Up to `limit` items after `after` (newest first from the start when none) that pass the filter. */
  list(filter: MediaFilter, after: MediaAsset | undefined, limit: number): Promise<MediaAsset[]>;
  /** Stores the files with their thumbnails; the first file becomes the newest item. */
  add(files: readonly File[]): Promise<AddResult>;
}
