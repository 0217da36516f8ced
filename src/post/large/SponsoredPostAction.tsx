// The promo row of a sponsored post, tinted from the post's first picture once that is known.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb, sourceColorFromImage } from '@material/material-color-utilities';
import { useEffect, useState } from 'react';
import { logW } from '@/lib/log';
import { ArrowForwardIcon, FadeStrength, Tappable, useAppColors, useTextStyles } from '@/ui';
import { useBlockTexts } from './block-texts';
import styles from './large.module.css';

interface Tints {
  light: string;
  dark: string;
}

/** The long side of the sample the colour is taken from: a full picture takes far longer to quantise. */
const SAMPLE_SIZE = 128;

async function sampleOf(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = url;
  await image.decode();
  const scale = Math.min(1, SAMPLE_SIZE / Math.max(image.naturalWidth, image.naturalHeight, 1));
  if (scale === 1) return image;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
  const sample = new Image();
  sample.src = canvas.toDataURL();
  await sample.decode();
  return sample;
}

/** The tints of the picture's colour scheme: the primary container (light theme) and the primary (dark). */
async function tintsOf(url: string): Promise<Tints> {
  const source = Hct.fromInt(await sourceColorFromImage(await sampleOf(url)));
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
    found = tintsOf(url);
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
