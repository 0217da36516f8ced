// Records the demo seed's short videos: animated scenes drawn on a canvas in Chromium and captured
// with MediaRecorder as WebM, each with its first frame as JPEG and that frame's BlurHash in
// clips.json. Run: npx tsx devserver/seed-media/record-clips.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encode } from 'blurhash';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * Resolves against this module and not the working directory, so the output lands beside the
 * script wherever it is started.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * One entry of clips.json. The seed picks entries by position, `video:2` being the second, so
 * their order matters.
 */
export interface Clip {
  /** The video file, next to this script. */
  video: string;
  /** Its first frame. */
  firstFrame: string;
  /**
   * Computed from a 32 by 32 copy of the first frame, with 3 components across and 4 down.
   */
  blurHash: string;
  width: number;
  height: number;
}

const WIDTH = 240;
const HEIGHT = 424;
/**
 * Recording happens in real time and one scene after another, so a full run takes at least nine
 * seconds.
 */
const SECONDS = 3;
/**
 * The position gives the file number: `waves`, at index 1, becomes clip-2.webm. Reordering changes
 * which clip the seed's posts show, so add new scenes at the end, with a branch in `draw`, where
 * any unknown name is drawn as `orbit`.
 */
const SCENES = ['bubbles', 'waves', 'orbit'] as const;

/**
 * This crosses from the page to Node as plain data, hence base64 strings for the files and an
 * ordinary number array for the pixels.
 */
interface Recorded {
  video: string;
  firstFrame: string;
  pixels: number[];
}

/** Runs in the page: draws one scene for `seconds` and hands back the WebM, the first frame and its pixels. */
async function recordScene({ scene, width, height, seconds }: { scene: string; width: number; height: number; seconds: number }): Promise<Recorded> {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the browser's globals; `WIDTH` and the other module constants do not exist there.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  // Repaints the whole canvas from `t`, in seconds, and keeps nothing between calls, so `draw(0)`
  // gives the same opening picture each time.
  const draw = (t: number) => {
    const sky = context.createLinearGradient(0, 0, 0, height);
    const hue = scene === 'bubbles' ? 200 : scene === 'waves' ? 20 : 280;
    sky.addColorStop(0, `hsl(${hue}, 70%, ${45 + 10 * Math.sin(t)}%)`);
    sky.addColorStop(1, `hsl(${(hue + 60) % 360}, 70%, 25%)`);
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    for (let i = 0; i < 7; i++) {
      context.fillStyle = `hsla(${(hue + 120 + i * 25) % 360}, 80%, 65%, 0.8)`;
      context.beginPath();
      if (scene === 'bubbles') {
        // Bubbles rise 70 pixels a second and wrap out of sight. At height 424 the first starts at
        // y = 484, 60 below the bottom edge, and jumps back down before it reaches -60; the
        // largest radius is 30.
        const y = (height + 60 - ((t * 70 + i * 90) % (height + 120))) | 0;
        context.arc(width * ((i + 0.5) / 7) + 12 * Math.sin(t * 2 + i), y, 14 + (i % 3) * 8, 0, Math.PI * 2);
      } else if (scene === 'waves') {
        const y = height * (0.3 + i * 0.08);
        context.moveTo(0, y);
        // The wave swings 14 pixels around `y`, and the band closes at `y + 16`, so its flat lower
        // edge stays below the curve.
        for (let x = 0; x <= width; x += 8) context.lineTo(x, y + 14 * Math.sin(x / 30 + t * 3 + i));
        context.lineTo(width, y + 16);
        context.lineTo(0, y + 16);
      } else {
        // Outer dots turn faster: the first at 1 radian a second on radius 30, the last at 2.2 on
        // radius 102, which with its own 10 still fits the half width of 120.
        const angle = t * (1 + i * 0.2) + i;
        context.arc(width / 2 + Math.cos(angle) * (30 + i * 12), height / 2 + Math.sin(angle) * (30 + i * 12), 10, 0, Math.PI * 2);
      }
      context.fill();
    }
  };
  draw(0);
  // Taken before recording starts, so the still shows the scene at t = 0.
  const firstFrame = canvas.toDataURL('image/jpeg', 0.85);
  const small = document.createElement('canvas');
  small.width = 32;
  small.height = 32;
  const smallContext = small.getContext('2d')!;
  // The copy ignores the aspect ratio, which a BlurHash can bear since it keeps only coarse
  // colours. It yields 32 × 32 × 4 = 4096 numbers.
  smallContext.drawImage(canvas, 0, 0, 32, 32);
  const pixels = [...smallContext.getImageData(0, 0, 32, 32).data];

  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 350_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // Set up before `stop()` is called. The recorder delivers its last data before the stop event,
  // so `chunks` is complete once this resolves.
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  const start = performance.now();
  // The canvas stream gets new frames only when the canvas is painted, so the loop runs for the
  // whole recording. `frame` holds the latest request, the one to cancel at the end.
  let frame = requestAnimationFrame(function tick(now) {
    draw((now - start) / 1000);
    frame = requestAnimationFrame(tick);
  });
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  cancelAnimationFrame(frame);
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  // Built byte by byte, because passing the whole array as arguments to `String.fromCharCode` can
  // exceed the engine's argument limit.
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return { video: btoa(binary), firstFrame: firstFrame.slice(firstFrame.indexOf(',') + 1), pixels };
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    // The script runner names functions through a helper of its own; the page needs it too.
    await page.evaluate('window.__name = (target) => target');
    const clips: Clip[] = [];
    for (const [i, scene] of SCENES.entries()) {
      const recorded = await page.evaluate(recordScene, { scene, width: WIDTH, height: HEIGHT, seconds: SECONDS });
      const video = `clip-${i + 1}.webm`;
      const firstFrame = `clip-${i + 1}.jpg`;
      writeFileSync(here(video), Buffer.from(recorded.video, 'base64'));
      writeFileSync(here(firstFrame), Buffer.from(recorded.firstFrame, 'base64'));
      clips.push({ video, firstFrame, blurHash: encode(new Uint8ClampedArray(recorded.pixels), 32, 32, 3, 4), width: WIDTH, height: HEIGHT });
      console.log(`${video}: ${Buffer.from(recorded.video, 'base64').length} bytes`);
    }
    writeFileSync(here('clips.json'), `${JSON.stringify(clips, null, 2)}\n`);
  } finally {
    await browser.close();
  }
}

await main();
