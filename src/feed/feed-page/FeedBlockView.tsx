// One item of the feed list, by its block: the all-caught-up divider, the suggested header, the end
// loader (or the retry panel after a failed page) in place of the last block, or a post.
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
  totalBlocks: number;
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

export function FeedBlockView({ block, index, totalBlocks, hasMore, failed, loaderKey, feedPageController, onNextPage, onRecommendedPosts }: FeedBlockViewProps) {
  if (block instanceof DividerHorizontalBlock) return <DividerBlock feedPageController={feedPageController} />;
  if (block instanceof SectionHeaderBlock) return <SuggestedHeader />;
  if (index + 1 === totalBlocks) {
    if (failed) return hasMore ? <NetworkError onRetry={onNextPage} /> : <div />;
    return <FeedLoaderItem key={loaderKey} onPresented={hasMore ? onNextPage : onRecommendedPosts} />;
  }
  if (block instanceof PostBlock) return <FeedPostView block={block} index={index} />;
  return <p className={styles.unknownBlock}>{`Unknown block type: ${block.type}`}</p>;
}
