// Which of the popup's four buttons the finger is over, and the label shown above it. A button counts
// as hit inside the 50 × 50 square hanging from its top-left corner, whatever its size.
import type { Point } from '@/ui';

export type PopupButton = 'like' | 'comment' | 'share' | 'options';

/** Tested in this order; the first that holds the finger wins. */
export const popupButtons: readonly PopupButton[] = ['like', 'comment', 'share', 'options'];

const HIT_SIZE = 50;

export class PositionDimension {
  constructor(
    readonly top: number,
    readonly bottom: number,
    readonly left: number,
    readonly right: number,
    readonly halfWidth: number,
  ) {}

  static readonly zero = new PositionDimension(0, HIT_SIZE, 0, HIT_SIZE, 0);

  /** From a button's box in the page (none: the origin and no size). */
  static of(box: { x: number; y: number; width: number } | null | undefined): PositionDimension {
    if (!box) return PositionDimension.zero;
    return new PositionDimension(box.y, box.y + HIT_SIZE, box.x, box.x + HIT_SIZE, box.width / 2);
  }

  /** Strictly inside. */
  contains({ x, y }: Point): boolean {
    return this.top < y && y < this.bottom && this.left < x && x < this.right;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PositionDimension &&
      other.top === this.top &&
      other.bottom === this.bottom &&
      other.left === this.left &&
      other.right === this.right &&
      other.halfWidth === this.halfWidth
    );
  }
}

export interface PopupLabelTexts {
  like: string;
  unlike: string;
  comment: string;
  share: string;
  options: string;
}

/** The label over a button: its text and its left offset in the popup's body. */
export interface PopupSelection {
  button: PopupButton;
  text: string;
  offset: number;
}

const labelShift: Record<PopupButton | 'unlike', number> = { like: 7, unlike: 15, comment: 30, share: 12, options: 15 };

/** The button under the finger with its label, or none when the finger is over no button. */
export function selectionAt(
  point: Point,
  boxes: Readonly<Record<PopupButton, PositionDimension>>,
  { isLiked, texts }: { isLiked: boolean; texts: PopupLabelTexts },
): PopupSelection | null {
  const button = popupButtons.find((candidate) => boxes[candidate].contains(point));
  if (!button) return null;
  const kind = button === 'like' && isLiked ? 'unlike' : button;
  const box = boxes[button];
  return { button, text: texts[kind], offset: box.left - box.halfWidth - labelShift[kind] };
}
