// Whether the author row and the options read in white or black over a story's picture: the dominant
// colour of its top-left and bottom-right corners (of the picture seen as 400 × 400) decides.

const FRAME = 400;
const CORNER = 40;

/** White text reads on a colour when black would not reach a 4.5 contrast ratio. */
export function prefersWhiteForeground(r: number, g: number, b: number): boolean {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  return 1.05 / (luminance + 0.05) > 4.5;
}

/** The most frequent colour of the pixels, by 4-bit channels; undefined for none. */
export function dominantColor(data: Uint8ClampedArray): [number, number, number] | undefined {
  const counts = new Map<number, { n: number; r: number; g: number; b: number }>();
  let best: { n: number; r: number; g: number; b: number } | undefined;
  for (let i = 0; i + 3 < data.length; i += 4) {
    if (data[i + 3] < 128) continue;
    const key = ((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4);
    const bucket = counts.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    bucket.n++;
    bucket.r += data[i];
    bucket.g += data[i + 1];
    bucket.b += data[i + 2];
    counts.set(key, bucket);
    if (!best || bucket.n > best.n) best = bucket;
  }
  return best && [best.r / best.n, best.g / best.n, best.b / best.n];
}

export type Foreground = 'white' | 'black';

/** The colours for the author row (top left) and the options (bottom right); undefined when the picture cannot be read. */
export async function cornerForegrounds(url: string): Promise<{ authorRow: Foreground; options: Foreground } | undefined> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = url;
  try {
    await image.decode();
    const canvas = new OffscreenCanvas(FRAME, FRAME);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(image, 0, 0, FRAME, FRAME);
    const pick = (x: number, y: number): Foreground => {
      const color = dominantColor(context.getImageData(x, y, CORNER, CORNER).data);
      return color && prefersWhiteForeground(...color) ? 'white' : 'black';
    };
    return { authorRow: pick(0, 0), options: pick(FRAME - CORNER, FRAME - CORNER) };
  } catch {
    // A video, a picture that does not decode or one the browser will not let us read.
    return undefined;
  }
}
