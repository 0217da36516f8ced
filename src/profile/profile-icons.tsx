// Glyphs of the profile screens.
import { Icon, solid, type IconProps } from '@/ui/icons/Icon';

/**
 * The shapes carry no fill or width of their own, so their look comes from `Icon` and the props
 * passed through to it.
 */
export function PersonAddOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="9" cy="8" r="3.6" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z" />
      <path d="M19 8v6M16 11h6" />
    </Icon>
  );
}

/**
 * Head and shoulders take `solid`; the plus sign does not, because open lines enclose no area to
 * fill and need their stroke.
 */
export function PersonAddRoundedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="9" cy="8" r="4" {...solid} />
      <path d="M2 20.5c0-4 3.1-6.7 7-6.7s7 2.7 7 6.7z" {...solid} />
      <path d="M19 8v6M16 11h6" />
    </Icon>
  );
}

/**
 * The frame runs from 3.5 to 20.5, and lines at 9.2 and 14.8 cut it into cells of 5.7, 5.6 and
 * 5.7.
 */
export function GridOnIcon(props: IconProps) {
  return (
    <Icon {...props} style={{ ...props.style }}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="1" strokeWidth={1.8} />
      <path d="M9.2 3.5v17M14.8 3.5v17M3.5 9.2h17M3.5 14.8h17" strokeWidth={1.8} />
    </Icon>
  );
}

export function PersonOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="3.8" strokeWidth={1.8} />
      <path d="M4.5 20.5c0-4 3.4-6.6 7.5-6.6s7.5 2.6 7.5 6.6z" strokeWidth={1.8} />
    </Icon>
  );
}

export function LocationHistoryOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 4h14v13h-4.5L12 20l-2.5-3H5z" strokeWidth={1.8} />
      <circle cx="12" cy="9" r="2" strokeWidth={1.8} />
      <path d="M8.5 14c.8-1.4 2-2 3.5-2s2.7.6 3.5 2" strokeWidth={1.8} />
    </Icon>
  );
}
