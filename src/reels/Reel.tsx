// One reel on its page: the looping video with the author, caption, audio strip and buttons over it,
// the progress bar under it; holding a finger on it pauses it, a double tap likes it.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { PostReelBlock } from '@/blocks/plek-block';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { InlineVideo, PostBloc, PostLikeRequested, SmoothVideoProgressIndicator, VideoController } from '@/post';
import { PoppingIconAnimationOverlay } from '@/ui';
import { ReelAuthorListTile } from './ReelAuthorListTile';
import { ReelShimmerLoading } from './ReelShimmerLoading';
import { ReelCaption, ReelParticipants } from './ReelTexts';
import { useHold } from './use-hold';
import { VerticalButtons } from './VerticalButtons';
import styles from './reels.module.css';

const RESUME_DELAY_MS = 300;
/** Width over height of a reel's picture until its page has been measured. */
const REEL_ASPECT_RATIO = 0.6;

/** The width over the height of the element, followed as it resizes. */
function useAspectRatio(element: HTMLElement | null, fallback: number): number {
  const [ratio, setRatio] = useState(fallback);
  useEffect(() => {
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) setRatio(width / height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return ratio;
}

const keepTap = (event: MouseEvent) => event.stopPropagation();

export function Reel({ block, play }: { block: PostReelBlock; play: boolean }) {
  const bloc = useBloc(PostBloc);
  const isLiked = useBlocSelector(bloc, (state) => state.isLiked);
  // Released by the inline video that shows it, 2 s after it has gone.
  const [controller] = useState(() => new VideoController(block.reel.url));
  const [isPaused, setPaused] = useState(false);
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  // The picture fills the page, whatever the screen's shape.
  const aspectRatio = useAspectRatio(page, REEL_ASPECT_RATIO);
  const hold = useHold({ onHold: () => setPaused(true), onRelease: () => setPaused(false) });

  // A pause stops the video at once; the end of it plays on 300 ms later, if the reel may still play.
  const wasPaused = useRef(false);
  const mayPlay = useRef(play);
  mayPlay.current = play;
  useEffect(() => {
    const resumed = wasPaused.current && !isPaused;
    wasPaused.current = isPaused;
    if (isPaused) {
      controller.pause();
      return;
    }
    if (!resumed) return;
    const timer = setTimeout(() => {
      if (mayPlay.current) void controller.play();
    }, RESUME_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isPaused, controller]);

  useEffect(() => () => controller.pause(), [controller]);

  const overlay = (
    <div className={styles.overlay} style={{ opacity: isPaused ? 0 : 1 }} data-testid="reel-overlay">
      <VerticalButtons block={block} />
      <div className={styles.bottomLeft} onClick={keepTap}>
        <ReelAuthorListTile block={block} />
        {block.caption !== '' && (
          <>
            <div style={{ height: 12 }} />
            <ReelCaption caption={block.caption} />
          </>
        )}
        <div style={{ height: 8 }} />
        <ReelParticipants participant={block.author.username} />
      </div>
    </div>
  );

  return (
    <div ref={setPage} className={styles.reel} data-testid="reel" data-post-id={block.id} data-paused={isPaused || undefined} {...hold}>
      <PoppingIconAnimationOverlay isLiked={isLiked} onTap={() => bloc.add(new PostLikeRequested())}>
        <div className={styles.video}>
          <InlineVideo
            videoSettings={{
              id: block.reel.id,
              videoUrl: block.reel.url,
              blurHash: block.reel.blurHash,
              videoPlayerController: controller,
              aspectRatio,
              shouldPlay: play,
              withSound: true,
              initDelay: 150,
              withSoundButton: false,
              withPlayerController: false,
              placeholderBuilder: () => <ReelShimmerLoading />,
              stackedWidget: overlay,
            }}
          />
        </div>
        <div className={styles.progress} style={{ opacity: isPaused ? 0 : 1 }} onClick={keepTap}>
          <SmoothVideoProgressIndicator controller={controller} />
        </div>
      </PoppingIconAnimationOverlay>
    </div>
  );
}
