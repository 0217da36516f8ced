// The end-of-list loader: once it has been on screen for 350 ms it asks for more, once. A loader taken
// away before then (scrolled off, the list changed) asks for nothing.
import { useEffect, useRef } from 'react';
import { CircularProgress } from '@/ui/views';
import styles from './feed.module.css';

export const LOADER_DELAY_MS = 350;

export function FeedLoaderItem({ onPresented }: { onPresented: () => void }) {
  const latest = useRef(onPresented);
  latest.current = onPresented;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    // Decorative: the posts that follow are what matters to a screen reader.
    <div className={styles.loader} data-testid="feed-loader" aria-hidden>
      <CircularProgress strokeWidth={2.5} />
    </div>
  );
}
