import type { MediaQueryData } from '../theme/media-query';

/** Layout rules for wide screens, where a side bar takes part of the width. */
export const Helper = {
  /** 0 below 700 px; otherwise 30 % of the width up to 270 px, plus the left safe-area padding. */
  getWidthNavigationSidebar(media: Pick<MediaQueryData, 'size' | 'viewPadding'>): number {
    const width = media.size.width;
    if (width < 700) return 0;
    return Math.min(width * 0.3, 270) + media.viewPadding.left;
  },

  getIsFullScreen(media: Pick<MediaQueryData, 'size' | 'viewPadding'>): boolean {
    return Helper.getWidthNavigationSidebar(media) > 0;
  },
};
