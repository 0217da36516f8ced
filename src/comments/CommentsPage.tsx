// The comments of one post, in a draggable sheet.
import type { PostBlock } from '@/blocks/plek-block';
import type { SheetController } from '@/ui/dialogs';

export interface CommentsPageProps {
  post: PostBlock;
  /** Attach to the element that scrolls the sheet's content. */
  scrollRef: (element: HTMLElement | null) => void;
  draggableController: SheetController;
}

export function CommentsPage({ scrollRef }: CommentsPageProps) {
  return <div ref={scrollRef} data-testid="comments-page" />;
}
