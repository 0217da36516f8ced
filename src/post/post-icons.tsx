// Glyphs of the post views that the kit does not carry.
import { Icon, solid, type IconProps } from '@/ui';

export function FavoriteOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 20.3 10.9 19.3C5.9 14.8 3 12.1 3 8.6 3 5.8 5.1 3.7 7.8 3.7c1.6 0 3.2.8 4.2 2 1-1.2 2.6-2 4.2-2 2.7 0 4.8 2.1 4.8 4.9 0 3.5-2.9 6.2-7.9 10.7z" />
    </Icon>
  );
}

export function SendOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M21.5 2.5 10.4 13.6M21.5 2.5 14.6 21l-4.2-7.4L3 9.4z" />
    </Icon>
  );
}

export function VolumeUpIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" {...solid} />
      <path d="M15.5 8.8a4.5 4.5 0 0 1 0 6.4M18.3 6a8.5 8.5 0 0 1 0 12" />
    </Icon>
  );
}

export function VolumeOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" {...solid} />
      <path d="M16 9.5l5 5M21 9.5l-5 5" />
    </Icon>
  );
}

export function BlockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8" />
    </Icon>
  );
}

export function RemoveCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </Icon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
  );
}
