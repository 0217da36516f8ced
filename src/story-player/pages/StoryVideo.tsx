// A video page: the progress waits until the video can play, then the video follows the player's
// pauses and resumes.
import { useEffect, useRef, useState } from 'react';
import { logW } from '@/lib/log';
import { PlaybackState, type StoryController } from '../story-controller';
import styles from '../story-player.module.css';
import { Spinner } from './StoryImage';

type LoadState = 'loading' | 'success' | 'failure';

/** Plays with sound where the browser lets it, else muted. */
async function start(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch {
    video.muted = true;
    await video.play().catch((error: unknown) => logW('A story video would not play', { error }));
  }
}

export function StoryVideo({ url, controller }: { url: string; controller: StoryController }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<LoadState>('loading');

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let live = true;
    controller.pause();
    const paused = controller.revision;
    const subscription = controller.playbackNotifier.subscribe((command) => {
      if (!live || element.readyState < 2) return;
      if (command === PlaybackState.pause) element.pause();
      else void start(element);
    });
    const ready = () => {
      if (!live) return;
      setState('success');
      // Only its own pause is undone: one given since (the options sheet, a held finger) stands.
      if (controller.revision === paused) controller.play();
      if (controller.latest !== PlaybackState.pause) void start(element);
    };
    const failed = () => live && setState('failure');
    element.addEventListener('loadeddata', ready, { once: true });
    element.addEventListener('error', failed, { once: true });
    return () => {
      live = false;
      subscription.unsubscribe();
      element.removeEventListener('loadeddata', ready);
      element.removeEventListener('error', failed);
      element.pause();
    };
  }, [url, controller]);

  return (
    <div className={styles.page} data-testid="story-video-page" data-load-state={state}>
      <video ref={video} className={styles.video} src={url} playsInline preload="auto" hidden={state !== 'success'} />
      {state === 'loading' && <Spinner />}
      {state === 'failure' && <p className={styles.failure}>Media failed to load.</p>}
    </div>
  );
}
