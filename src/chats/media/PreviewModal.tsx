// The full-screen preview of a message's photo or video, opened by a tap on its bubble: the picture
// (pinch to zoom) or the playing video with its controls, a close button, and "Download".
// Whether the address is a video is told by the caller from the message's stored type: chat
// videos are stored without an extension, so the address alone cannot say.
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import type { Message } from '@/data/models/message';
import { useL10n } from '@/l10n';
import { CircularProgress, CloseIcon, PauseIcon, PlayIcon, Tappable } from '@/ui';
import { openModal, useModal } from '@/ui/overlay';
import { isVideoMessage } from './MessageMediaContent';
import { DownloadIcon, ShareIcon } from './media-icons';
import styles from './media.module.css';

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.mkv'];

/** An address that names a video by its ending, in any case. */
export function hasVideoExtension(url: string): boolean {
  // The query and fragment go first: /a/CLIP.MP4?x=1 becomes /a/clip.mp4, which ends in .mp4,
  // while the whole address would not.
  const path = url.toLowerCase().split(/[?#]/)[0];
  return VIDEO_EXTENSIONS.some((extension) => path.endsWith(extension));
}

/** Opens the preview over the whole app; `isVideo` as the message's stored type says (else by the address's ending). */
export function showPreviewModal(assetUrl: string, { isVideo }: { isVideo?: boolean } = {}): Promise<unknown> {
  // With ?? an explicit false wins, so a message stored as an image opens as a picture even if its
  // address ends in .mp4; the ending is consulted only when isVideo is undefined.
  const video = isVideo ?? hasVideoExtension(assetUrl);
  return openModal({ kind: 'dialog', label: 'Media preview', render: () => <PreviewModal assetUrl={assetUrl} isVideo={video} /> });
}

/** The preview of a message's first attachment, a video when the message stores one. */
export function showMessageMediaPreview(message: Message): Promise<unknown> | undefined {
  const url = message.attachments[0]?.assetUrl;
  // No attachment or an empty address opens nothing, and the caller gets undefined instead of a
  // promise.
  if (!url) return undefined;
  return showPreviewModal(url, { isVideo: isVideoMessage(message) });
}

/** mm:ss of whole minutes and seconds; hours are not shown. */
export function formatDuration(seconds: number): string {
  // Fractions are dropped and negatives become 0 before the split, so 75.9 counts as 75 and gives
  // 01:15. The input must be finite: NaN would pass through to the text, which is why PreviewVideo
  // stores 0 for a duration it cannot read.
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}

/** The part of the address after its last "/", without a query. */
export function downloadName(url: string): string {
  const path = url.split(/[?#]/)[0];
  // Decoding comes after the cut, so an escaped slash or question mark stays part of the name. An
  // address ending in "/" leaves an empty name and yields "download". A malformed escape makes
  // decodeURIComponent throw; download calls this inside its try, so that ends up as the failure
  // message.
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'download';
}

export function PreviewModal({ assetUrl, isVideo }: { assetUrl: string; isVideo: boolean }) {
  const l10n = useL10n();
  const modal = useModal();
  // Starts true and is cleared by whichever child is shown: the picture on its load event, the
  // video once its metadata is read.
  const [loading, setLoading] = useState(true);
  const [snack, setSnack] = useState<string>();

  // Fetches the whole file into memory and saves it through a temporary link. The detour by way of
  // a blob is needed because browsers ignore a link's download attribute for an address of another
  // origin, and would open the media instead. Each outcome, success or failure, replaces the text
  // in snack.
  const download = async () => {
    try {
      const response = await fetch(assetUrl);
      // fetch resolves for a 404 or 500 too; without this check the error page's body would be
      // saved under the media's name.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      const name = downloadName(assetUrl);
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The click only starts the download. Revoking the address at once could cut it off before
      // the browser has read the blob, and never revoking it would keep the blob in memory for the
      // page's lifetime.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      setSnack(`${l10n.fileDownloadedTo}${name}`);
    } catch (error) {
      setSnack(`${l10n.downloadFailed}${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <div className={styles.preview} data-testid="media-preview" data-video={isVideo || undefined}>
      <div className={styles.previewCentre}>
        {isVideo ? <PreviewVideo url={assetUrl} onReady={() => setLoading(false)} /> : <ZoomableImage url={assetUrl} onLoad={() => setLoading(false)} />}
      </div>
      {loading && (
        <div className={styles.spinner}>
          <CircularProgress color="#fff" label={l10n.loading} />
        </div>
      )}
      <span className={styles.close}>
        <Tappable onTap={() => modal.close()} ariaLabel={l10n.cancel} testId="media-preview-close" padding={4}>
          <CloseIcon size={30} color="#fff" />
        </Tappable>
      </span>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => void download()} data-testid="media-preview-download">
          <DownloadIcon size={20} />
          {l10n.download}
        </button>
        <button type="button" className={styles.action} data-testid="media-preview-share">
          <ShareIcon size={20} />
          Share
        </button>
      </div>
      {snack && (
        <div className={styles.snack} role="status" data-testid="media-preview-snack">
          {snack}
        </div>
      )}
    </div>
  );
}

/** The picture fitted inside the box; two fingers zoom it (1 to 4 times) and one finger moves it while zoomed. */
function ZoomableImage({ url, onLoad }: { url: string; onLoad: () => void }) {
  const image = useRef<HTMLImageElement>(null);
  // Scale and offset live in refs and paint writes them straight to the element, so a finger's
  // movement causes no React render. The img has no style prop, so a re-render of the modal, for
  // instance when the spinner goes, leaves the transform in place.
  const view = useRef({ scale: 1, x: 0, y: 0 });
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; startX: number; startY: number } | null>(null);
  const paint = () => {
    const { scale, x, y } = view.current;
    // Translate stands before scale, so x and y are screen pixels whatever the zoom, and the
    // picture follows the finger one to one.
    if (image.current) image.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  };
  const spread = (e: TouchEvent) => Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);
  // Takes the current view and finger positions as the base that move measures from. It runs again
  // whenever a finger is added or lifted, so going from pinch to pan continues from where the
  // picture is instead of jumping.
  const start = (e: TouchEvent) => {
    const { scale, x, y } = view.current;
    gesture.current = {
      distance: e.touches.length >= 2 ? spread(e) : 0,
      scale,
      x,
      y,
      startX: e.touches[0].clientX,
      startY: e.touches[0].clientY,
    };
  };
  const move = (e: TouchEvent) => {
    const g = gesture.current;
    if (!g) return;
    if (e.touches.length >= 2 && g.distance > 0) {
      // The new scale is the one at the start times the change in finger distance: from 1.5 with
      // fingers 100 px apart, 200 px gives 3, and 500 px would give 7.5 but is held at 4.
      view.current.scale = Math.min(4, Math.max(1, (g.scale * spread(e)) / g.distance));
    } else if (view.current.scale > 1) {
      view.current.x = g.x + e.touches[0].clientX - g.startX;
      view.current.y = g.y + e.touches[0].clientY - g.startY;
    }
    // The clamp yields exactly 1 at the lower end, so the equality holds. Clearing the offset
    // there recentres the picture, which could not be dragged back since panning needs a scale
    // above 1.
    if (view.current.scale === 1) view.current = { scale: 1, x: 0, y: 0 };
    paint();
  };
  return (
    <div className={styles.zoom} onTouchStart={start} onTouchMove={move} onTouchEnd={(e) => (e.touches.length > 0 ? start(e) : (gesture.current = null))}>
      <img ref={image} className={styles.zoomImage} src={url} alt="" onLoad={onLoad} data-testid="media-preview-image" />
    </div>
  );
}

function PreviewVideo({ url, onReady }: { url: string; onReady: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // Set by the element's own play and pause events, not by toggle, so the button also follows
  // autoplay, a refused play and the end of the video.
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    // The element is captured at mount because React has already cleared the ref when this cleanup
    // runs; pausing stops the sound once the preview closes.
    const el = video.current;
    return () => el?.pause();
  }, []);

  const toggle = () => {
    const el = video.current;
    if (!el) return;
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  };

  // The video is hidden, not left out, until its metadata arrives: the element must be mounted to
  // load at all and fire the event that sets ready.
  return (
    <div className={styles.videoColumn} style={{ visibility: ready ? 'visible' : 'hidden' }}>
      <video
        ref={video}
        className={styles.video}
        src={url}
        playsInline
        data-testid="media-preview-video"
        onLoadedMetadata={(e) => {
          setReady(true);
          // The duration can be NaN or Infinity, as with a stream of unknown length; 0 keeps the
          // slider's range and the time label valid.
          setDuration(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0);
          onReady();
          // Sound may be refused without a gesture: then it plays muted.
          void e.currentTarget.play().catch(() => {
            // The refusal arrives asynchronously, and the preview may have been closed by then.
            if (!video.current) return;
            video.current.muted = true;
            void video.current.play().catch(() => undefined);
          });
        }}
        onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
      />
      {ready && (
        <VideoControls
          position={position}
          duration={duration}
          isPlaying={playing}
          onTogglePlayback={toggle}
          onSeek={(seconds) => {
            // Only the element is moved; position follows from the time update that a seek fires,
            // and that redraws the slider.
            if (video.current) video.current.currentTime = seconds;
          }}
        />
      )}
    </div>
  );
}

export function VideoControls({
  position,
  duration,
  isPlaying,
  onTogglePlayback,
  onSeek,
}: {
  position: number;
  duration: number;
  isPlaying: boolean;
  onTogglePlayback: () => void;
  onSeek: (seconds: number) => void;
}) {
  // Both ends are whole seconds to match the slider's step of 1. For a 12.7 s video max is 12, and
  // a position of 12.9 is held at 12, so the value never leaves the range.
  const max = Math.floor(duration);
  const value = Math.min(max, Math.max(0, Math.floor(position)));
  return (
    <div className={styles.controls}>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={max}
        step={1}
        value={value}
        onChange={(e) => onSeek(Number(e.currentTarget.value))}
        aria-label="Position"
      />
      <div className={styles.controlRow}>
        <span>{formatDuration(position)}</span>
        <Tappable onTap={onTogglePlayback} ariaLabel={isPlaying ? 'Pause' : 'Play'} testId="media-preview-play">
          {isPlaying ? <PauseIcon size={30} color="#fff" /> : <PlayIcon size={30} color="#fff" />}
        </Tappable>
        <span>{formatDuration(duration)}</span>
      </div>
    </div>
  );
}
