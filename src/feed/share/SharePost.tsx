// The sheet that sends a post to chosen followers and followings.
import type { PostBlock } from '@/blocks/plek-block';
import type { SheetController } from '@/ui/dialogs';

export interface SharePostProps {
  block: PostBlock;
  /** Attach to the element that scrolls the sheet's content. */
  scrollRef: (element: HTMLElement | null) => void;
  draggableController: SheetController;
}

export function SharePost({ scrollRef }: SharePostProps) {
  return <div ref={scrollRef} data-testid="share-post" />;
}
