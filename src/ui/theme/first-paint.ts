// The page's colours before the app's code runs. The theme mode holder keeps its record in IndexedDB,
// which a page cannot read synchronously, so the mode is mirrored to localStorage under this key, and
// the first script of index.html paints that mode's background (first-paint.test.ts holds its colours
// to the theme's).
import type { ThemeMode } from './tokens';

export const THEME_MODE_MIRROR_KEY = 'tavrin-theme-mode';

/** The mode when none was chosen yet. */
export const DEFAULT_THEME_MODE: ThemeMode = 'dark';

/** Mirrors the chosen mode for the next start's first paint. */
export function mirrorThemeMode(mode: ThemeMode): void {
  try {
    localStorage.setItem(THEME_MODE_MIRROR_KEY, mode);
  } catch {
    // Storage blocked: the next start paints the default theme first.
  }
}
