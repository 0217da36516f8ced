// The video of a post in a list of the home shell: it plays when its kind of page may play and the
// carousel lets it, with the sound switch shared by every post video.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { useVideoPlayerState, type VideoPlayerState } from '@/app/home/video-player-state';
import type { VideoMedia } from '@/data/models/media';
import { InlineVideo } from './InlineVideo';

/** The kind of page a video plays in. */
export type VideoPlayerType = 'feed' | 'timeline' | 'reels';

function switchOf(state: VideoPlayerState, type: VideoPlayerType): BehaviorSubject<boolean> {
  if (type === 'feed') return state.shouldPlayFeed;
  if (type === 'timeline') return state.shouldPlayTimeline;
  return state.shouldPlayReels;
}

/** The current value of a switch, rendering again on every change. */
export function useSwitch(subject: BehaviorSubject<boolean>): boolean {
  return useSyncExternalStore(
    (listener) => {
      const subscription = subject.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    () => subject.value,
  );
}

/** Builds its child with whether videos of its kind of page may play now. */
export function VideoPlayerInViewNotifierWidget({ type, builder }: { type: VideoPlayerType; builder: (mayPlay: boolean) => ReactNode }) {
  const mayPlay = useSwitch(switchOf(useVideoPlayerState(), type));
  return <>{builder(mayPlay)}</>;
}

export interface PostVideoPlayerProps {
  type: VideoPlayerType;
  media: VideoMedia;
  aspectRatio: number;
  /** The video's page is the current one and its post is in view. */
  play: boolean;
}

export function PostVideoPlayer({ type, media, aspectRatio, play }: PostVideoPlayerProps) {
  const state = useVideoPlayerState();
  const withSound = useSwitch(state.withSound);
  return (
    <VideoPlayerInViewNotifierWidget
      type={type}
      builder={(mayPlay) => (
        <InlineVideo
          key={media.id}
          videoSettings={{
            id: media.id,
            videoUrl: media.url,
            blurHash: media.blurHash,
            aspectRatio,
            shouldPlay: mayPlay && play,
            withSound,
            initDelay: 150,
            withSoundButton: true,
            withPlayerController: true,
            onSoundToggled: ({ enable }) => state.withSound.next(enable),
          }}
        />
      )}
    />
  );
}
