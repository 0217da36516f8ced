// Opens the share sheet of a post in the scrollable sheet, at its default size.
import type { PostBlock } from '@/blocks/plek-block';
import { showScrollableModal } from '@/ui/dialogs';
import { SharePost } from './SharePost';

/** Shows the sheet that sends the post into chats; resolves when it closes. */
export async function openShareSheet(block: PostBlock): Promise<void> {
  await showScrollableModal({
    pageBuilder: ({ scrollRef, controller }) => <SharePost block={block} scrollRef={scrollRef} draggableController={controller} />,
  });
}
