// The crop view's fingers: which pointers are down, where their centre is and how far apart they are.
// A change in the set of pointers starts the gesture afresh, so a pinch that loses a finger goes on as
// a drag from where the remaining finger is.

export interface Point {
  x: number;
  y: number;
}

export type CropAction = 'none' | 'moving' | 'cropping' | 'scaling';

export class CropPointers {
  private readonly points = new Map<number, Point>();
  /** Pointers put down since the last pointer went up. */
  count = 0;

  get size(): number {
    return this.points.size;
  }

  down(id: number, point: Point): void {
    this.points.set(id, point);
    this.count += 1;
  }

  move(id: number, point: Point): boolean {
    if (!this.points.has(id)) return false;
    this.points.set(id, point);
    return true;
  }

  up(id: number): boolean {
    const had = this.points.delete(id);
    this.count = 0;
    return had;
  }

  clear(): void {
    this.points.clear();
    this.count = 0;
  }

  /** The centre of the pointers. */
  focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.points.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this.points.size || 1;
    return { x: x / n, y: y / n };
  }

  /** The mean distance of the pointers from their centre; 0 for one pointer. */
  span(): number {
    if (this.points.size < 2) return 0;
    const c = this.focal();
    let sum = 0;
    for (const p of this.points.values()) sum += Math.hypot(p.x - c.x, p.y - c.y);
    return sum / this.points.size;
  }
}
