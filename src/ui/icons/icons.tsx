// The kit's glyphs, drawn for this app.
import { useId } from 'react';
import { Icon, solid, type IconProps } from './Icon';

/**
 * The path's own stroke width of 2.4 overrides the 2 it would inherit from `Icon`, which makes the
 * tick slightly bolder.
 */
export function DoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth={2.4} />
    </Icon>
  );
}

/** A filled circle with a cross cut out of it. */
export function CancelRoundedIcon(props: IconProps) {
  // Mask ids are looked up across the whole document, so each instance needs its own. White keeps
  // the circle, black cuts the cross out, and the background shows through it.
  const mask = useId();
  return (
    <Icon {...props}>
      <mask id={mask}>
        <rect width="24" height="24" fill="#fff" />
        <path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4" stroke="#000" strokeWidth={2.2} />
      </mask>
      <circle cx="12" cy="12" r="10" {...solid} mask={`url(#${mask})`} />
    </Icon>
  );
}

/**
 * The doorway belongs to the outline: the path climbs 6.2 units at x = 15 and returns at x = 9,
 * leaving a gap in the fill.
 */
export function HomeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3.5 10.6 12 3.8l8.5 6.8V20a1 1 0 0 1-1 1H15v-6.2H9V21H4.5a1 1 0 0 1-1-1z" {...solid} />
    </Icon>
  );
}

/**
 * The side figures mirror each other about x = 12 (centres at 5 and 19), so a change to one needs
 * the mirrored change in the other.
 */
export function GroupsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="3.2" {...solid} />
      <circle cx="5" cy="10" r="2.2" {...solid} />
      <circle cx="19" cy="10" r="2.2" {...solid} />
      <path d="M6 19.5c0-3.4 2.7-5.5 6-5.5s6 2.1 6 5.5z" {...solid} />
      <path d="M1 19c0-2.4 1.6-4 4-4 .6 0 1.1.1 1.6.3A6.8 6.8 0 0 0 4.6 19z" {...solid} />
      <path d="M23 19c0-2.4-1.6-4-4-4-.6 0-1.1.1-1.6.3a6.8 6.8 0 0 1 2 3.7z" {...solid} />
    </Icon>
  );
}

/**
 * Neither shape spreads `solid`, so both inherit no fill and the box stays hollow around its plus.
 */
export function AddBoxOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <path d="M12 8v8M8 12h8" />
    </Icon>
  );
}

/**
 * The second path draws just the left and bottom edges of a rear frame, so it seems to lie behind
 * the front one without any masking.
 */
export function VideoCollectionOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" />
      <path d="M12 7.2v5.6l4.4-2.8z" {...solid} />
    </Icon>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" {...solid} />
      <path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" {...solid} />
    </Icon>
  );
}

/**
 * The dot is filled without a stroke; an inherited stroke would add 1 unit to its 1.2 radius.
 */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V13" />
      <circle cx="12" cy="16.4" r="1.2" {...solid} />
    </Icon>
  );
}

/**
 * The arc runs clockwise the long way round a circle of radius 7 centred at 12,12, leaving the gap
 * at the upper right where the arrowhead sits.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19 12a7 7 0 1 1-2.1-5" />
      <path d="M19 4v4h-4" />
    </Icon>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 5v14M5 12h14" />
    </Icon>
  );
}

/**
 * The shaft stops at x = 18, one unit short of the tip at 19; its round cap covers the rest.
 */
export function ArrowForwardIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 12h13M13 6l6 6-6 6" />
    </Icon>
  );
}

/**
 * Mirrors `ArrowForwardIcon` about x = 12: the tip moves from 19 to 5 and the shaft's end from 18
 * to 6.
 */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19 12H6M11 6l-6 6 6 6" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </Icon>
  );
}

/**
 * The handle starts about 7.1 units from the lens centre, past the 6.5 radius but within the
 * ring's stroke, which reaches 7.5, so the two join.
 */
export function SearchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 20 20" />
    </Icon>
  );
}

export function VisibilityIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

/**
 * Repeats the eye of `VisibilityIcon` exactly and adds a slash. Keep the shared shapes equal, or
 * the eye shifts when a view swaps one icon for the other.
 */
export function VisibilityOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 4l16 16" />
    </Icon>
  );
}

export function FavoriteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M12 21 10.5 19.6C5.3 14.9 2 11.9 2 8.1 2 5 4.4 2.6 7.5 2.6c1.8 0 3.4.8 4.5 2.1 1.1-1.3 2.7-2.1 4.5-2.1C19.6 2.6 22 5 22 8.1c0 3.8-3.3 6.8-8.5 11.5z"
        {...solid}
      />
    </Icon>
  );
}

/**
 * The triangle spans x = 8 to 19, so its box sits right of centre, but its centroid is near 11.7
 * and it looks centred.
 */
export function PlayIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M8 5v14l11-7z" {...solid} />
    </Icon>
  );
}

export function PauseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="6" y="5" width="4" height="14" rx="1" {...solid} />
      <rect x="14" y="5" width="4" height="14" rx="1" {...solid} />
    </Icon>
  );
}

export function MoreVertIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="5" r="1.8" {...solid} />
      <circle cx="12" cy="12" r="1.8" {...solid} />
      <circle cx="12" cy="19" r="1.8" {...solid} />
    </Icon>
  );
}

/**
 * Head, stem and flag are one closed path; the stem is the 2-unit strip between x = 12 and x = 14.
 */
export function MusicNoteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3v10.4a3.6 3.6 0 1 0 2 3.2V7h4.5V3z" {...solid} />
    </Icon>
  );
}

export function OutboxOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 14v5a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-5" />
      <path d="M12 15V4M8 8l4-4 4 4" />
    </Icon>
  );
}

/**
 * Body and top hump use the same shapes as `CameraOutlinedIcon`; the arcs and arrowheads take the
 * place of its lens.
 */
export function CameraSwitchOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="M9 6l1.5-2h3L15 6" />
      <path d="M8.8 13a3.2 3.2 0 0 1 5.7-2M15.2 13a3.2 3.2 0 0 1-5.7 2" />
      <path d="M14.6 9v2h-2M9.4 17v-2h2" />
    </Icon>
  );
}

export function CameraOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="M9 6l1.5-2h3L15 6" />
      <circle cx="12" cy="13" r="3.5" />
    </Icon>
  );
}

/**
 * The frame is left open on the right, and the arrow leaves through that opening from x = 9 to 19.
 */
export function LogoutIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5" />
      <path d="M15 8l4 4-4 4M19 12H9" />
    </Icon>
  );
}

/**
 * The short line ends exactly on the two long edges of the pencil, so moving the outline means
 * moving it too.
 */
export function EditOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13 7l4 4" />
    </Icon>
  );
}

/**
 * One open stroke with bends of radius 2, 4 and 6. It must stay unfilled, since a fill would close
 * the loops into a blob.
 */
export function AttachFileIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M16.5 7 8.6 14.9a2 2 0 0 0 2.8 2.8l8-8a4 4 0 0 0-5.6-5.6l-8 8a6 6 0 0 0 8.5 8.5l5.2-5.2" />
    </Icon>
  );
}

export function SmileOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="9" cy="10" r="1.1" {...solid} />
      <circle cx="15" cy="10" r="1.1" {...solid} />
      <path d="M8.5 14.5a4 4 0 0 0 7 0" />
    </Icon>
  );
}

export function ArrowDropDownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 10l5 5 5-5z" {...solid} />
    </Icon>
  );
}
