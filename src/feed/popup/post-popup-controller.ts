// One long press of a grid tile: the popup's entrance and exit, the big heart, the button under the
// finger with its label, and what the release does. Only one button is chosen at a time: passing
// from one to another replaces the choice, and every long press starts with none.
import { BehaviorSubject } from 'rxjs';
import { AnimationController } from '@/ui/animation';
import type { Point } from '@/ui';
import { PositionDimension, popupButtons, selectionAt, type PopupButton, type PopupLabelTexts, type PopupSelection } from './popup-selection';

export const POPUP_ENTER_MS = 450;
export const POPUP_LEAVE_MS = 400;
export const LIKE_ANIMATION_MS = 650;
/** After a like that starts the heart, the popup stays this long before it leaves. */
export const LIKE_WAIT_MS = 550;

export interface PopupReleaseActions {
  isLiked: boolean;
  like(): void;
}

export class PostPopupController {
  readonly popup = new AnimationController({ duration: POPUP_ENTER_MS });
  readonly heart = new AnimationController({ duration: LIKE_ANIMATION_MS });
  /** The button under the finger; its label shows while there is one. */
  readonly selection = new BehaviorSubject<PopupSelection | null>(null);
  private readonly buttons = new Map<PopupButton, HTMLElement>();
  private released = false;

  /** The ref callback of a button's box. */
  buttonRef(button: PopupButton): (element: HTMLElement | null) => void {
    return (element) => {
      if (element) this.buttons.set(button, element);
      else this.buttons.delete(button);
    };
  }

  enter(): Promise<boolean> {
    return this.popup.animateTo(1, { duration: POPUP_ENTER_MS });
  }

  /** The boxes are measured afresh on every move: the card is still growing while the finger slides. */
  move(point: Point, options: { isLiked: boolean; texts: PopupLabelTexts }): void {
    if (this.released) return;
    const boxes = Object.fromEntries(
      popupButtons.map((button) => [button, PositionDimension.of(this.buttons.get(button)?.getBoundingClientRect())]),
    ) as Record<PopupButton, PositionDimension>;
    const next = selectionAt(point, boxes, options);
    const current = this.selection.value;
    if (next?.button === current?.button && next?.text === current?.text && next?.offset === current?.offset) return;
    this.selection.next(next);
  }

  /**
   * Acts on the button under the finger: a like (with the heart and a pause when it was not liked
   * yet), then the label goes and the popup leaves. Resolves, once the popup is gone, with the chosen
   * button, so the caller opens the comments or the share sheet.
   */
  async release({ isLiked, like }: PopupReleaseActions): Promise<PopupButton | null> {
    if (this.released) return null;
    this.released = true;
    const chosen = this.selection.value?.button ?? null;
    if (chosen === 'like') {
      like();
      if (!isLiked) {
        this.heart.value = this.heart.lower;
        void this.heart.animateTo(this.heart.upper, { duration: LIKE_ANIMATION_MS });
        await new Promise((resolve) => setTimeout(resolve, LIKE_WAIT_MS));
      }
    }
    this.selection.next(null);
    await this.popup.animateTo(0, { duration: POPUP_LEAVE_MS });
    return chosen;
  }

  dispose(): void {
    this.popup.dispose();
    this.heart.dispose();
    this.selection.complete();
    this.buttons.clear();
  }
}
