import { mediaType } from '@/lib/extensions/strings';

/** True when the lower-cased name has "mp4" within its last five characters (".mp4" and "mp4" endings). */
export function isVideo(file: Pick<File, 'name'> | string): boolean {
  const path = (typeof file === 'string' ? file : file.name).toLowerCase();
  return path.indexOf('mp4', Math.max(0, path.length - 5)) !== -1;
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
