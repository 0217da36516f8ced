// The controller of one <video>: play with the browser's autoplay rules in mind, pause, seek, sound,
// and a snapshot for views (initialised, playing, sound on).
import { logW } from '@/lib/log';

export interface VideoSnapshot {
  /** The first frame can be shown. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** 1 with sound, 0 muted. */
  readonly volume: number;
}

const isRefusal = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError';
// A play() cut short by a pause() or a new source rejects with AbortError: expected, not a failure.
const isInterruption = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export class VideoController {
  private element: HTMLVideoElement | null = null;
  private snapshot: VideoSnapshot = { isInitialized: false, isPlaying: false, volume: 0 };
  private readonly listeners = new Set<() => void>();
  private detachEvents: (() => void) | null = null;
  private disposed = false;

  constructor(readonly source: string) {}

  /** Binds the controller to its element (null unbinds it). */
  readonly attach = (element: HTMLVideoElement | null): void => {
    if (element === this.element) return;
    this.detachEvents?.();
    this.detachEvents = null;
    this.element = element;
    if (!element || this.disposed) return;
    element.muted = this.snapshot.volume === 0;
    element.playsInline = true;
    if (element.getAttribute('src') !== this.source) element.src = this.source;
    // Ready once its first frame has loaded; a seek that briefly has no frame does not undo that.
    const update = (event?: Event) =>
      this.set({
        isInitialized: event?.type === 'emptied' ? false : this.snapshot.isInitialized || element.readyState >= 2,
        isPlaying: !element.paused && !element.ended,
      });
    const events = ['loadeddata', 'canplay', 'play', 'playing', 'pause', 'ended', 'emptied'] as const;
    for (const name of events) element.addEventListener(name, update);
    this.detachEvents = () => {
      for (const name of events) element.removeEventListener(name, update);
    };
    update();
  };

  get value(): VideoSnapshot {
    return this.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): VideoSnapshot => this.snapshot;

  get position(): number {
    return (this.element?.currentTime ?? 0) * 1000;
  }

  /** ms; 0 until known. */
  get duration(): number {
    const seconds = this.element?.duration;
    return seconds !== undefined && Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  /**
   * Starts playback. A browser that refuses to play with sound gets the video muted and asked again;
   * every refusal is settled here, so a caller never sees a rejection.
   */
  async play(): Promise<void> {
    const element = this.element;
    if (!element || this.disposed) return;
    try {
      await element.play();
    } catch (error) {
      if (isInterruption(error)) return;
      if (!isRefusal(error) || element.muted) {
        logW('A video could not be played', { error });
        return;
      }
      this.setVolume(0);
      try {
        await element.play();
      } catch (retryError) {
        if (!isInterruption(retryError)) logW('A muted video could not be played', { error: retryError });
      }
    }
  }

  pause(): void {
    this.element?.pause();
  }

  /** ms */
  seekTo(position: number): void {
    const element = this.element;
    if (!element) return;
    try {
      element.currentTime = position / 1000;
    } catch {
      // Not seekable yet: it starts at 0 anyway.
    }
  }

  setLooping(looping: boolean): void {
    if (this.element) this.element.loop = looping;
  }

  /** 1 plays with sound, anything else mutes (the only volume autoplay allows). */
  setVolume(volume: number): void {
    const on = volume === 1;
    if (this.element) {
      this.element.muted = !on;
      this.element.volume = on ? 1 : 0;
    }
    this.set({ volume: on ? 1 : 0 });
  }

  /** Lets go of the media data; the controller is done. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const element = this.element;
    this.attach(null);
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private set(change: Partial<VideoSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (next.isInitialized === this.snapshot.isInitialized && next.isPlaying === this.snapshot.isPlaying && next.volume === this.snapshot.volume) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
