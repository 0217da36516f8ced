// Renders the pictures of the local backend's sponsored posts into public/sponsored/ and writes the
// "sponsored_blocks" value of backend/remote-config.json to match (their BlurHash texts included).
// The app serves public/ from its own origin, so the blocks name their pictures by path.
// Run: npx tsx devserver/seed-media/render-sponsored.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { drawPicture } from '../images';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * One author shared by all blocks. The avatar path must match the file written below.
 */
const SPONSOR = { id: '5b0c4a3e-9d1f-4e7a-8c2b-6f1e0d9a7b35', username: 'tavrin.studio', avatar_url: '/sponsored/avatar.png', is_confirmed: true };

/**
 * Each pair in `pictures` is a hue and a seed for `drawPicture`. An ad needs at least one pair,
 * because its action takes the first picture as the preview.
 */
const ADS = [
  { id: '2f6d7c1a-4b8e-4f3a-9e5d-1a2b3c4d5e61', caption: 'Prints of your best shots, framed and on your wall in a week.', url: 'https://example.com/prints', pictures: [[30, 11]] },
  { id: '8a1e5b2c-7d3f-4c6e-b9a0-2e3f4a5b6c72', caption: 'A weekend photo walk through the old town. Cameras of any kind welcome.', url: 'https://example.org/photo-walk', pictures: [[150, 23], [180, 29]] },
  { id: 'c4d9e8f7-1a2b-4c3d-8e9f-3a4b5c6d7e83', caption: 'Learn night photography in four evenings.', url: 'https://example.net/night-course', pictures: [[250, 37]] },
];

/**
 * Counts across all ads: the photo walk gets 2.png and 3.png, and the night course 4.png. A
 * picture added in the middle renumbers the later ones.
 */
let file = 0;
const picture = (hue: number, seed: number) => {
  const drawn = drawPicture(hue, seed, 480, 480);
  const name = `${++file}.png`;
  writeFileSync(here(`../../public/sponsored/${name}`), drawn.png);
  return { path: `/sponsored/${name}`, blurHash: drawn.blurHash };
};

// `writeFileSync` creates no directories, so public/sponsored/ must exist beforehand.
writeFileSync(here('../../public/sponsored/avatar.png'), drawPicture(45, 3, 96, 96).png);

const blocks = ADS.map((ad) => {
  const media = ad.pictures.map(([hue, seed], i) => {
    const { path, blurHash } = picture(hue, seed);
    // Derived from the ad's id and the picture's place, such as `2f6d7c1a-media-0`, so it stays
    // the same from run to run.
    return { media_id: `${ad.id.slice(0, 8)}-media-${i}`, url: path, type: '__image_media__', blur_hash: blurHash };
  });
  return {
    type: '__post_sponsored__',
    id: ad.id,
    author: SPONSOR,
    created_at: '2025-01-01T00:00:00.000Z',
    media,
    caption: ad.caption,
    action: { type: '__navigate_to_sponsored_author__', author_id: SPONSOR.id, promo_preview_image_url: media[0].url, promo_url: ad.url },
  };
});

const configPath = here('../../backend/remote-config.json');
const config = JSON.parse(readFileSync(configPath, 'utf8')) as Record<string, unknown>;
// The value is JSON text inside the JSON file, so readers parse it a second time. The other
// settings are written back as they were read.
config.sponsored_blocks = JSON.stringify(blocks);
writeFileSync(configPath, `${JSON.stringify(config, null, 2)}\n`);
console.log(`${blocks.length} sponsored blocks, ${file} pictures`);
