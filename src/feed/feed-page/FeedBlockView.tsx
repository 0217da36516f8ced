// One item of the feed list, by its block: the all-caught-up divider, the suggested header, the end
// loader (or the retry panel after a failed page) in place of the last block, or a post.
import { memo } from 'react';
import { DividerHorizontalBlock, PostBlock, SectionHeaderBlock, type PlekBlock } from '@/blocks/plek-block';
import { NetworkError } from '@/app/home/NetworkError';
import { useL10n } from '@/l10n';
import { AppDivider } from '@/ui/views';
import { useTextStyles } from '@/ui/theme/ThemeProvider';
import type { FeedPageController } from '../post-creation/feed-page-controller';
import { DividerBlock } from './DividerBlock';
import { FeedLoaderItem } from './FeedLoaderItem';
import { FeedPostView } from './FeedPostView';
import styles from './feed.module.css';

export interface FeedBlockViewProps {
  block: PlekBlock;
  index: number;
  /** The last block, which the end loader (or the retry) takes the place of. */
  isLast: boolean;
  /** Only the last block's: more pages to ask for, the last page request failed. */
  hasMore: boolean;
  failed: boolean;
  /** Names the end loader: a new one for every new list, so each list's end asks once. */
  loaderKey: string;
  feedPageController: FeedPageController;
  onNextPage: () => void;
  onRecommendedPosts: () => void;
}

function SuggestedHeader() {
  const l10n = useL10n();
  const text = useTextStyles();
  return (
    <div className={styles.sectionHeader} data-testid="feed-suggested-header">
      <h2 className={styles.oneLine} style={{ ...text.headlineSmall, margin: 0 }}>
        {l10n.suggestedForYou}
      </h2>
      <AppDivider />
    </div>
  );
}

/**
 * Memoised: the list renders its rows again whenever the range on screen changes, and a post already
 * on screen must not render again for that. Only the last row's props change with a new page.
 */
export const FeedBlockView = memo(function FeedBlockView({ block, index, isLast, hasMore, failed, loaderKey, feedPageController, onNextPage, onRecommendedPosts }: FeedBlockViewProps) {
  if (block instanceof DividerHorizontalBlock) return <DividerBlock feedPageController={feedPageController} />;
  if (block instanceof SectionHeaderBlock) return <SuggestedHeader />;
  if (isLast) {
    if (failed) return hasMore ? <NetworkError onRetry={onNextPage} /> : <div />;
    return <FeedLoaderItem key={loaderKey} onPresented={hasMore ? onNextPage : onRecommendedPosts} />;
  }
  if (block instanceof PostBlock) return <FeedPostView block={block} index={index} />;
  return <p className={styles.unknownBlock}>{`Unknown block type: ${block.type}`}</p>;
});
