// The browser's file chooser for the pictures and videos of a post, until the gallery picker takes its
// place: several files at once (one video for a reel), at most ten, read into memory in pick order.
import { logW } from '@/lib/log';
import { fileContentType } from '@/media/file-extension';
import { imageBytes } from '@/media/pick-image';
import { SelectedByte, SelectedImagesDetails } from '@/media/selected-images';

export const MAX_POST_FILES = 10;

/** A raster picture or a video; an SVG could carry script. */
export function mediaKindOf(file: Pick<File, 'name' | 'type'>): 'image' | 'video' | undefined {
  const type = fileContentType(file);
  if (!type || type === 'image/svg+xml') return undefined;
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  return undefined;
}

/** Opens the chooser; the chosen files, or none when the user cancels. */
export function chooseFiles({ multiple, accept }: { multiple: boolean; accept: string }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/**
 * The picked media of a post (videos only for a reel), or undefined when nothing usable was chosen.
 * Files that are neither pictures nor videos are left out, and so is anything after the tenth.
 */
export async function pickPostMedia(
  { isReel }: { isReel: boolean },
  choose: typeof chooseFiles = chooseFiles,
): Promise<SelectedImagesDetails | undefined> {
  const files = await choose({ multiple: !isReel, accept: isReel ? 'video/*' : 'image/*,video/*' });
  const usable = files.filter((file) => {
    const kind = mediaKindOf(file);
    return kind === 'video' || (kind === 'image' && !isReel);
  });
  if (usable.length < files.length) logW(`${files.length - usable.length} picked files are neither pictures nor videos`);
  const chosen = usable.slice(0, isReel ? 1 : MAX_POST_FILES);
  if (chosen.length === 0) return undefined;
  const items = await Promise.all(chosen.map(async (file) => new SelectedByte(file, await imageBytes(file), mediaKindOf(file) === 'image')));
  return new SelectedImagesDetails(items);
}
