// The caption editor of one post. A new caption is written through the post's own holder, the feed
// takes it, then the page closes; the unchanged caption closes the page at once.
import { useState } from 'react';
import type { PostBlock } from '@/blocks/plek-block';
import { Post } from '@/data/models/post';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import { FeedBloc, FeedPageUpdate, FeedUpdateRequested } from '@/feed/feed-bloc';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
import { useL10n } from '@/l10n';
import { AppBar, AppScaffold, FadeStrength, Tappable } from '@/ui';
import { MediaCarouselSettings } from '../media/media-carousel-settings';
import { PostMedia } from '../media/PostMedia';
import { PostBloc } from '../post-bloc/post-bloc';
import { PostUpdateRequested } from '../post-bloc/post-event';
import { CheckIcon } from '../post-icons';
import { CaptionInputField } from './CaptionInputField';
import styles from './pages.module.css';

/**
 * Made once for the module because `PostMedia` compares its settings by identity. Typing
 * re-renders the view at each change of the text, and settings made there would rebuild the
 * carousel each time.
 */
const editSettings = new MediaCarouselSettings({ viewportFraction: 0.9, fit: 'cover' });

/**
 * Creates the holder for this post and user and provides it to `PostEditView`, which looks it up
 * with `useBloc` and so has to be rendered below the provider.
 */
export function PostEditPage({ block }: { block: PostBlock }) {
  const user = useBlocSelector(AppBloc, appUserSelector);
  const postsRepository = useRepository(PostsRepository);
  const userRepository = useRepository(UserRepository);
  return (
    <BlocProvider type={PostBloc} create={() => new PostBloc({ postId: block.id, userId: user.userId, postsRepository, userRepository })}>
      <PostEditView block={block} />
    </BlocProvider>
  );
}

/**
 * Needs a `PostBloc` and a `FeedBloc` above it: the first writes the caption, the second shows it
 * in the feed.
 */
export function PostEditView({ block }: { block: PostBlock }) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const bloc = useBloc(PostBloc);
  const feed = useBloc(FeedBloc);
  // The draft starts as the post's caption. A later change of `block.caption` does not replace
  // what has been typed.
  const [text, setText] = useState(block.caption);

  // Both the check mark and the field's own submit end here. The field drops an unchanged caption
  // itself, so only the check mark closes the page through the first branch. The comparison is
  // exact: an added space counts as a new caption.
  const submit = (caption: string) => {
    if (caption === block.caption) {
      navigator.pop();
      return;
    }
    // The page closes only in the callback, which a failed write does not reach, so the page then
    // stays open with the draft.
    bloc.add(
      new PostUpdateRequested(caption, (updated) => {
        // The feed keeps the block's author and place and takes the new caption.
        feed.add(new FeedUpdateRequested(new FeedPageUpdate(new Post({ ...block.toPost(), caption: updated.caption }), 'update')));
        navigator.pop();
      }),
    );
  };
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={
        <AppBar
          title={l10n.editPost}
          onBack={navigator.canPop() ? () => navigator.pop() : undefined}
          actions={
            <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => submit(text)} ariaLabel={l10n.editPost} testId="caption-submit">
              <CheckIcon size={30} color="#3898EC" />
            </Tappable>
          }
        />
      }
      body={
        <div className={styles.editBody}>
          <PostMedia media={block.media} mediaCarouselSettings={editSettings} autoHideCurrentIndex={false} />
          <div style={{ height: 16 }} />
          <div className={styles.caption}>
            <CaptionInputField value={text} onChanged={setText} caption={block.caption} onSubmitted={submit} />
          </div>
        </div>
      }
    />
  );
}
