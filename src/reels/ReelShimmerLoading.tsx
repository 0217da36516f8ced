// A reel's placeholder until its video can be shown: a grey page with the outline of the author and
// the caption, under a moving shimmer.
import styles from './reels.module.css';

export function ReelShimmerLoading() {
  return (
    <div className={styles.shimmer} data-testid="reel-shimmer" aria-hidden>
      <div className={styles.shimmerColumn}>
        <div className={styles.shimmerCircle} />
        <div className={styles.shimmerBar} style={{ width: 150 }} />
        <div className={styles.shimmerBar} style={{ width: 200 }} />
      </div>
      <div className={styles.shimmerSweep} />
    </div>
  );
}
