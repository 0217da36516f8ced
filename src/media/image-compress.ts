// Recompresses a picked image into a sibling file ("b.jpg" → "b_out.jpg") on a canvas.
import { logE } from '@/lib/log';
import { fileContentType } from './file-extension';

export type CompressFormat = 'jpeg' | 'png';

export interface CompressTarget {
  name: string;
  format: CompressFormat;
}

// The formats a copy is written in; the picked file's content type chooses one.
const FORMAT_BY_TYPE: ReadonlyMap<string, CompressFormat> = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpeg'],
]);

/**
 * Where a compressed copy goes and in which format, or undefined for a file that is neither a PNG nor a
 * JPEG. The format follows the file's content type (by its extension, in any case, when it has none), so
 * a camera's "IMG_0001.JPG" is compressed like "b.jpg". The name is cut at its last ".png" or ".jp" (any
 * case) and "_out" goes in there ("b.jpg" → "b_out.jpg"); a name with neither gets "_out" and the
 * format's extension appended.
 */
export function compressTarget(file: Pick<File, 'name' | 'type'>): CompressTarget | undefined {
  const format = FORMAT_BY_TYPE.get(fileContentType(file) ?? '');
  if (!format) return undefined;
  const { name } = file;
  const lower = name.toLowerCase();
  const at = Math.max(lower.lastIndexOf('.png'), lower.lastIndexOf('.jp'));
  if (at === -1) return { name: `${name}_out.${format === 'png' ? 'png' : 'jpg'}`, format };
  return { name: `${name.slice(0, at)}_out${name.slice(at)}`, format };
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
  /** The compressed file, or undefined when it is neither a PNG nor a JPEG or the image cannot be decoded. */
  async compressFile(file: File): Promise<File | undefined> {
    const target = compressTarget(file);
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
