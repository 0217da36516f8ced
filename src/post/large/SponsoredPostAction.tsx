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

/** The tints of the picture's colour scheme: the primary container (light theme) and the primary (dark). */
async function tintsOf(url: string): Promise<Tints> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = url;
  await image.decode();
  const source = Hct.fromInt(await sourceColorFromImage(image));
  return {
    light: hexFromArgb(MaterialDynamicColors.primaryContainer.getArgb(new SchemeTonalSpot(source, false, 0))),
    dark: hexFromArgb(MaterialDynamicColors.primary.getArgb(new SchemeTonalSpot(source, true, 0))),
  };
}

export function SponsoredPostAction({ imageUrl, onTap }: { imageUrl?: string; onTap: () => void }) {
  const { isDark, reversedAdaptiveColor } = useAppColors();
  const text = useTextStyles();
  const { post } = useBlockTexts();
  const [tints, setTints] = useState<Tints | null>(null);
  useEffect(() => {
    if (!imageUrl) return;
    let live = true;
    tintsOf(imageUrl).then(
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
