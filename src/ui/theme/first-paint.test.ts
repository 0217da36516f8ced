/*
 * Checks index.html's inline first-paint script against the theme. The script's text is cut out of
 * the page and run in a separate VM context whose stubbed browser objects record the background,
 * colour scheme and bar colour it sets. The expected values come from `appColorsFor`, so a theme
 * colour changed without the page fails here.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { appColorsFor } from './app-colors';
import { DEFAULT_THEME_MODE, THEME_MODE_MIRROR_KEY } from './first-paint';
import type { Brightness } from './tokens';

const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
/**
 * The pattern needs this exact opening tag: with another attribute on it `exec` returns null and
 * the file fails while loading, before a test runs.
 */
const script = /<script id="first-paint">([\s\S]*?)<\/script>/.exec(html)![1];

/** Runs index.html's first script with a stored mode and a system preference; returns what it painted. */
function firstPaint(stored: string | null, systemDark: boolean) {
  const style: Record<string, string> = {};
  const bar = { content: '#000000', setAttribute: (_: string, value: string) => (bar.content = value) };
  // Beyond the language's own built-ins the script sees just these three globals, so touching
  // another browser object throws.
  runInNewContext(script, {
    localStorage: { getItem: (key: string) => (key === THEME_MODE_MIRROR_KEY ? stored : null) },
    window: { matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }) },
    document: { documentElement: { style }, querySelector: () => bar },
  });
  return { background: style.backgroundColor, scheme: style.colorScheme, bar: bar.content };
}

const expected = (brightness: Brightness) => ({
  background: appColorsFor(brightness).surfaces.background,
  scheme: brightness,
  bar: appColorsFor(brightness).reversedAdaptiveColor,
});

describe("index.html's first paint", () => {
  // An explicit mode must beat the opposite system preference, while null and an unknown value
  // fall back to the default. The casts hold as long as that default is not 'system'.
  it.each<[string | null, boolean, Brightness]>([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    [null, false, DEFAULT_THEME_MODE as Brightness],
    ['garbage', false, DEFAULT_THEME_MODE as Brightness],
  ])('stored "%s", system dark %s: paints the %s theme as the app does', (stored, systemDark, brightness) => {
    expect(firstPaint(stored, systemDark)).toEqual(expected(brightness));
  });
});
