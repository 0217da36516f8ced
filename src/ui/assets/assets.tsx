// The kit's own pictures, as inline vector art (no files to fetch). Pictures drawn in one colour
// take the colour they are given; raster-like images are data URLs for <img> and backgrounds.
import type { CSSProperties } from 'react';
import { Icon, solid, type IconProps } from '../icons/Icon';
import { LOGO_MARK_PATH } from './logo-mark';

export interface SvgAssetProps {
  width?: number;
  height?: number;
  /** The tint; the text colour when none. */
  color?: string;
  /** How the picture fits its box (contain when none). */
  fit?: 'contain' | 'cover' | 'fill';
  className?: string;
  style?: CSSProperties;
}

/**
 * Translates the fit into SVG's preserveAspectRatio; an undefined fit takes the last branch and so
 * means contain. For the 100 × 100 drawing in a box 100 wide and 50 high, contain halves it and
 * centres it, cover keeps its scale and crops 25 from top and bottom, and fill squashes its height
 * by half.
 */
function fitAttribute(fit: SvgAssetProps['fit']) {
  return fit === 'cover' ? 'xMidYMid slice' : fit === 'fill' ? 'none' : 'xMidYMid meet';
}

/** The logo: the app icon's mark, tinted with the given colour. */
export function TavrinLogo({ width = 50, height = 50, color, fit, className, style }: SvgAssetProps) {
  // The path paints in currentColor, so setting color on the svg tints it, and an undefined color
  // leaves the inherited text colour. The caller's style is spread last and can override any of
  // these defaults.
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 100 100"
      preserveAspectRatio={fitAttribute(fit)}
      className={className}
      style={{ color, display: 'block', overflow: 'hidden', ...style }}
      role="img"
      aria-label="Tavrin"
    >
      <path fill="currentColor" fillRule="evenodd" d={LOGO_MARK_PATH} />
    </svg>
  );
}

/**
 * Returns its argument unchanged; it exists for the types, giving props in each drawing below its
 * IconProps type without an annotation.
 */
const iconAsset = (draw: (props: IconProps) => React.JSX.Element) => draw;

/**
 * Both arcs have radius 9 around the centre 12,12; the straight lines between them run out to 3,21
 * and form the tail.
 */
export const ChatCircleAsset = iconAsset((props) => (
  <Icon {...props}>
    <path d="M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3z" />
  </Icon>
));

/**
 * The tick comes after the disc because SVG paints in document order. Its stroke is fixed white,
 * so it doesn't follow the tint.
 */
export const CheckAsset = iconAsset((props) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="10" {...solid} />
    <path d="M7.5 12.3l3 3 6-6.3" stroke="#fff" />
  </Icon>
));

/**
 * The eight strokes end 6.5 from the centre, exactly on the outer ring, so changing that ring's
 * radius would detach them.
 */
export const SettingAsset = iconAsset((props) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    <circle cx="12" cy="12" r="6.5" />
  </Icon>
));

export const TrashAsset = iconAsset((props) => (
  <Icon {...props}>
    <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13" />
    <path d="M10 10.5v6.5M14 10.5v6.5" />
  </Icon>
));

/**
 * As in CheckAsset, the white tick must follow the filled badge or it would be covered.
 */
export const VerifiedUserAsset = iconAsset((props) => (
  <Icon {...props}>
    <path d="M12 2l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2z" {...solid} />
    <path d="M8.3 12.2l2.5 2.5 4.9-5" stroke="#fff" />
  </Icon>
));

export const ReelAsset = iconAsset((props) => (
  <Icon {...props}>
    <rect x="3" y="3" width="18" height="18" rx="5" />
    <path d="M3 8.5h18M8.5 3l3 5.5M14.5 3l3 5.5" />
    <path d="M10.2 11.8v5.4l4.6-2.7z" {...solid} />
  </Icon>
));

/**
 * The escaping is required: a raw # in a colour would start the URL's fragment and cut the picture
 * off there, so #8E8E8E travels as %238E8E8E. Parentheses and single quotes are not escaped, so
 * art containing them would need a quoted url() in CSS.
 */
const svgUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** An image of the kit usable as <img> source or CSS background. */
export interface ImageAsset {
  readonly name: string;
  readonly url: string;
}

/**
 * satisfies checks every entry against ImageAsset yet keeps the exact keys, so a misspelt picture
 * name fails to compile. The two chat backgrounds share one line drawing and differ only in their
 * two colours; a change to the shapes belongs in both.
 */
export const images = {
  placeholder: {
    name: 'placeholder',
    url: svgUrl('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#8E8E8E"/></svg>'),
  },
  profilePhoto: {
    name: 'profile_photo',
    url: svgUrl(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#BDBDBD"/>' +
        '<circle cx="32" cy="25" r="11" fill="#FAFAFA"/><path d="M12 56c0-11 9-18 20-18s20 7 20 18z" fill="#FAFAFA"/></svg>',
    ),
  },
  chatBackgroundDarkMask: {
    name: 'chat_background_dark_mask',
    url: svgUrl(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#0B0B0D"/>' +
        '<g fill="none" stroke="#1C1C22" stroke-width="2"><circle cx="20" cy="20" r="8"/><path d="M70 15l10 10M80 15 70 25"/>' +
        '<rect x="30" y="70" width="16" height="16" rx="4"/><path d="M85 80a10 10 0 0 1 20 0"/></g></svg>',
    ),
  },
  chatBackgroundLightOverlay: {
    name: 'chat_background_light_overlay',
    url: svgUrl(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#EDEFF5"/>' +
        '<g fill="none" stroke="#D8DCE8" stroke-width="2"><circle cx="20" cy="20" r="8"/><path d="M70 15l10 10M80 15 70 25"/>' +
        '<rect x="30" y="70" width="16" height="16" rx="4"/><path d="M85 80a10 10 0 0 1 20 0"/></g></svg>',
    ),
  },
} satisfies Record<string, ImageAsset>;

/** The kit's pictures by name. */
export const Assets = {
  images,
  logo: TavrinLogo,
  icons: {
    chatCircle: ChatCircleAsset,
    check: CheckAsset,
    setting: SettingAsset,
    trash: TrashAsset,
    verifiedUser: VerifiedUserAsset,
    reel: ReelAsset,
  },
} as const;
