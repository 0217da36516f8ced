import { mediaType } from '@/lib/extensions/strings';

/**
 * True for a video: by the file's content type (its own, or the one its extension names when it has
 * none), for a bare name by its extension. A name holding "mp4" somewhere is no video by that alone,
 * and a ".mov" or ".webm" clip is one.
 */
export function isVideo(file: Pick<File, 'name'> & Partial<Pick<File, 'type'>> | string): boolean {
  const type = typeof file === 'string' ? mediaType(file)?.mimeType : fileContentType({ name: file.name, type: file.type ?? '' });
  return type?.startsWith('video/') ?? false;
}

/**
 * The lower-cased content type of a picked file: its own type, or the one its extension (in any case)
 * names when the browser gives none or only the generic "application/octet-stream".
 */
export function fileContentType(file: Pick<File, 'name' | 'type'>): string | undefined {
  const own = file.type.toLowerCase();
  if (own !== '' && own !== 'application/octet-stream') return own;
  return mediaType(file.name)?.mimeType;
}
