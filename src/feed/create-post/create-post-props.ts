// The route argument of the "New post" page.
import type { SelectedImagesDetails } from '@/media/selected-images';

export class CreatePostProps {
  constructor(
    /** The picked media, in the order they were picked. */
    readonly imagesDetails: SelectedImagesDetails,
    /** The post is made from the reel flow. */
    readonly isReel: boolean,
    /** The caption typed before, when the page opens again for a retry after a failed upload. */
    readonly caption = '',
  ) {}
}
