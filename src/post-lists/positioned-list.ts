// The four objects of a list that scrolls to an item by its index, owned by the page that shows the
// list: one moves the list to an item, one scrolls it by an offset, and two report where the items
// are and how far the list moved.
import { BehaviorSubject, Subject } from 'rxjs';

/** Where an item lies, as fractions of the viewport's height from its top (0 top edge, 1 bottom edge). */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** What a mounted list hands its controllers. */
export interface PositionedListHandle {
  scrollToIndex(index: number, options: { alignment: number; smooth: boolean }): void;
  scrollBy(offset: number, options: { smooth: boolean }): void;
}

abstract class Attachable {
  private handle: PositionedListHandle | null = null;

  /** Called by the list; returns the detach. */
  attach(handle: PositionedListHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = null;
    };
  }

  get isAttached(): boolean {
    return this.handle !== null;
  }

  protected get list(): PositionedListHandle | null {
    return this.handle;
  }
}

export class ItemScrollController extends Attachable {
  /** Shows the item at once, its top `alignment` of the viewport from the top. */
  jumpTo({ index, alignment = 0 }: { index: number; alignment?: number }): void {
    this.list?.scrollToIndex(index, { alignment, smooth: false });
  }

  scrollTo({ index, alignment = 0 }: { index: number; alignment?: number }): void {
    this.list?.scrollToIndex(index, { alignment, smooth: true });
  }
}

export class ScrollOffsetController extends Attachable {
  /** Scrolls by `offset` px (negative towards the top). */
  animateScroll({ offset }: { offset: number }): void {
    this.list?.scrollBy(offset, { smooth: true });
  }
}

export class ItemPositionsListener {
  /** The items on screen, in index order. */
  readonly itemPositions = new BehaviorSubject<readonly ItemPosition[]>([]);
}

export class ScrollOffsetListener {
  /** Each scroll's change of offset in px. */
  readonly changes = new Subject<number>();
}

/** The positions of the measured items within a viewport `[top, top + height)`. */
export function itemPositionsIn(items: readonly { index: number; top: number; bottom: number }[], viewport: { top: number; height: number }): ItemPosition[] {
  if (viewport.height <= 0) return [];
  return items
    .filter((item) => item.bottom > viewport.top && item.top < viewport.top + viewport.height)
    .map((item) => ({
      index: item.index,
      itemLeadingEdge: (item.top - viewport.top) / viewport.height,
      itemTrailingEdge: (item.bottom - viewport.top) / viewport.height,
    }))
    .sort((a, b) => a.index - b.index);
}
