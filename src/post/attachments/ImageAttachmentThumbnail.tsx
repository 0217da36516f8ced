// The thumbnail of one image from a URL, a local file or bytes, with a shimmer while it loads and a
// fixed picture when it cannot be shown.
import type { CSSProperties, ReactNode } from 'react';
import type { Attachment, AttachmentFile } from '@/data/models/attachment';
import { logW } from '@/lib/log';
import { images, ShimmerPlaceholder } from '@/ui';
import { useObjectUrl } from '../object-url';
import styles from './attachments.module.css';
import { NetworkImage, type ImageFit } from './NetworkImage';

/**
 * The box an error view has to fill. Builders receive these values so that a failed image takes
 * the same space as a loaded one.
 */
export interface ThumbnailErrorProps {
  width?: number;
  height?: number;
  resizeWidth?: number;
  resizeHeight?: number;
  borderRadius?: number;
  fit?: ImageFit;
}

/** The placeholder picture in the thumbnail's place. */
export function ThumbnailError({ width, height, borderRadius, fit = 'cover' }: ThumbnailErrorProps) {
  // A side without a size fills the parent, so the parent must then have a size of its own for the
  // picture to be visible.
  return (
    <div
      className={styles.error}
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        borderRadius,
        backgroundImage: `url("${images.placeholder.url}")`,
        backgroundSize: fit,
      }}
      data-testid="thumbnail-error"
    />
  );
}

/**
 * Called during render, so a builder should return its view without changing state.
 */
export type ThumbnailErrorBuilder = (error: unknown, sizes: ThumbnailErrorProps) => ReactNode;

/** Every caller's error view: the placeholder picture, covering its box. */
export const defaultErrorBuilder: ThumbnailErrorBuilder = (error, sizes) => {
  // The log is the only trace of the cause, as the view shows the same picture for every error.
  // The fit stands after the spread so that it wins over one in the sizes.
  logW('An image could not be shown', { error });
  return <ThumbnailError {...sizes} fit="cover" />;
};

export interface ImageAttachmentThumbnailProps {
  image: Attachment;
  /** Used when the attachment gives no size. */
  width?: number;
  height?: number;
  resizeWidth?: number;
  resizeHeight?: number;
  borderRadius?: number;
  /** A CSS border. */
  border?: string;
  fit?: ImageFit;
  lowQuality?: boolean;
  /** The shimmer follows the theme. */
  withAdaptiveColors?: boolean;
  errorBuilder?: ThumbnailErrorBuilder;
}

/**
 * Shared by the two cases where there is nothing to load: an attachment with no URL, and a file
 * with neither bytes nor path.
 */
const notValid = 'Image attachment is not valid';

export function ImageAttachmentThumbnail({
  image,
  width,
  height,
  resizeWidth,
  resizeHeight,
  borderRadius,
  border,
  fit = 'cover',
  lowQuality = false,
  withAdaptiveColors = false,
  errorBuilder = defaultErrorBuilder,
}: ImageAttachmentThumbnailProps) {
  // Each side is chosen separately: an attachment with only an original width of 300, in a
  // caller's 40 by 40, gives 300 by 40. Only null or undefined falls back, so an original size of
  // 0 is kept.
  const w = image.originalWidth ?? width;
  const h = image.originalHeight ?? height;
  const common = { width: w, height: h, borderRadius, border, fit, lowQuality, withAdaptiveColors, errorBuilder };
  // A file takes precedence over every URL. Even one without bytes or path stays on this branch
  // and ends in the error view instead of trying the URLs.
  if (image.file) return <LocalImageAttachment file={image.file} {...common} />;
  // The thumbnail is preferred, then the full image, then the asset. An empty string counts as
  // present here, so it stops the search and leads to the error view.
  const url = image.thumbUrl ?? image.imageUrl ?? image.assetUrl;
  if (!url) return <>{errorBuilder(new Error(notValid), { width: w, height: h, resizeWidth, resizeHeight, borderRadius })}</>;
  return <NetworkImageAttachment url={url} resizeWidth={resizeWidth} resizeHeight={resizeHeight} {...common} />;
}

/**
 * The settings after defaults are applied. The fit, flags and error builder are required, so code
 * that uses the two exported attachment components directly has to supply them.
 */
interface ImageSettings {
  width?: number;
  height?: number;
  borderRadius?: number;
  border?: string;
  fit: ImageFit;
  lowQuality: boolean;
  withAdaptiveColors: boolean;
  errorBuilder: ThumbnailErrorBuilder;
  resizeWidth?: number;
  resizeHeight?: number;
}

/**
 * With border-box the border lies inside the given size: a 40 px box with a 1 px border still
 * takes 40 px and leaves 38 px for the image.
 */
function boxStyle({ width, height, borderRadius, border }: ImageSettings): CSSProperties {
  return { width: width ?? '100%', height: height ?? '100%', borderRadius, border, boxSizing: 'border-box' };
}

/**
 * Common end of the network and local routes. The sizes come separately from the settings because
 * they go only to the error builder, and each route decides which ones to pass.
 */
function ImageBox({ src, settings, sizes }: { src: string; settings: ImageSettings; sizes: ThumbnailErrorProps }) {
  const { width, height, borderRadius, fit, lowQuality, withAdaptiveColors, errorBuilder } = settings;
  return (
    <NetworkImage
      src={src}
      fit={fit}
      lowQuality={lowQuality}
      style={boxStyle(settings)}
      placeholder={<ShimmerPlaceholder width={width} height={height} borderRadius={borderRadius} withAdaptiveColors={withAdaptiveColors} />}
      renderError={() => errorBuilder(new Error(`The image at ${src} could not be loaded`), sizes)}
      testId="image-thumbnail"
    />
  );
}

export function NetworkImageAttachment({ url, ...settings }: ImageSettings & { url: string }) {
  const { width, height, resizeWidth, resizeHeight, borderRadius } = settings;
  return <ImageBox src={url} settings={settings} sizes={{ width, height, resizeWidth, resizeHeight, borderRadius }} />;
}

/**
 * A picked file: its bytes through one object URL per file (made once, revoked when the last view of
 * it goes), else its path, else the error view.
 */
export function LocalImageAttachment({ file, ...settings }: ImageSettings & { file: AttachmentFile }) {
  // Called before any branch, also for a file without bytes, because React needs the same hooks in
  // the same order on every render.
  const url = useObjectUrl(file.bytes);
  const { width, height, borderRadius, withAdaptiveColors, errorBuilder } = settings;
  const sizes = { width, height, borderRadius };
  // Tests the bytes and not the URL: while the URL is not there yet, a shimmer holds a box of the
  // same style, and the path is not tried. An empty byte array also takes this branch, since an
  // array object is truthy.
  if (file.bytes) {
    return url ? (
      <ImageBox src={url} settings={settings} sizes={sizes} />
    ) : (
      <div style={boxStyle(settings)}>
        <ShimmerPlaceholder width={width} height={height} borderRadius={borderRadius} withAdaptiveColors={withAdaptiveColors} />
      </div>
    );
  }
  // The path is used as the image source unchanged, so it has to be something the browser can
  // load; if not, ImageBox shows the error view.
  if (file.path) return <ImageBox src={file.path} settings={settings} sizes={sizes} />;
  return <>{errorBuilder(new Error(notValid), sizes)}</>;
}
