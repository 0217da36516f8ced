/*
 * Turns the type scale into inline styles, one set per theme. Both sets are built when the module
 * loads, and lookups hand out those shared objects, so callers must spread a style rather than
 * change it.
 */
import type { CSSProperties } from 'react';
import { fontFamily, themeSurfaces, typeScale, type Brightness, type TextSlot } from './tokens';

export type TextTheme = Record<TextSlot, CSSProperties>;

function build(brightness: Brightness): TextTheme {
  const color = themeSurfaces[brightness].content;
  const theme = {} as TextTheme;
  for (const [slot, s] of Object.entries(typeScale) as [TextSlot, (typeof typeScale)[TextSlot]][]) {
    // React adds px to the numeric size and letter spacing but leaves line height a multiple.
    theme[slot] = {
      fontFamily,
      fontSize: s.size,
      fontWeight: s.weight,
      lineHeight: s.lineHeight,
      letterSpacing: s.letterSpacing,
      color,
      textDecoration: 'none',
    };
  }
  return theme;
}

const cache: Record<Brightness, TextTheme> = { light: build('light'), dark: build('dark') };

/** The text styles of a theme, coloured black (light) or white (dark). */
export function textThemeFor(brightness: Brightness): TextTheme {
  return cache[brightness];
}
