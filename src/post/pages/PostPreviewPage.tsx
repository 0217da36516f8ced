// One post by its id, as a link or a reload opens it: followed in the local database, read again by a pull.
import { useCallback, useEffect, useState } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import { toPostLargeBlock, type PostLargeBlock } from '@/blocks/plek-block';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { FeedBloc } from '@/feed/feed-bloc';
import { PullToRefresh } from '@/feed/feed-page/PullToRefresh';
import { useBloc, useRepository } from '@/lib/bloc';
import { logW } from '@/lib/log';
import { useL10n } from '@/l10n';
import { AppBar, AppLogo, AppScaffold, useTextStyles } from '@/ui';
import { PostView } from '../PostView';
import styles from './pages.module.css';

export function PostPreviewPage({ id }: { id: string }) {
  const navigator = useAppNavigator();
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<AppBar title={<AppLogo width={50} />} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />}
      body={<PostPreviewDetails id={id} />}
    />
  );
}

// After a reload or from a link the post may not have reached this device yet: the page follows the
// post in the local database, so it shows once sync brings it, and edits from anywhere show too.
export function PostPreviewDetails({ id }: { id: string }) {
  const feed = useBloc(FeedBloc);
  const posts = useRepository(PostsRepository);
  const [block, setBlock] = useState<PostLargeBlock | undefined>();
  const [deleted, setDeleted] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const load = useCallback(async () => setBlock(await feed.getPostBy(id)), [feed, id]);
  useEffect(() => {
    if (deleted) return;
    const subscription = posts.postBy(id).subscribe({
      next: (post) => setBlock(post ? toPostLargeBlock(post) : undefined),
      error: (error: unknown) => logW('The post page stopped following the post', { error }),
    });
    return () => subscription.unsubscribe();
  }, [posts, id, deleted]);
  const onDeleted = () => {
    setDeleted(true);
    setBlock(undefined);
  };
  return (
    <div ref={setScroller} className={styles.previewBody} data-scroll-body>
      <PullToRefresh scroller={scroller} onRefresh={load}>
        {block ? (
          <PostView key={block.id} block={block} withInViewNotifier={false} withCustomVideoPlayer={false} videoPlayerType="feed" onPostDeleted={onDeleted} onPostEdited={() => void load()} />
        ) : (
          <PostPreviewEmptyDetails />
        )}
      </PullToRefresh>
    </div>
  );
}

export function PostPreviewEmptyDetails() {
  const l10n = useL10n();
  const text = useTextStyles();
  return (
    <div className={styles.empty} style={text.headlineMedium} data-testid="no-post-found">
      {l10n.noPostFound}
    </div>
  );
}
