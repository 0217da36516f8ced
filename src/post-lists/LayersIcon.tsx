// The marker of a post with several media items: two stacked squares.
import { Icon, solid, type IconProps } from '@/ui';

export function LayersIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="8" y="3" width="13" height="13" rx="2" {...solid} />
      <path d="M5 7.5v11A2.5 2.5 0 0 0 7.5 21h11" />
    </Icon>
  );
}
