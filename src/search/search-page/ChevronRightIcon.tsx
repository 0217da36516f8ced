/*
 * Draws a chevron pointing right, passing its props on to `Icon`.
 */
import { Icon, type IconProps } from '@/ui';

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 6l6 6-6 6" />
    </Icon>
  );
}
