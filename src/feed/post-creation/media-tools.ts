// What the upload needs of the platform's media handling: first frames, video "compression" (the
// browser has no transcoder) and BlurHash texts of pictures.
import { encode } from 'blurhash';
import { VideoPlus } from '@/media/video-plus';

export interface MediaTools {
  /** JPEG bytes of the video's first frame; undefined when it cannot be made. */
  videoThumbnail(file: File): Promise<Uint8Array | undefined>;
  /** The file to upload in place of the video; undefined to upload the picked one. */
  compressVideo(file: File): Promise<File | undefined>;
  /** The BlurHash of a picture's bytes. */
  blurHash(bytes: Uint8Array): Promise<string>;
}

// A BlurHash describes a picture's colours at a tiny size: decoding it small keeps the encoding cheap.
const HASH_SIZE = 32;

async function blurHashOfBytes(bytes: Uint8Array): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = new OffscreenCanvas(HASH_SIZE, HASH_SIZE);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas context');
    context.drawImage(bitmap, 0, 0, HASH_SIZE, HASH_SIZE);
    const { data } = context.getImageData(0, 0, HASH_SIZE, HASH_SIZE);
    const landscape = bitmap.width >= bitmap.height;
    return encode(data, HASH_SIZE, HASH_SIZE, landscape ? 4 : 3, landscape ? 3 : 4);
  } finally {
    bitmap.close();
  }
}

export const browserMediaTools: MediaTools = {
  videoThumbnail: (file) => VideoPlus.getVideoThumbnail(file),
  compressVideo: async (file) => (await VideoPlus.compressVideo(file))?.file,
  blurHash: blurHashOfBytes,
};
