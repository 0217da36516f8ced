// A finger on the phone's screen through Chromium's own input pipeline (CDP), as a real touch goes:
// the browser's scrolling and gesture handling take part.
import type { CDPSession, Locator } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** A finger drawn from one point to another in small steps, at about a frame apart. */
export async function swipe(cdp: CDPSession, from: Point, to: Point, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The finger goes down at a point and stays there. */
export const touchDown = (cdp: CDPSession, at: Point) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });

/** The finger, still down, moves to a point. */
export const touchMove = (cdp: CDPSession, at: Point) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at, id: 1 }] });

export const touchUp = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

export async function centreOf(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
