// Which kind of page may play its videos (feed, timeline, reels) and the shared sound switch of
// post videos. The home shell makes one and hands it down.
import { BehaviorSubject } from 'rxjs';
import { createContext, useContext, type ReactNode } from 'react';

export class VideoPlayerState {
  readonly shouldPlayFeed = new BehaviorSubject(false);
  readonly shouldPlayTimeline = new BehaviorSubject(false);
  readonly shouldPlayReels = new BehaviorSubject(false);
  readonly withSound = new BehaviorSubject(false);

  playFeed(): void {
    this.set(true, false, false);
  }

  playTimeline(): void {
    this.set(false, true, false);
  }

  playReels(): void {
    this.set(false, false, true);
  }

  stopAll(): void {
    this.set(false, false, false);
  }

  // Each switch notifies only when its value changes.
  private set(feed: boolean, timeline: boolean, reels: boolean): void {
    if (this.shouldPlayFeed.value !== feed) this.shouldPlayFeed.next(feed);
    if (this.shouldPlayTimeline.value !== timeline) this.shouldPlayTimeline.next(timeline);
    if (this.shouldPlayReels.value !== reels) this.shouldPlayReels.next(reels);
  }
}

const VideoPlayerContext = createContext<VideoPlayerState | null>(null);

export function VideoPlayerProvider({ state, children }: { state: VideoPlayerState; children: ReactNode }) {
  return <VideoPlayerContext.Provider value={state}>{children}</VideoPlayerContext.Provider>;
}

/** The nearest video play state; every view below the home shell has one. */
export function useVideoPlayerState(): VideoPlayerState {
  const state = useContext(VideoPlayerContext);
  if (!state) throw new Error('useVideoPlayerState() called outside the home shell');
  return state;
}
