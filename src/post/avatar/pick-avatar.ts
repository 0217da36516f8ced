// Picking a new profile picture: chosen, compressed, stored in the "avatars" bucket, and shown at once.
import { BackendClientToken } from '@/app/registry-tokens';
import { StorageAvatarUploader, type AvatarStorage } from '@/auth/avatar-upload';
import { getIt } from '@/lib/registry';
import { logE } from '@/lib/log';
import { pickAvatarImage } from '@/media/pick-image';

// Read when a picture is stored, so an avatar needs no backend client until then.
const backendStorage: AvatarStorage = {
  from: (bucket) => getIt.get(BackendClientToken).storage.from(bucket),
};

/** Warms the browser's image cache, so the new picture shows without a wait; a failure is only logged. */
function preload(url: string): void {
  const image = new Image();
  image.onerror = () => logE('The new profile picture could not be loaded', { error: new Error(url) });
  image.src = url;
}

/**
 * The public address of the newly stored picture; none when nothing was chosen. Fails when the picture
 * is refused or cannot be stored: an earlier picture is never overwritten.
 */
export async function pickAndUploadAvatar(
  choose?: () => Promise<File | undefined>,
  uploader = new StorageAvatarUploader(backendStorage),
): Promise<string | undefined> {
  const picked = await pickAvatarImage(choose);
  if (!picked) return undefined;
  const url = await uploader.upload(picked.file);
  preload(url);
  return url;
}
