// Picking one photo or video for a message through the platform's file chooser; the camera source
// asks for the rear camera where the device has one.
import { chooseFile } from '@/media/pick-image';

export type MediaSource = 'gallery' | 'camera';

/** One picked file, or none when the user leaves the chooser without picking. */
export function pickMedia({ isVideo = false, source = 'gallery' }: { isVideo?: boolean; source?: MediaSource } = {}): Promise<File | undefined> {
  return chooseFile({ accept: isVideo ? 'video/*' : 'image/*', capture: source === 'camera' ? 'environment' : undefined });
}
