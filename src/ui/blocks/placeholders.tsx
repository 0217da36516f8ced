/*
 * Draws what stands in for an image that is still loading or has failed: a shimmering box, a
 * blurred preview or a spinner. A hash passes through `blurHashDataUrl`, which decodes it onto a
 * canvas and keeps the resulting data URL in a map shared by the whole module.
 * `BlurHashImagePlaceholder` shows that URL, or a plain themed box when there is none.
 * `OctoBlurHashPlaceholder` picks preview or spinner by whether a hash was given, and its error
 * view lays an icon on top.
 */
import { decode } from 'blurhash';
import { useMemo, type CSSProperties } from 'react';
import { useL10n } from '@/l10n/L10nProvider';
import { images } from '../assets/assets';
import { ErrorOutlineIcon } from '../icons/icons';
import { useAppColors } from '../theme/ThemeProvider';
import { palette } from '../theme/tokens';
import { CircularProgress } from '../views/CircularProgress';
import styles from './blocks.module.css';

export interface ShimmerPlaceholderProps {
  withAdaptiveColors?: boolean;
  /** A circular placeholder of this radius. */
  radius?: number;
  width?: number | string;
  height?: number | string;
  borderRadius?: number;
}

/** A placeholder with a shimmer running over it. */
export function ShimmerPlaceholder({ withAdaptiveColors = false, radius, width, height, borderRadius }: ShimmerPlaceholderProps) {
  const { isDark } = useAppColors();
  const light = withAdaptiveColors && !isDark;
  const base = light ? palette.shimmerBaseLight : palette.shimmerBase;
  const highlight = light ? palette.shimmerHighlightLight : palette.shimmerHighlight;
  // `radius` wins over the other three sizes: 20 gives a 40 × 40 circle. Without it, a missing
  // width or height fills the parent.
  const size: CSSProperties =
    radius !== undefined
      ? { width: radius * 2, height: radius * 2, borderRadius: '50%' }
      : { width: width ?? '100%', height: height ?? '100%', borderRadius: borderRadius ?? 0 };
  return (
    <div
      className={styles.shimmer}
      style={{ ...size, backgroundImage: `url("${images.placeholder.url}")`, ['--shimmer-base' as string]: base, ['--shimmer-highlight' as string]: highlight }}
      aria-hidden
      data-testid="shimmer"
    />
  );
}

/**
 * Only successful decodes are stored and entries are never removed, so a hash that fails is tried
 * again on the next call.
 */
const decoded = new Map<string, string>();

/** The data URL of a BlurHash decoded at 32 × 32 px; none for an invalid hash. */
export function blurHashDataUrl(hash: string): string | undefined {
  const cached = decoded.get(hash);
  if (cached) return cached;
  try {
    const pixels = decode(hash, 32, 32);
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const image = context.createImageData(32, 32);
    // `decode` returns RGBA bytes, 32 × 32 × 4 = 4096 of them, the layout `ImageData` uses, so
    // they are copied unchanged.
    image.data.set(pixels);
    context.putImageData(image, 0, 0);
    const url = canvas.toDataURL();
    decoded.set(hash, url);
    return url;
  } catch {
    // `decode` throws on a malformed hash; catching it here lets the caller fall back to the plain
    // box instead of failing its render.
    return undefined;
  }
}

export type BoxFit = 'cover' | 'contain' | 'fill';

/** The image of a BlurHash filling its box, or a plain box without one. */
export function BlurHashImagePlaceholder({ blurHash, fit = 'cover' }: { blurHash?: string; fit?: BoxFit }) {
  const { isDark } = useAppColors();
  const url = useMemo(() => (blurHash ? blurHashDataUrl(blurHash) : undefined), [blurHash]);
  if (!url) return <div className={styles.fill} style={{ backgroundColor: isDark ? palette.grey : palette.fieldFillDark }} />;
  return <img className={styles.fill} src={url} alt="" style={{ objectFit: fit }} aria-hidden />;
}

/** The spinner of an image still loading, named for screen readers. */
function ImageLoadingIndicator() {
  return (
    <div className={styles.centre}>
      <CircularProgress label={useL10n().loading} />
    </div>
  );
}

/** The loading and error views of network images in media carousels. */
export const OctoBlurHashPlaceholder = {
  placeholder(blurHash?: string) {
    return blurHash ? <BlurHashImagePlaceholder blurHash={blurHash} /> : <ImageLoadingIndicator />;
  },
  error(blurHash?: string, fit?: BoxFit) {
    return (
      <div className={styles.stack}>
        {blurHash ? <BlurHashImagePlaceholder blurHash={blurHash} fit={fit} /> : <ImageLoadingIndicator />}
        <div className={styles.centre}>
          <ErrorOutlineIcon size={30} />
        </div>
      </div>
    );
  },
};
