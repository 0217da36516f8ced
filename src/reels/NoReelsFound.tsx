// The reels page without reels: the placeholder with a refresh button.
import { useL10n } from '@/l10n';
import { EmptyPosts } from '@/post-lists';
import { FadeStrength, RefreshIcon, Tappable, useAppColors, useTextStyles, VideoCollectionOutlinedIcon } from '@/ui';
import styles from './reels.module.css';

/**
 * Keeps no state of its own and shows no progress: a tap calls onRefresh and its result is not
 * used, so the parent has to replace this placeholder once reels arrive. The button throttles its
 * taps, so a quick burst does not start a refresh for each one.
 */
export function NoReelsFound({ onRefresh }: { onRefresh: () => void }) {
  const l10n = useL10n();
  const text = useTextStyles();
  // The button's background comes from the app's colours, not from the style sheet.
  const { surfaces } = useAppColors();
  return (
    <div className={styles.noReels} data-testid="no-reels">
      <EmptyPosts
        text={l10n.noReelsYet}
        icon={VideoCollectionOutlinedIcon}
        isSliver
        child={
          <Tappable
            variant="faded"
            fadeStrength={FadeStrength.md}
            throttle
            throttleDuration={550}
            onTap={onRefresh}
            backgroundColor={surfaces.focus}
            borderRadius={22}
            testId="reels-refresh"
          >
            <span className={styles.refreshButton}>
              <RefreshIcon />
              <span style={text.labelLarge}>{l10n.refresh}</span>
            </span>
          </Tappable>
        }
      />
    </div>
  );
}
