// Renders the app icons from the mark (src/ui/assets/logo-mark.ts) with Chromium: public/icon.svg and
// the PNGs the manifest and index.html name. Run it after changing the mark, and commit its output:
//   node scripts/render-icons.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { ensureChromium } from './chromium.mjs';

register();
const { appIconSvg } = await import('../src/ui/assets/logo-mark.ts');

/** File, size in px, and how the mark is set. */
const ICONS = [
  ['public/icon-192.png', 192, 'any'],
  ['public/icon-512.png', 512, 'any'],
  ['public/icon-maskable-512.png', 512, 'maskable'],
  ['public/apple-touch-icon.png', 180, 'apple'],
];

writeFileSync('public/icon.svg', appIconSvg('any'));
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, size, kind] of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const svg = appIconSvg(kind).replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    // Transparent outside the drawing, so the rounded icon keeps its corners.
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
    console.log(`${file} (${size} x ${size}, ${kind})`);
  }
} finally {
  await browser.close();
}
