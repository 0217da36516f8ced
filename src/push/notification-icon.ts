// The sender's avatar as a notification icon. A download that fails, answers an error, is not an
// image, is too large or takes too long leaves the notification without an icon: it is still shown.
import { logW } from '@/lib/log';

const ICON_TIMEOUT_MS = 2_000;
const MAX_ICON_BYTES = 512 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * The image at `url` as a data address (a service worker has no object URLs, and the address may be
 * a signed one that expires), or undefined when there is none to show.
 */
export async function notificationIcon(url: string | undefined, fetcher: typeof fetch = fetch, timeoutMs = ICON_TIMEOUT_MS): Promise<string | undefined> {
  if (!url) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetcher(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!type.startsWith('image/')) throw new Error(`not an image: ${type || 'no type'}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > MAX_ICON_BYTES) throw new Error(`${bytes.length} bytes`);
    return `data:${type};base64,${base64Of(bytes)}`;
  } catch (error) {
    logW('The notification icon could not be loaded; showing the notification without it', { error });
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
