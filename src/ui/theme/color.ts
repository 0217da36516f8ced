// Colour arithmetic on "#RRGGBB" / "#RRGGBBAA" texts.

interface Rgba {
  /**
   * Channels run from 0 to 255 and may be fractional until formatted.
   */
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

/**
 * Short forms such as #FFF throw. #3366CC80 gives 51, 102, 204 and alpha 128 / 255, about 0.5.
 */
export function parseColor(hex: string): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`Not a colour: ${hex}`);
  const rgb = parseInt(m[1], 16);
  return { r: (rgb >> 16) & 255, g: (rgb >> 8) & 255, b: rgb & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

/**
 * Clamps, rounds and pads: 300 becomes FF and 9.6 becomes 0A.
 */
const hex2 = (n: number) => Math.round(Math.min(255, Math.max(0, n))).toString(16).padStart(2, '0').toUpperCase();

function formatColor({ r, g, b, a }: Rgba): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${a >= 1 ? '' : hex2(a * 255)}`;
}

/** The colour with its opacity replaced. */
export function withOpacity(hex: string, opacity: number): string {
  return formatColor({ ...parseColor(hex), a: opacity });
}

/** `foreground` painted over `background` (source-over). */
export function alphaBlend(foreground: string, background: string): string {
  const f = parseColor(foreground);
  const b = parseColor(background);
  const a = f.a + b.a * (1 - f.a);
  // Two fully transparent colours would otherwise divide by zero below.
  if (a === 0) return '#00000000';
  // #FF000080 over #0000FF gives red 128, blue 127 and alpha 1, so #80007F.
  const mix = (fc: number, bc: number) => (fc * f.a + bc * b.a * (1 - f.a)) / a;
  return formatColor({ r: mix(f.r, b.r), g: mix(f.g, b.g), b: mix(f.b, b.b), a });
}
