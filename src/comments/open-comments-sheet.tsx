// Opens the comments of a post in the scrollable sheet.
import type { PostBlock } from '@/blocks/plek-block';
import { showScrollableModal } from '@/ui/dialogs';
import { CommentsPage } from './CommentsPage';

export interface OpenCommentsSheetOptions {
  /** Open at the full screen height (the post popup, the comment button) instead of 70 %. */
  showFullSized?: boolean;
}

/** Shows the comments sheet of the post; resolves when it closes. */
export async function openCommentsSheet(post: PostBlock, { showFullSized = false }: OpenCommentsSheetOptions = {}): Promise<void> {
  await showScrollableModal({
    showFullSized,
    pageBuilder: ({ scrollRef, controller }) => <CommentsPage post={post} scrollRef={scrollRef} draggableController={controller} />,
  });
}
