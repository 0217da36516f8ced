// Video helpers. The browser has no transcoder, so "compression" hands the source back unchanged;
// thumbnails are the first frame, drawn through a <video> element onto a canvas.
import { logE } from '@/lib/log';

export interface MediaInfo {
  /** The resulting file: the source itself, as nothing is transcoded. */
  file: File;
  path: string;
  filesize: number;
}

function loadVideo(url: string): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.onloadeddata = () => resolve(video);
    video.onerror = () => reject(video.error ?? new Error('The video cannot be decoded'));
    video.src = url;
  });
}

function seek(video: HTMLVideoElement, time: number): Promise<void> {
  return new Promise((resolve, reject) => {
    video.onseeked = () => resolve();
    video.onerror = () => reject(video.error ?? new Error('Seeking failed'));
    video.currentTime = time;
  });
}

export const VideoPlus = {
  /** The source file unchanged: there is nothing to transcode with. */
  async compressVideo(file: File): Promise<MediaInfo | undefined> {
    return { file, path: file.name, filesize: file.size };
  },

  /** JPEG bytes of the first frame at full quality, or undefined when the video cannot be decoded. */
  async getVideoThumbnail(file: Blob): Promise<Uint8Array | undefined> {
    const url = URL.createObjectURL(file);
    try {
      const video = await loadVideo(url);
      // Some containers report the first frame only after an explicit seek.
      if (video.currentTime !== 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await seek(video, 0);
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) return undefined;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
    } catch (error) {
      logE('Video thumbnail failed', { error });
      return undefined;
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};
