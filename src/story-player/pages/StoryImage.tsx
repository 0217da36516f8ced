// A picture page: the progress waits while the picture loads, then starts.
import { useEffect, useState } from 'react';
import { isStoryImageReady, storyImage } from '../image-cache';
import type { StoryController } from '../story-controller';
import styles from '../story-player.module.css';

type LoadState = 'loading' | 'success' | 'failure';

export function StoryImage({ url, controller }: { url: string; controller: StoryController }) {
  // The initializer asks the cache during the first render, so a picture decoded ahead is drawn at
  // once with no frame of spinner before it.
  const [state, setState] = useState<LoadState>(() => (isStoryImageReady(url) ? 'success' : 'loading'));

  useEffect(() => {
    // A ready picture returns before `pause()`, so the page's progress is never held up. Setting
    // the state again matters when `url` changes on a mounted page.
    if (isStoryImageReady(url)) {
      setState('success');
      return;
    }
    let live = true;
    setState('loading');
    controller.pause();
    // Read after `pause()`, because that call raises the count too. If it brings the count to 5, a
    // later command makes it 6, and the finished load then leaves playback alone.
    const paused = controller.revision;
    storyImage(url).ready.then(
      () => {
        if (!live) return;
        setState('success');
        // Only its own pause is undone: one given since (the options sheet, a held finger) stands.
        if (controller.revision === paused) controller.play();
      },
      () => live && setState('failure'),
    );
    // Leaving the page doesn't cancel the load, which belongs to the shared cache. The flag only
    // keeps a late result from setting state or resuming a controller that another page may now be
    // using.
    return () => {
      live = false;
    };
  }, [url, controller]);

  return (
    <div className={styles.page} data-testid="story-image-page" data-load-state={state}>
      {state === 'success' && <img className={styles.cover} src={url} alt="" draggable={false} data-testid="story-image" />}
      {state === 'loading' && <Spinner />}
      {state === 'failure' && <p className={styles.failure}>Image failed to load.</p>}
    </div>
  );
}

export function Spinner() {
  return (
    <div className={styles.spinnerBox} role="progressbar" aria-label="Loading">
      <svg viewBox="0 0 70 70" className={styles.spinner} aria-hidden>
        <circle cx="35" cy="35" r="20" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeDasharray="90 40" strokeLinecap="round" />
      </svg>
    </div>
  );
}
