// The Tavrin mark, the one drawing behind the in-app logo and the app icons (public/icon*.png and
// icon.svg are rendered from it by scripts/render-icons.mjs). Relative imports only: that script reads
// this file too.
import { palette } from '../theme/tokens';

/** The mark: one even-odd path in a 100 × 100 box, drawn in a single colour. */
export const LOGO_MARK_PATH =
  'M50 4a46 46 0 1 1 0 92 46 46 0 0 1 0-92zm0 10a36 36 0 1 0 0 72 36 36 0 0 0 0-72zM28 32h44v10H55v30H45V42H28z';

/**
 * How an app icon sets the mark: `any` on a rounded square, `full` filling the square (platforms that cut
 * their own shape: the maskable icon keeps the mark inside the central safe circle, 80 % across).
 */
export type AppIconKind = 'any' | 'maskable' | 'apple';

const layout: Record<AppIconKind, { cornerRadius: number; markScale: number }> = {
  any: { cornerRadius: 22, markScale: 0.72 },
  maskable: { cornerRadius: 0, markScale: 0.6 },
  apple: { cornerRadius: 0, markScale: 0.72 },
};

/** The app icon as SVG text: the white mark on the brand blue. */
export function appIconSvg(kind: AppIconKind): string {
  const { cornerRadius, markScale } = layout[kind];
  const offset = 50 - 50 * markScale;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" rx="${cornerRadius}" fill="${palette.brandBlue}"/>` +
    `<path transform="translate(${offset} ${offset}) scale(${markScale})" fill="${palette.white}" fill-rule="evenodd" d="${LOGO_MARK_PATH}"/>` +
    `</svg>\n`
  );
}
