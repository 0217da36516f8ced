// The settings of a post's media carousel; callers merge their own over the defaults.
import type { ReactNode } from 'react';
import type { VideoMedia } from '@/data/models/media';
import type { ImageFit } from '../attachments/NetworkImage';

/** Why the page changed: a swipe, or the carousel moved itself. */
export type PageChangeReason = 'manual' | 'controller';

export type VideoPlayerBuilder = (media: VideoMedia, aspectRatio: number, play: boolean) => ReactNode | null | undefined;

export interface MediaCarouselSettingsFields {
  /** Width over height of each page. */
  aspectRatio?: number;
  /** The share of the width one page takes. */
  viewportFraction?: number;
  /** Left off by every caller. */
  enlargeCenterPage?: boolean;
  fit?: ImageFit;
  onPageChanged?: (index: number, reason: PageChangeReason) => void;
  videoPlayerBuilder?: VideoPlayerBuilder;
  /** The carousel takes part in the in-view detection of its list. */
  withInViewNotifier?: boolean;
}

export class MediaCarouselSettings {
  readonly aspectRatio?: number;
  readonly viewportFraction: number;
  readonly enlargeCenterPage: boolean;
  readonly fit?: ImageFit;
  readonly onPageChanged?: (index: number, reason: PageChangeReason) => void;
  readonly videoPlayerBuilder?: VideoPlayerBuilder;
  readonly withInViewNotifier?: boolean;

  constructor(fields: MediaCarouselSettingsFields = {}) {
    this.aspectRatio = fields.aspectRatio;
    this.viewportFraction = fields.viewportFraction ?? 1;
    this.enlargeCenterPage = fields.enlargeCenterPage ?? false;
    this.fit = fields.fit;
    this.onPageChanged = fields.onPageChanged;
    this.videoPlayerBuilder = fields.videoPlayerBuilder;
    this.withInViewNotifier = fields.withInViewNotifier;
  }

  copyWith(fields: MediaCarouselSettingsFields): MediaCarouselSettings {
    return new MediaCarouselSettings({ ...this, ...fields });
  }

  /**
   * These settings with the other's laid over them: its ratio, fit, player builder and in-view flag
   * where it has them, always its viewport fraction; both page-change actions run, this one's first.
   */
  merge(other?: MediaCarouselSettings): MediaCarouselSettings {
    const mine = this.onPageChanged;
    if (!other) return this.copyWith({ onPageChanged: (index, reason) => mine?.(index, reason) });
    const theirs = other.onPageChanged;
    return this.copyWith({
      aspectRatio: other.aspectRatio ?? this.aspectRatio,
      enlargeCenterPage: other.enlargeCenterPage,
      fit: other.fit ?? this.fit,
      videoPlayerBuilder: other.videoPlayerBuilder ?? this.videoPlayerBuilder,
      withInViewNotifier: other.withInViewNotifier ?? this.withInViewNotifier,
      viewportFraction: other.viewportFraction,
      onPageChanged: (index, reason) => {
        mine?.(index, reason);
        theirs?.(index, reason);
      },
    });
  }
}
