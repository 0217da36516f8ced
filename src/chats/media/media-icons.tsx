// Glyphs of the chat's media views and composer, drawn on the kit's icon frame.
import { Icon, solid, type IconProps } from '@/ui';

/**
 * The triangle's corners (10, 8.2), (10, 15.8) and (16, 12) average to (12, 12), the disc's
 * centre, so it looks centred though its box sits to the right. It sets its own fill and no stroke
 * to stand out against the solid disc.
 */
export function PlayCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="10" {...solid} />
      <path d="M10 8.2v7.6l6-3.8z" fill="#000" fillOpacity={0.55} stroke="none" />
    </Icon>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />
    </Icon>
  );
}

/**
 * The two lines end on the circles' edges, about 2.5 from each centre; moving a circle means
 * moving its line ends too.
 */
export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </Icon>
  );
}

export function SendIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 20.5 21.5 12 3 3.5 5.5 12z" {...solid} />
    </Icon>
  );
}

/**
 * The second path is the first turned by half a turn about (12, 12), so a change to one needs the
 * mirrored change in the other.
 */
export function LinkIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </Icon>
  );
}

export function ReplyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 6 4 12l6 6" />
      <path d="M4.5 12H14a6 6 0 0 1 6 6v1" />
    </Icon>
  );
}

export function ImageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.6" {...solid} />
      <path d="M4 17.5 9.5 13l3.5 3 2.5-2 4.5 3.5" />
    </Icon>
  );
}

export function VideoCameraIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path d="m15.5 10.5 5.5-3v9l-5.5-3z" />
    </Icon>
  );
}
