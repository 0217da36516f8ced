// The promo row of a sponsored post, tinted from the post's first picture once that is known.
import { Hct, MaterialDynamicColors, QuantizerMap, SchemeTonalSpot, Score, argbFromRgb, hexFromArgb } from '@material/material-color-utilities';
import { useEffect, useState } from 'react';
import { logW } from '@/lib/log';
import { whenIdle } from '@/lib/when-idle';
import { ArrowForwardIcon, FadeStrength, Tappable, useAppColors, useTextStyles } from '@/ui';
import { useBlockTexts } from './block-texts';
import styles from './large.module.css';

interface Tints {
  light: string;
  dark: string;
}

/**
 * The long side of the sample the colour is taken from. Its colours are scored as they are: the
 * quantiser's fixed cost (a 33³ histogram) held the main thread for 100-300 ms on a slow phone
 * whatever the sample's size, and a sample this small has few colours to score.
 */
const SAMPLE_SIZE = 24;

/** The picture's opaque pixels, as ARGB, drawn down to the sample's size. */
async function samplePixels(url: string): Promise<number[]> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = url;
  await image.decode();
  const scale = Math.min(1, SAMPLE_SIZE / Math.max(image.naturalWidth, image.naturalHeight, 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data;
  const pixels: number[] = [];
  for (let i = 0; i < bytes.length; i += 4) if (bytes[i + 3] === 255) pixels.push(argbFromRgb(bytes[i], bytes[i + 1], bytes[i + 2]));
  return pixels;
}

/** The tints of the picture's colour scheme: the primary container (light theme) and the primary (dark). */
async function tintsOf(url: string): Promise<Tints> {
  const [best] = Score.score(QuantizerMap.quantize(await samplePixels(url)));
  const source = Hct.fromInt(best);
  return {
    light: hexFromArgb(MaterialDynamicColors.primaryContainer.getArgb(new SchemeTonalSpot(source, false, 0))),
    dark: hexFromArgb(MaterialDynamicColors.primary.getArgb(new SchemeTonalSpot(source, true, 0))),
  };
}

// A sponsored post mounts again each time the list scrolls it back into view: its tints are found once.
const tintsByUrl = new Map<string, Promise<Tints>>();

function cachedTintsOf(url: string): Promise<Tints> {
  let found = tintsByUrl.get(url);
  if (!found) {
    // Off the scroll: the sample is taken once the page is idle.
    found = new Promise<void>((resolve) => whenIdle(resolve, 1000)).then(() => tintsOf(url));
    tintsByUrl.set(url, found);
    found.catch(() => tintsByUrl.delete(url));
  }
  return found;
}

export function SponsoredPostAction({ imageUrl, onTap }: { imageUrl?: string; onTap: () => void }) {
  const { isDark, reversedAdaptiveColor } = useAppColors();
  const text = useTextStyles();
  const { post } = useBlockTexts();
  const [tints, setTints] = useState<Tints | null>(null);
  useEffect(() => {
    if (!imageUrl) return;
    let live = true;
    cachedTintsOf(imageUrl).then(
      (found) => live && setTints(found),
      // A picture of another site without CORS cannot be read: the row keeps its default colour.
      (error: unknown) => logW('The promo row keeps its default colour', { error }),
    );
    return () => {
      live = false;
    };
  }, [imageUrl]);
  const background = tints ? (isDark ? tints.dark : tints.light) : reversedAdaptiveColor;
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.sm} onTap={onTap} testId="sponsored-action">
      <div className={styles.promo} style={{ backgroundColor: background }}>
        <span className={styles.oneLine} style={{ ...text.titleMedium, fontWeight: 600 }}>
          {post.visitSponsorProfile}
        </span>
        <ArrowForwardIcon size={18} />
      </div>
    </Tappable>
  );
}
