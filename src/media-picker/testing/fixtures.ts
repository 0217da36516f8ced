// Media made in the browser for the picker's tests, benchmark and test page.
import { AppMediaLibrary, MemoryAssetStore, type AssetStore } from '../library/app-media-library';
import type { MediaAsset } from '../library/media-asset';
import { probeMedia } from '../library/media-probe';

/** A picture of two halves (left `left`, right `right`), so a crop shows which part it kept. */
export async function pictureFile(name: string, width: number, height: number, { left = '#ff0000', right = '#0000ff', type = 'image/png' } = {}): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = left;
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = right;
  context.fillRect(width / 2, 0, width - width / 2, height);
  return new File([await canvas.convertToBlob({ type })], name, { type });
}

/** A short recorded clip; its container reports no length until it is sought to the end. */
export async function videoFile(name = 'clip.webm', ms = 600): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d')!;
  let frame = 0;
  const draw = () => {
    context.fillStyle = frame++ % 2 ? '#00ff00' : '#00aa00';
    context.fillRect(0, 0, 64, 48);
  };
  draw();
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const timer = setInterval(draw, 30);
  await new Promise((resolve) => setTimeout(resolve, ms));
  clearInterval(timer);
  recorder.stop();
  await stopped;
  return new File(chunks, name, { type: 'video/webm' });
}

async function thumbnail(n: number): Promise<string> {
  const canvas = new OffscreenCanvas(200, 200);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(n * 37) % 360} 40% 60%)`;
  context.fillRect(0, 0, 200, 200);
  context.fillStyle = '#ffffff';
  context.font = '48px sans-serif';
  context.fillText(String(n), 20, 120);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(text)}`;
}

let sharedThumbnail: Promise<string> | undefined;

/**
 * `count` library items without decoding anything: the newest is number `count`. Every fifth is a
 * video of `n` seconds. Their files hold a few bytes; pass real files with `files` where it matters.
 * They share one thumbnail unless `distinctThumbnails`.
 */
export async function syntheticAssets(count: number, files: Record<number, File> = {}, { distinctThumbnails = false } = {}): Promise<MediaAsset[]> {
  sharedThumbnail ??= thumbnail(0);
  const shared = await sharedThumbnail;
  const assets: MediaAsset[] = [];
  for (let n = count; n > 0; n--) {
    const real = files[n];
    if (real) {
      const kind = real.type.startsWith('video/') ? 'video' : 'image';
      assets.push({ id: `media-${n}`, addedAt: n, file: real, ...(await probeMedia(real, kind)) });
      continue;
    }
    const kind = n % 5 === 0 ? 'video' : 'image';
    const file = new File([String(n)], kind === 'video' ? `clip-${n}.mp4` : `photo-${n}.jpg`, { type: kind === 'video' ? 'video/mp4' : 'image/jpeg' });
    assets.push({ id: `media-${n}`, addedAt: n, kind, file, width: 200, height: 200, duration: kind === 'video' ? n : undefined, thumbnail: distinctThumbnails ? await thumbnail(n) : shared });
  }
  return assets;
}

/** A library over `store` already holding `assets`. */
export async function libraryWith(assets: MediaAsset[], store: AssetStore = new MemoryAssetStore()): Promise<AppMediaLibrary> {
  await store.put(() => assets);
  return new AppMediaLibrary(store);
}
