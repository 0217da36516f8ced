// Recompresses a picked image into a sibling file ("b.jpg" → "b_out.jpg") on a canvas.
import { logE } from '@/lib/log';

export type CompressFormat = 'jpeg' | 'png';

export interface CompressTarget {
  name: string;
  format: CompressFormat;
}

/**
 * Where a compressed copy goes: cut at the last ".png" or ".jp" (case-sensitive, so "photo.JPG" is left
 * alone) and insert "_out". PNG stays PNG; everything else becomes JPEG. Undefined when neither occurs.
 */
export function compressTarget(path: string): CompressTarget | undefined {
  const png = path.lastIndexOf('.png');
  const jp = path.lastIndexOf('.jp');
  const at = Math.max(png, jp);
  if (at === -1) return undefined;
  return { name: `${path.slice(0, at)}_out${path.slice(at)}`, format: at === png ? 'png' : 'jpeg' };
}

// Scaled down only, so that the result still covers at least this box.
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;
const JPEG_QUALITY = 0.95;

export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const ImageCompress = {
  /** The compressed file, or undefined when the name has no image extension or the image cannot be decoded. */
  async compressFile(file: File): Promise<File | undefined> {
    const target = compressTarget(file.name);
    if (!target) return undefined;
    try {
      const bitmap = await createImageBitmap(file);
      const { width, height } = compressedSize(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas context');
      context.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const type = `image/${target.format}`;
      const blob = await canvas.convertToBlob(target.format === 'png' ? { type } : { type, quality: JPEG_QUALITY });
      return new File([blob], target.name, { type, lastModified: Date.now() });
    } catch (error) {
      logE('Image compression failed', { error });
      return undefined;
    }
  },
};
