// The app's front to picking media: one avatar picture through the app's own picker page (media
// capture, loaded with its first use), or through a chooser a caller hands in.
import { ImageCompress } from './image-compress';
import { SelectedByte, SelectedImagesDetails } from './selected-images';

/** Every byte of a file. The read is asynchronous I/O, so it never blocks the UI. */
export async function imageBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

// Raster images only: an SVG could carry script.
function isRasterImage(file: File): boolean {
  return file.type.startsWith('image/') && file.type !== 'image/svg+xml';
}

/** Opens the file chooser for one file of the accepted types, from the camera when `capture` names one; undefined when the user cancels. */
export function chooseFile({ accept, capture }: { accept: string; capture?: 'user' | 'environment' }): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

export const PickImage = {
  /** One avatar image with its bytes, or undefined when the user leaves without choosing an image. */
  async pickImage(choose?: () => Promise<File | undefined>): Promise<SelectedImagesDetails | undefined> {
    if (!choose) {
      const { pickAvatarPicture } = await import('@/media-picker/pick-image');
      const picked = (await pickAvatarPicture())?.selectedFiles[0];
      if (!picked || !picked.isThatImage || !isRasterImage(picked.selectedFile)) return undefined;
      return new SelectedImagesDetails([picked]);
    }
    const file = await choose();
    if (!file || !isRasterImage(file)) return undefined;
    return new SelectedImagesDetails([new SelectedByte(file, await imageBytes(file), true)]);
  },

  imageBytes,
};

/** Avatars larger than this, after compression, are refused when picked. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** A picked image that is still too large to use once compressed. */
export class ImageTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(`The image is too large: ${size} bytes, at most ${maxBytes}`);
    this.name = 'ImageTooLargeError';
  }
}

/**
 * One avatar image, compressed: the bytes of the compressed copy and that copy, or the picked file
 * itself when it cannot be compressed. Undefined when nothing was chosen; fails with an
 * `ImageTooLargeError` when the result is over `MAX_AVATAR_BYTES`, so the user hears of it at once
 * rather than after the account exists.
 */
export async function pickAvatarImage(
  choose?: () => Promise<File | undefined>,
): Promise<{ bytes: Uint8Array; file: File } | undefined> {
  const picked = (await PickImage.pickImage(choose))?.selectedFiles[0];
  if (!picked) return undefined;
  const compressed = await ImageCompress.compressFile(picked.selectedFile);
  const avatar = compressed
    ? { bytes: await imageBytes(compressed), file: compressed }
    : { bytes: picked.selectedByte, file: picked.selectedFile };
  if (avatar.file.size > MAX_AVATAR_BYTES) throw new ImageTooLargeError(avatar.file.size, MAX_AVATAR_BYTES);
  return avatar;
}
