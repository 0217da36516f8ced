// A picked video in the preview: it loops, a tap plays or pauses it, and it pauses and rewinds when
// it leaves the screen. It never starts by itself.
import { useEffect, useRef, useState } from 'react';
import { PauseIcon, PlayIcon } from '@/ui/icons';
import { CircularProgress } from '@/ui/views';
import styles from './crop.module.css';

/**
 * The button and its icon follow the element's own events: `ready` comes from loaded data,
 * `playing` from play and pause. A pause made by the browser or by the visibility observer
 * therefore updates the button too.
 */
export function DisplayVideo({ file }: { file: Blob }) {
  const video = useRef<HTMLVideoElement>(null);
  const [url, setUrl] = useState<string>();
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);

  // Each file gets its own object URL, revoked when the file changes or the view unmounts.
  // Resetting `ready` brings the spinner back until the new data has loaded.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    setReady(false);
    setPlaying(false);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);

  // One observer is enough for the component's life, because the video element is rendered from
  // the start, even before there is a URL.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    const observer = new IntersectionObserver(([entry]) => {
      if (entry && !entry.isIntersecting) {
        el.pause();
        el.currentTime = 0;
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const toggle = async () => {
    const el = video.current;
    if (!el || !ready) return;
    if (!el.paused) {
      el.pause();
      return;
    }
    try {
      // Awaited because a blocked start shows up as a rejected promise, which leads to the muted
      // attempt.
      await el.play();
    } catch {
      // Sound needs a gesture the browser accepted; play muted instead.
      el.muted = true;
      // A second refusal is swallowed: the video stays paused and another tap tries again. After
      // this path the element remains muted.
      await el.play().catch(() => undefined);
    }
  };

  return (
    <div className={styles.video} data-testid="display-video" data-home-swipe="off">
      <video
        ref={video}
        className={`${styles.videoElement} ${ready ? styles.shown : ''}`}
        src={url}
        loop
        playsInline
        preload="auto"
        onLoadedData={() => setReady(true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
      />
      {!ready && <CircularProgress className={styles.videoProgress} strokeWidth={1} color="currentColor" />}
      {ready && (
        <button type="button" className={styles.playButton} onClick={() => void toggle()} aria-pressed={playing} aria-label={playing ? 'Pause' : 'Play'}>
          <span key={playing ? 'pause' : 'play'} className={`${styles.playIcon} ${playing ? styles.pauseShadow : styles.playShadow}`}>
            {playing ? <PauseIcon size={45} color="#fff" /> : <PlayIcon size={45} color="#fff" />}
          </span>
        </button>
      )}
    </div>
  );
}
