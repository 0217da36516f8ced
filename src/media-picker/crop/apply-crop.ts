// Writes the part of a picture that a crop chose into a new image file.
import { fileContentType } from '@/media/file-extension';
import type { Rect } from './crop-geometry';

/** A crop's output is at most this long on its long side; a smaller crop keeps its own pixels. */
export const MAX_CROP_SIDE = 2048;
const JPEG_QUALITY = 0.92;

export interface CropPixels {
  /** The source rectangle, in picture px. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The output size. */
  width: number;
  height: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Where a crop (in picture fractions, kept within the picture) reads and how large it writes. */
export function cropPixels(image: { width: number; height: number }, area: Rect): CropPixels {
  const left = clamp01(area.left);
  const top = clamp01(area.top);
  const right = clamp01(area.left + area.width);
  const bottom = clamp01(area.top + area.height);
  const sx = Math.round(left * image.width);
  const sy = Math.round(top * image.height);
  const sw = Math.max(1, Math.round(right * image.width) - sx);
  const sh = Math.max(1, Math.round(bottom * image.height) - sy);
  const shrink = Math.min(1, MAX_CROP_SIDE / Math.max(sw, sh));
  return { sx, sy, sw, sh, width: Math.max(1, Math.round(sw * shrink)), height: Math.max(1, Math.round(sh * shrink)) };
}

/** The cropped copy: a PNG stays a PNG, everything else becomes a JPEG. Fails when the file cannot be decoded. */
export async function applyCrop(file: File, area: Rect): Promise<File> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { sx, sy, sw, sh, width, height } = cropPixels(bitmap, area);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas context');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, sx, sy, sw, sh, 0, 0, width, height);
    const png = fileContentType(file) === 'image/png';
    const type = png ? 'image/png' : 'image/jpeg';
    const blob = await canvas.convertToBlob(png ? { type } : { type, quality: JPEG_QUALITY });
    const base = file.name.replace(/\.[^./]*$/, '') || 'image';
    return new File([blob], `${base}.${png ? 'png' : 'jpg'}`, { type, lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}
