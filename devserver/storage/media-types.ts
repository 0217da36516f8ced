// The media an object's first bytes show, and which media each bucket takes. Objects are served from
// the app's own origin, so a bucket holds only pictures and videos, judged by their bytes, never by
// the type the uploader declared: an HTML page or an SVG under an image name is refused.

export type MediaType =
  | 'image/jpeg'
  | 'image/png'
  | 'image/gif'
  | 'image/webp'
  | 'image/avif'
  | 'image/heic'
  | 'image/bmp'
  | 'video/mp4'
  | 'video/quicktime'
  | 'video/webm';

/** How many leading bytes `sniffMediaType` needs. */
export const SNIFF_BYTES = 64;

const IMAGES: readonly MediaType[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic', 'image/bmp'];
const MEDIA: readonly MediaType[] = [...IMAGES, 'video/mp4', 'video/quicktime', 'video/webm'];

/**
 * The media a bucket takes: its `allowed_mime_types` from the schema (which a hosted project enforces
 * too), never more than pictures and videos; pictures only where the bucket names none.
 */
export function bucketMediaTypes(allowed: readonly string[] | null): readonly MediaType[] {
  if (!allowed) return IMAGES;
  return MEDIA.filter((type) => allowed.includes(type));
}

/** Whether objects of this stored type may be shown in place (everything else is served as a download). */
export function isServableMedia(type: string): type is MediaType {
  return (MEDIA as readonly string[]).includes(type);
}

const AVIF_BRANDS = new Set(['avif', 'avis']);
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'M4V ', 'M4VP', 'f4v ', '3gp4', '3gp5', '3gp6', '3g2a', 'mmp4', 'MSNV']);

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

/** An ISO media file ("ftyp" box first): a picture or a video by its major and compatible brands. */
function isoMediaType(bytes: Uint8Array): MediaType | undefined {
  if (bytes.length < 12 || ascii(bytes, 4, 8) !== 'ftyp') return undefined;
  const boxSize = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  if (boxSize < 16) return undefined;
  const major = ascii(bytes, 8, 12);
  const compatible: string[] = [];
  for (let at = 16; at + 4 <= Math.min(boxSize, bytes.length); at += 4) compatible.push(ascii(bytes, at, at + 4));
  const brands = [major, ...compatible];
  if (brands.some((b) => AVIF_BRANDS.has(b))) return 'image/avif';
  if (brands.some((b) => HEIC_BRANDS.has(b))) return 'image/heic';
  if (major === 'qt  ') return 'video/quicktime';
  if (brands.some((b) => MP4_BRANDS.has(b))) return 'video/mp4';
  return undefined;
}

/** The media type of a file from its first bytes (at least `SNIFF_BYTES` of them when it is that long). */
export function sniffMediaType(file: Uint8Array): MediaType | undefined {
  const bytes = file.subarray(0, SNIFF_BYTES);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  const head = ascii(bytes, 0, Math.min(bytes.length, 12));
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  // A bitmap: "BM", then a file size, reserved zeros and a pixel offset past the headers.
  if (head.startsWith('BM') && bytes.length >= 26 && bytes[6] === 0 && bytes[7] === 0 && bytes[8] === 0 && bytes[9] === 0) return 'image/bmp';
  // Matroska's EBML header; WebM names its doc type "webm" within it.
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return ascii(bytes, 4, bytes.length).includes('webm') ? 'video/webm' : undefined;
  return isoMediaType(bytes);
}
