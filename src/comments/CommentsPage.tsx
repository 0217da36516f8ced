// The comments of one post, in a draggable sheet: the threads, and the input at the bottom.
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import type { PostBlock } from '@/blocks/plek-block';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
import { AppBar, AppScaffold, palette, useAppColors, useTextStyles } from '@/ui';
import type { SheetController } from '@/ui/dialogs';
import { CommentInputContext, CommentInputController } from './page/comment-input-controller';
import { CommentTextField } from './page/CommentTextField';
import { CommentView } from './page/CommentView';
import { CommentsBloc, CommentsSubscriptionRequested } from './state/comments-bloc';
import styles from './page/comments.module.css';

/**
 * The sheet supplies scrollRef and draggableController through its page builder. The first ends up
 * in the list, the second in the comment field.
 */
export interface CommentsPageProps {
  post: PostBlock;
  /** Attach to the element that scrolls the sheet's content. */
  scrollRef: (element: HTMLElement | null) => void;
  draggableController: SheetController;
}

/**
 * Sets up what the tiles and the field share: the bloc with the post's comments and the controller
 * with the input's text and reply target. Both providers have to stay above CommentsView, since
 * its list and field look them up from there.
 */
export function CommentsPage({ post, scrollRef, draggableController }: CommentsPageProps) {
  const postsRepository = useRepository(PostsRepository);
  const user = useBlocSelector(AppBloc, appUserSelector);
  // The initializer function keeps one controller across renders. A new one on a later render
  // would lose the typed text and the reply target.
  const [input] = useState(() => new CommentInputController());
  return (
    <BlocProvider
      type={CommentsBloc}
      create={() => {
        // The subscription is requested where the bloc is made, so no child has to start it.
        const bloc = new CommentsBloc({ postId: post.id, userId: user.userId, postsRepository });
        bloc.add(new CommentsSubscriptionRequested());
        return bloc;
      }}
    >
      <CommentInputContext.Provider value={input}>
        <CommentsView post={post} scrollRef={scrollRef} draggableController={draggableController} />
      </CommentInputContext.Provider>
    </BlocProvider>
  );
}

/**
 * Places the input in the bottom bar, outside the list's scrolling element, so it is not part of
 * the scrolled content.
 */
function CommentsView({ post, scrollRef, draggableController }: CommentsPageProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  const { isDark } = useAppColors();
  const background = isDark ? palette.sheetDark : palette.white;
  return (
    <AppScaffold
      releaseFocus
      backgroundColor={background}
      className={styles.page}
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={
        <>
          <AppBar
            centerTitle
            toolbarHeight={24}
            backgroundColor={background}
            title={l10n.comments}
            titleStyle={{ ...text.titleLarge, color: palette.grey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          />
          <div className={styles.handleArea} />
        </>
      }
      body={<CommentsListView post={post} scrollRef={scrollRef} />}
      bottomNavigationBar={<CommentTextField draggableController={draggableController} />}
    />
  );
}

/**
 * The same outer element holds the empty message and the threads, so the sheet keeps its scroller
 * when the first comment arrives. Rows are keyed by comment id: a tile and its bloc stay with
 * their comment when others are added or removed. Virtuoso also renders rows up to 2760 pixels
 * beyond the visible part.
 */
function CommentsListView({ post, scrollRef }: Pick<CommentsPageProps, 'post' | 'scrollRef'>) {
  const l10n = useL10n();
  const text = useTextStyles();
  const comments = useBlocSelector(useBloc(CommentsBloc), (state) => state.comments);
  // State rather than a ref, because Virtuoso needs the actual element as its scroll parent. On
  // the first render it is null and a non-empty list draws nothing; setting it triggers the render
  // that draws the threads.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The first run passes null, as that render still saw the starting value. The element follows
  // after the next render.
  useEffect(() => {
    scrollRef(scroller);
  }, [scrollRef, scroller]);
  return (
    <div ref={setScroller} className={styles.list} data-testid="comments-list">
      {comments.length === 0 ? (
        <div className={styles.empty} style={text.headlineSmall}>
          {l10n.noComments}
        </div>
      ) : (
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={comments}
            increaseViewportBy={2760}
            computeItemKey={(_, comment) => comment.id}
            itemContent={(_, comment) => (
              <div className={styles.thread}>
                <CommentView comment={comment} post={post} isReplied={false} />
              </div>
            )}
          />
        )
      )}
    </div>
  );
}
