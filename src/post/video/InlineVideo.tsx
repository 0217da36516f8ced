// The player view of post videos: a BlurHash placeholder until the first frame, then the video,
// playing only while it may play, is seen and its page is on screen; with a sound toggle and
// tap-to-pause.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BlurHashImagePlaceholder, PauseIcon, PlayIcon, PoppingIconAnimationOverlay, Viewable } from '@/ui';
import { useObjectUrl } from '../object-url';
import { usePageActive } from './page-activity';
import { ToggleSoundButton } from './ToggleSoundButton';
import { VideoController } from './video-controller';
import styles from './video.module.css';

export interface VideoSettings {
  /** Names the video's visibility watcher. */
  id?: string;
  videoUrl?: string;
  /** A local video, used instead of the URL. */
  videoFile?: Blob;
  blurHash?: string;
  aspectRatio: number;
  shouldPlay: boolean;
  withSound: boolean;
  /** ms to wait before playing once the video may play; 150 in every use. */
  initDelay?: number;
  videoPlayerController?: VideoController;
  onSoundToggled?: (args: { enable: boolean }) => void;
  withSoundButton?: boolean;
  /** A tap on the video plays or pauses it. */
  withPlayerController?: boolean;
  placeholderBuilder?: () => ReactNode;
  /** Laid over the video, inside its aspect ratio. */
  stackedWidget?: ReactNode;
}

export interface InlineVideoProps {
  videoSettings: VideoSettings;
}

const DISPOSE_DELAY_MS = 2000;
const pendingDisposals = new WeakMap<VideoController, ReturnType<typeof setTimeout>>();

/** The controller of the view: the given one, else one made for the source once it is known. */
function useController(given: VideoController | undefined, source: string | undefined): VideoController | null {
  const [made, setMade] = useState<VideoController | null>(null);
  const controller = given ?? (made && made.source === source && !made.isDisposed ? made : null);
  useEffect(() => {
    if (!given && source && !controller) setMade(new VideoController(source));
  }, [given, source, controller]);
  useEffect(() => {
    if (!controller) return;
    clearTimeout(pendingDisposals.get(controller));
    pendingDisposals.delete(controller);
    return () => {
      controller.pause();
      // Released a little later, so a view set up again at once (StrictMode, a list moving it) keeps it.
      pendingDisposals.set(
        controller,
        setTimeout(() => {
          pendingDisposals.delete(controller);
          controller.dispose();
        }, DISPOSE_DELAY_MS),
      );
    };
  }, [controller]);
  return controller;
}

const idle = { isInitialized: false, isPlaying: false, volume: 0 };
const noSubscription = () => () => {};

export function InlineVideo({ videoSettings: settings }: InlineVideoProps) {
  const { shouldPlay, withSound, initDelay = 150, withSoundButton = false, withPlayerController = false } = settings;
  const fileUrl = useObjectUrl(settings.videoFile);
  const source = settings.videoFile ? fileUrl : settings.videoUrl;
  const controller = useController(settings.videoPlayerController, source);
  const snapshot = useSyncExternalStore(controller?.subscribe ?? noSubscription, controller?.getSnapshot ?? (() => idle));
  const root = useRef<HTMLDivElement>(null);
  const pageActive = usePageActive(root);
  const [seen, setSeen] = useState(false);

  const { isInitialized } = snapshot;
  const mayPlay = shouldPlay && seen && pageActive && isInitialized;

  // Play rule. Allowed because it was just told to play (or just became ready): after the delay;
  // allowed again because it came back into view or onto the screen: at once. A play still waiting
  // is cancelled whenever the video may no longer play.
  const last = useRef({ shouldPlay: false, isInitialized: false });
  useEffect(() => {
    const told = (shouldPlay && !last.current.shouldPlay) || (isInitialized && !last.current.isInitialized);
    last.current = { shouldPlay, isInitialized };
    if (!controller) return;
    if (!mayPlay) {
      controller.pause();
      controller.seekTo(0);
      return;
    }
    const start = () => {
      controller.setLooping(true);
      void controller.play();
    };
    if (!told || initDelay <= 0) {
      start();
      return;
    }
    const timer = setTimeout(start, initDelay);
    return () => clearTimeout(timer);
  }, [controller, mayPlay, shouldPlay, isInitialized, initDelay]);

  // Sound rule: on becoming ready, and on a change of the setting while the video is not playing.
  const lastSound = useRef<boolean | null>(null);
  useEffect(() => {
    if (!controller || !isInitialized) return;
    const changed = lastSound.current !== withSound;
    const first = lastSound.current === null;
    lastSound.current = withSound;
    if (first || (changed && !controller.value.isPlaying)) controller.setVolume(withSound ? 1 : 0);
  }, [controller, isInitialized, withSound]);

  const toggleSound = (enable: boolean) => {
    settings.onSoundToggled?.({ enable });
    controller?.setVolume(enable ? 1 : 0);
  };

  const togglePlay = (enable: boolean) => {
    if (enable) void controller?.play();
    else controller?.pause();
  };

  const video = (
    <InlineVideoStack
      aspectRatio={settings.aspectRatio}
      attach={controller?.attach}
      stackedWidget={settings.stackedWidget}
      onSeen={() => setSeen(true)}
      onUnseen={() => setSeen(false)}
    />
  );

  return (
    <div ref={root} className={styles.inlineVideo} data-testid="inline-video" data-video-id={settings.id} data-playing={snapshot.isPlaying || undefined}>
      {withPlayerController ? (
        <InlineVideoPlayerController isPlaying={snapshot.isPlaying} onToggle={togglePlay}>
          {video}
        </InlineVideoPlayerController>
      ) : (
        video
      )}
      <div className={styles.placeholder} style={{ opacity: isInitialized ? 0 : 1 }} aria-hidden>
        <InlineVideoPlaceholder aspectRatio={settings.aspectRatio} blurHash={settings.blurHash} placeholderBuilder={settings.placeholderBuilder} />
      </div>
      {withSoundButton && isInitialized && (
        <div className={styles.soundButton}>
          <ToggleSoundButton soundOn={snapshot.volume === 1} onToggle={toggleSound} />
        </div>
      )}
    </div>
  );
}

/** A child kept at an aspect ratio (width over height). */
export function RatioBox({ aspectRatio, children }: { aspectRatio: number; children?: ReactNode }) {
  return (
    <div className={styles.ratioBox} style={{ aspectRatio: String(aspectRatio) }}>
      {children}
    </div>
  );
}

export function InlineVideoPlaceholder({ aspectRatio, blurHash, placeholderBuilder }: { aspectRatio: number; blurHash?: string; placeholderBuilder?: () => ReactNode }) {
  return <RatioBox aspectRatio={aspectRatio}>{placeholderBuilder ? placeholderBuilder() : <BlurHashImagePlaceholder blurHash={blurHash} />}</RatioBox>;
}

interface InlineVideoStackProps {
  aspectRatio: number;
  attach?: (element: HTMLVideoElement | null) => void;
  stackedWidget?: ReactNode;
  onSeen: () => void;
  onUnseen: () => void;
}

/** The video at its aspect ratio, watched for coming into and leaving the screen. */
export function InlineVideoStack({ aspectRatio, attach, stackedWidget, onSeen, onUnseen }: InlineVideoStackProps) {
  return (
    <Viewable onSeen={onSeen} onUnseen={onUnseen}>
      <RatioBox aspectRatio={aspectRatio}>
        <video ref={attach} className={styles.video} playsInline muted preload="auto" />
        {stackedWidget !== undefined && <div className={styles.stacked}>{stackedWidget}</div>}
      </RatioBox>
    </Viewable>
  );
}

/** A tap pauses a playing video and plays a paused one, with the play or pause sign popping over it. */
export function InlineVideoPlayerController({ isPlaying, onToggle, children }: { isPlaying: boolean; onToggle: (enable: boolean) => void; children: ReactNode }) {
  return (
    <PoppingIconAnimationOverlay
      onTap={() => onToggle(!isPlaying)}
      icon={isPlaying ? <PlayIcon size={100} color="#FFFFFF" /> : <PauseIcon size={100} color="#FFFFFF" />}
    >
      {children}
    </PoppingIconAnimationOverlay>
  );
}
