// Stores a group picture in the "groups" bucket and gives its public address, which never expires
// (a signed one would stop showing the picture one day).
import { BackendClientToken } from '@/app/registry-tokens';
import { avatarContentType, avatarExtension, localIsoTimestamp } from '@/auth/avatar-upload';
import { getIt } from '@/lib/registry';
import { imageBytes } from '@/media/pick-image';

export const GROUPS_BUCKET = 'groups';
const CACHE_CONTROL = '9000000';

interface StorageResult<T> {
  data: T | null;
  error: unknown;
}

/** The part of the backend client's object storage that group pictures use. */
export interface GroupImageStorage {
  from(bucket: string): {
    upload(path: string, body: Uint8Array, options: { cacheControl: string; upsert: boolean; contentType: string }): Promise<StorageResult<unknown>>;
    getPublicUrl(path: string): { data: { publicUrl: string } };
  };
}

const backendStorage: GroupImageStorage = {
  from: (bucket) => getIt.get(BackendClientToken).storage.from(bucket),
};

/** Uploads the picture and completes with its address; fails with the storage's error. */
export async function getImageUrl(file: File, storage: GroupImageStorage = backendStorage, now = new Date()): Promise<string> {
  const contentType = avatarContentType(file);
  if (!contentType) throw new Error(`Not an accepted image type: "${file.type || file.name}"`);
  const bytes = await imageBytes(file);
  const objectName = `${localIsoTimestamp(now)}.${avatarExtension(file.name, contentType)}`;
  const bucket = storage.from(GROUPS_BUCKET);
  const uploaded = await bucket.upload(objectName, bytes, { cacheControl: CACHE_CONTROL, upsert: false, contentType });
  if (uploaded.error) throw uploaded.error;
  return bucket.getPublicUrl(objectName).data.publicUrl;
}
