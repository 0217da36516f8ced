// Stores a profile picture in the public "avatars" bucket and hands back its public address, which
// never expires (a signed link would stop working once its time ran out).
import { fileContentType } from '@/media/file-extension';
import { MAX_AVATAR_BYTES, imageBytes } from '@/media/pick-image';

export const AVATAR_BUCKET = 'avatars';
const CACHE_CONTROL = '9000000';

// Raster formats only: an SVG could carry script.
const AVATAR_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic', 'image/heif', 'image/bmp']);

interface StorageResult<T> {
  data: T | null;
  error: unknown;
}

/** The part of the backend client's object storage that avatars use. */
export interface AvatarStorage {
  from(bucket: string): {
    upload(
      path: string,
      body: Uint8Array | ArrayBuffer,
      options: { cacheControl: string; upsert: boolean; contentType: string },
    ): Promise<StorageResult<unknown>>;
    getPublicUrl(path: string): { data: { publicUrl: string } };
  };
}

export interface AvatarUploader {
  /** Uploads with the signed-in session and returns the avatar URL. */
  upload(file: File): Promise<string>;
}

export class AvatarRejectedError extends Error {}

/** The content type of an avatar file (its own, else by its extension) when it is one we accept. */
export function avatarContentType(file: Pick<File, 'name' | 'type'>): string | undefined {
  const type = fileContentType(file);
  return type && AVATAR_TYPES.has(type) ? type : undefined;
}

/** The lower-cased text after the name's last point; the content type's subtype when the name has none. */
export function avatarExtension(fileName: string, contentType: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot !== -1 && dot < fileName.length - 1) return fileName.slice(dot + 1).toLowerCase();
  return contentType.split('/')[1];
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local date and time without a zone, e.g. "2024-05-01T09:03:07.250". */
export function localIsoTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export class StorageAvatarUploader implements AvatarUploader {
  constructor(
    private readonly storage: AvatarStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async upload(file: File): Promise<string> {
    const contentType = avatarContentType(file);
    if (!contentType) throw new AvatarRejectedError(`Not an accepted image type: "${file.type || file.name}"`);
    // Picking refuses these already; this guards callers that hand over a file of their own.
    if (file.size > MAX_AVATAR_BYTES) throw new AvatarRejectedError(`Avatar too large: ${file.size} bytes`);

    const bytes = await imageBytes(file);
    const objectName = `${localIsoTimestamp(this.now())}.${avatarExtension(file.name, contentType)}`;
    const bucket = this.storage.from(AVATAR_BUCKET);
    const uploaded = await bucket.upload(objectName, bytes, { cacheControl: CACHE_CONTROL, upsert: false, contentType });
    if (uploaded.error) throw uploaded.error;
    return bucket.getPublicUrl(objectName).data.publicUrl;
  }
}
