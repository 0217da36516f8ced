// One post by its id, as a link or a reload opens it: loaded from the local database, refreshed by a pull.
import { useCallback, useEffect, useState } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { PostLargeBlock } from '@/blocks/plek-block';
import { FeedBloc } from '@/feed/feed-bloc';
import { PullToRefresh } from '@/feed/feed-page/PullToRefresh';
import { useBloc } from '@/lib/bloc';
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

// After a reload or from a link the post may not have reached this device yet: it is looked for
// again, ever less often, until it is there. A local lookup by id costs next to nothing.
const RETRY_MS = [250, 500, 1000, 2000];

export function PostPreviewDetails({ id }: { id: string }) {
  const feed = useBloc(FeedBloc);
  const [block, setBlock] = useState<PostLargeBlock | undefined>();
  const [deleted, setDeleted] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const load = useCallback(async () => setBlock(await feed.getPostBy(id)), [feed, id]);
  useEffect(() => {
    if (block || deleted) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async (attempt: number) => {
      const found = await feed.getPostBy(id);
      if (!live) return;
      if (found) setBlock(found);
      else timer = setTimeout(() => void look(attempt + 1), RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
    };
    void look(0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [feed, id, block, deleted]);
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
