// What the library records of a file when it is added: its kind, size, length and a thumbnail.
import { fileContentType, isVideo } from '@/media/file-extension';
import type { MediaKind } from './media-asset';

export const THUMBNAIL_SIZE = 200;
const THUMBNAIL_QUALITY = 0.9;

export interface MediaProbe {
  kind: MediaKind;
  width: number;
  height: number;
  duration: number | undefined;
  /** A data: URL. */
  thumbnail: string | undefined;
}

/** The kind of a file the library takes: a raster image or a video; undefined for anything else. */
export function mediaKindOf(file: Pick<File, 'name' | 'type'>): MediaKind | undefined {
  if (isVideo(file)) return 'video';
  const type = fileContentType(file);
  // An SVG could carry script.
  if (type?.startsWith('image/') && type !== 'image/svg+xml') return 'image';
  return undefined;
}

/** The source square of a cover crop: the centre of the picture. */
function coverSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return { sx: (width - side) / 2, sy: (height - side) / 2, side };
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * A square JPEG of the picture's middle, as a data: URL: a tile shows it without an object URL, which
 * would cost a call to the browser for each tile, and the library reads it with its record.
 */
async function squareThumbnail(source: CanvasImageSource, width: number, height: number): Promise<string | undefined> {
  if (width <= 0 || height <= 0) return undefined;
  const canvas = new OffscreenCanvas(THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  const { sx, sy, side } = coverSquare(width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, sx, sy, side, side, 0, 0, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  return dataUrl(await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY }));
}

async function probeImage(file: Blob): Promise<MediaProbe> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const thumbnail = await squareThumbnail(bitmap, bitmap.width, bitmap.height);
    return { kind: 'image', width: bitmap.width, height: bitmap.height, duration: undefined, thumbnail };
  } finally {
    bitmap.close();
  }
}

function once(target: HTMLMediaElement, event: string, timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`No ${event} from the video`)), timeoutMs);
    const onEvent = () => done();
    const onError = () => done(new Error(target.error?.message || 'The video cannot be decoded'));
    const done = (error?: Error) => {
      clearTimeout(timer);
      target.removeEventListener(event, onEvent);
      target.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    target.addEventListener(event, onEvent);
    target.addEventListener('error', onError);
  });
}

/** The length in seconds; a recorder's file may say "Infinity" until the end has been sought. */
async function videoDuration(video: HTMLVideoElement): Promise<number | undefined> {
  if (Number.isFinite(video.duration)) return video.duration;
  const changed = once(video, 'durationchange', 5_000).catch(() => undefined);
  video.currentTime = Number.MAX_SAFE_INTEGER;
  await changed;
  return Number.isFinite(video.duration) ? video.duration : undefined;
}

async function probeVideo(file: Blob): Promise<MediaProbe> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = once(video, 'loadeddata');
    video.src = url;
    await loaded;
    const duration = await videoDuration(video);
    if (video.currentTime !== 0) {
      const sought = once(video, 'seeked');
      video.currentTime = 0;
      await sought;
    }
    const thumbnail = await squareThumbnail(video, video.videoWidth, video.videoHeight);
    return {
      kind: 'video',
      width: video.videoWidth,
      height: video.videoHeight,
      duration: duration === undefined ? undefined : Math.round(duration),
      thumbnail,
    };
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** Probes a file of the given kind; fails when it cannot be decoded. */
export function probeMedia(file: Blob, kind: MediaKind): Promise<MediaProbe> {
  return kind === 'image' ? probeImage(file) : probeVideo(file);
}
