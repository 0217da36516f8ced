// One drag of the home pages, fed by touch or by a mouse. The first moves decide whose it is: a
// sideways one moves the pages (the caller then keeps the browser from scrolling or navigating), an
// up-and-down one is left to the page under the finger. On release the pages settle on the nearest
// page, or fling to the next one when the finger moved fast.
import type { HomePageController } from './home-page-controller';

/** px a finger moves before the drag's direction is decided; below the browser's own scroll slop. */
export const dragSlop = 6;
/** px per ms above which a release flings to the next page. */
export const flingVelocity = 0.3;
/** ms of the latest moves the release velocity is measured over. */
const velocityWindowMs = 100;

const settleMs = 300;
const cancelSettleMs = 150;

interface Drag {
  id: number;
  startX: number;
  startY: number;
  startOffset: number;
  /** Undefined until the first moves past the slop decide. */
  sideways: boolean | undefined;
  samples: { x: number; t: number }[];
}

export class PagerDrag {
  private drag: Drag | null = null;

  constructor(
    private readonly controller: HomePageController,
    /** The width of one page in px. */
    private readonly width: () => number,
  ) {}

  /** A drag is under way and moves the pages. */
  get moving(): boolean {
    return this.drag?.sideways === true;
  }

  begin(id: number, x: number, y: number, t: number): void {
    this.drag = { id, startX: x, startY: y, startOffset: this.controller.offset, sideways: undefined, samples: [{ x, t }] };
  }

  /**
   * Follows a move of the drag's pointer. True when the move belongs to the pages; false while the
   * direction is open or when the drag was left to the page.
   */
  move(id: number, x: number, y: number, t: number): boolean {
    const drag = this.drag;
    if (!drag || drag.id !== id) return false;
    const dx = x - drag.startX;
    if (drag.sideways === undefined) {
      const dy = y - drag.startY;
      if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return false;
      drag.sideways = Math.abs(dx) > Math.abs(dy);
      if (!drag.sideways) {
        this.drag = null;
        return false;
      }
    }
    drag.samples.push({ x, t });
    while (drag.samples.length > 2 && t - drag.samples[0].t > velocityWindowMs) drag.samples.shift();
    // At the first or last page the pages stay, but the move is still theirs: nothing else takes it.
    this.controller.dragTo(drag.startOffset - dx / this.width());
    return true;
  }

  /** The pointer went up (or the browser cancelled it): the pages settle. */
  end(id: number, x: number, t: number, cancelled = false): void {
    const drag = this.drag;
    if (!drag || drag.id !== id) return;
    this.drag = null;
    if (!drag.sideways) return;
    const first = drag.samples[0];
    const velocity = t > first.t ? (x - first.x) / (t - first.t) : 0;
    let target = Math.round(this.controller.offset);
    if (!cancelled && Math.abs(velocity) > flingVelocity) {
      target = velocity < 0 ? Math.floor(drag.startOffset) + 1 : Math.ceil(drag.startOffset) - 1;
    }
    void this.controller.animateToPage(target, { durationMs: settleMs });
  }

  /** Swiping was switched off, or a second finger came: a moving drag settles on the nearest page. */
  cancel(): void {
    const drag = this.drag;
    this.drag = null;
    if (drag?.sideways) void this.controller.animateToPage(Math.round(this.controller.offset), { durationMs: cancelSettleMs });
  }
}
