// Small generated pictures for the demo data: PNG encoding and a few drawn patterns.
import { deflateSync } from 'node:zlib';
import { encode as encodeBlurHash } from 'blurhash';

/**
 * Holds the CRC remainder of each byte value, worked out once at load, so that crc32 does one
 * lookup per byte instead of eight shift steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Works on the low byte of the running value and shifts the rest down. The final `>>> 0` matters:
 * XOR gives a signed number in JavaScript, and writeUInt32BE throws on a negative one.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length. `type` must be four ASCII characters, since the head has room for no more. Empty data is
 * fine: IEND gets length 0 and a checksum of its name.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture as PNG bytes. */
export function encodePng(width: number, height: number, rgba: Uint8ClampedArray): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Every row is one filter byte followed by its pixels: at 480 by 480 that is 1921 bytes a row,
  // 922080 in all.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees, the other two as 0..1. For example hsl(0, 0.65, 0.55) has a = 0.2925
 * and gives [215, 66, 66].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export interface Picture {
  png: Buffer;
  blurHash: string;
  width: number;
  height: number;
}

/**
 * A picture of soft circles on a diagonal gradient, its colours from `hue` (0..360) and its
 * layout from `seed`.
 */
export function drawPicture(hue: number, seed: number, width = 480, height = 480): Picture {
  const pixels = new Uint8ClampedArray(width * height * 4);
  const from = hsl(hue, 0.65, 0.55);
  const to = hsl((hue + 60) % 360, 0.7, 0.35);
  // The same seed repeats the same picture, so the order of the random() calls below is part of
  // the result. Seed 0 starts at 49297, and the first draw is 165494 / 233280, about 0.71.
  let state = seed * 9301 + 49297;
  const random = () => {
    state = (state * 9301 + 49297) % 233280;
    return state / 233280;
  };
  const circles = Array.from({ length: 4 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.12 + random() * 0.22) * width,
    color: hsl((hue + 120 + random() * 120) % 360, 0.75, 0.6),
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      let rgb: Rgb = [0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * t) as Rgb;
      for (const c of circles) {
        const d = Math.hypot(x - c.x, y - c.y);
        if (d < c.r) {
          // Fades the rim over 6 pixels: 3 pixels inside the edge alpha is 0.425, from 6 pixels
          // inwards it stays 0.85.
          const alpha = 0.85 * Math.min(1, (c.r - d) / 6);
          rgb = [0, 1, 2].map((i) => rgb[i] * (1 - alpha) + c.color[i] * alpha) as Rgb;
        }
      }
      const o = (y * width + x) * 4;
      pixels[o] = rgb[0];
      pixels[o + 1] = rgb[1];
      pixels[o + 2] = rgb[2];
      pixels[o + 3] = 255;
    }
  }
  // The hash is taken from a small copy: it only keeps the coarse colours anyway.
  const small = 32;
  const thumb = new Uint8ClampedArray(small * small * 4);
  for (let y = 0; y < small; y++) {
    for (let x = 0; x < small; x++) {
      // Takes the nearest pixel without averaging: at width 480 every 15th column.
      const sx = Math.floor((x * width) / small);
      const sy = Math.floor((y * height) / small);
      thumb.set(pixels.subarray((sy * width + sx) * 4, (sy * width + sx) * 4 + 4), (y * small + x) * 4);
    }
  }
  return { png: encodePng(width, height, pixels), blurHash: encodeBlurHash(thumb, small, small, 4, 3), width, height };
}
