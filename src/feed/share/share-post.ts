// Sending a post into the one-on-one chats of the chosen people, each with the optional message.
import type { PostBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { Message } from '@/data/models/message';
import type { User } from '@/data/models/user';
import type { ChatsRepository } from '@/data/repositories/chats-repository';
import type { PostsRepository } from '@/data/repositories/posts-repository';
import { logE } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';
import { toggleLoadingIndeterminate } from '@/ui/loading';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';

// The same in every language.
export const sharedPostTexts = { success: 'Successfully shared post!', failure: 'Failed to share post.' } as const;

export interface SharePostArgs {
  postsRepository: Pick<PostsRepository, 'sharePost'>;
  chatsRepository: Pick<ChatsRepository, 'syncPendingMessagesToServer'>;
  block: PostBlock;
  /** The signed-in user. */
  sender: User;
  receivers: readonly User[];
  /** The typed message, sent as typed unless it is blank. */
  text: string;
}

/** The sender as messages name it: user name, else full name, else "Unknown". */
export function senderAuthor(sender: User): PostAuthor {
  return new PostAuthor({ id: sender.userId, avatarUrl: sender.avatarUrl ?? '', username: sender.displayName('Unknown') });
}

/**
 * Writes the post (and the message) into every receiver's chat, side by side, then sends the chat
 * outbox on. Resolves with the receivers whose write failed; the failures are logged.
 */
export async function sharePostWith({ postsRepository, chatsRepository, block, sender, receivers, text }: SharePostArgs): Promise<User[]> {
  const author = senderAuthor(sender);
  const results = await Promise.allSettled(
    receivers.map((receiver) =>
      postsRepository.sharePost({
        postId: block.id,
        receiver,
        sender,
        sharedPostMessage: new Message({ sender: author, sharedPostId: block.id }),
        message: text.trim() === '' ? null : new Message({ sender: author, message: text }),
      }),
    ),
  );
  const failed: User[] = [];
  results.forEach((result, index) => {
    if (result.status === 'fulfilled') return;
    failed.push(receivers[index]);
    logE(`Failed to share post ${block.id} with ${receivers[index].userId}`, { error: result.reason, stackTrace: stackOf(result.reason) });
  });
  // What was written goes on to the server now; what cannot move stays in the outbox for the next flush.
  await chatsRepository.syncPendingMessagesToServer().catch((error: unknown) => logE('The chat outbox flush failed', { error }));
  return failed;
}

/**
 * The send button's action: the loading bar while the writes run, then "Successfully shared post!"
 * and `close` once every write is done, or "Failed to share post." when any failed. Resolves with the
 * receivers whose write failed, so a retry sends to them alone.
 */
export async function sharePostAndTell(args: SharePostArgs & { close: () => void }): Promise<User[]> {
  toggleLoadingIndeterminate(true);
  try {
    const failed = await sharePostWith(args);
    if (failed.length > 0) {
      openSnackbar(SnackbarMessage.error({ title: sharedPostTexts.failure }), true);
    } else {
      args.close();
      openSnackbar(SnackbarMessage.success({ title: sharedPostTexts.success }));
    }
    return failed;
  } catch (error) {
    logE('Failed to share post', { error, stackTrace: stackOf(error) });
    openSnackbar(SnackbarMessage.error({ title: sharedPostTexts.failure }), true);
    return [...args.receivers];
  } finally {
    toggleLoadingIndeterminate(false);
  }
}
