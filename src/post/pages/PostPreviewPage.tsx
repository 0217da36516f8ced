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

export function PostPreviewDetails({ id }: { id: string }) {
  const feed = useBloc(FeedBloc);
  const [block, setBlock] = useState<PostLargeBlock | undefined>();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const load = useCallback(async () => setBlock(await feed.getPostBy(id)), [feed, id]);
  useEffect(() => {
    let live = true;
    void feed.getPostBy(id).then((found) => live && setBlock(found));
    return () => {
      live = false;
    };
  }, [feed, id]);
  return (
    <div ref={setScroller} className={styles.previewBody} data-scroll-body>
      <PullToRefresh scroller={scroller} onRefresh={load}>
        {block ? <PostView key={block.id} block={block} withInViewNotifier={false} withCustomVideoPlayer={false} videoPlayerType="feed" /> : <PostPreviewEmptyDetails />}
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
