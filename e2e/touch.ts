// A finger on the phone's screen through Chromium's own input pipeline (CDP), as a real touch goes:
// the browser's scrolling and gesture handling take part.
import { expect, type CDPSession, type Locator } from '@playwright/test';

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

/**
 * Waits until the element holds still: the same box over a few frames and no transition or animation
 * running on it or on what holds it. A finger aimed at a sheet or a page still sliding in lands beside it.
 */
export async function atRest(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            const box = () => JSON.stringify(element.getBoundingClientRect());
            const moving = () =>
              document.getAnimations().some((animation) => {
                const target = (animation.effect as KeyframeEffect | null)?.target;
                return animation.playState === 'running' && target instanceof Element && target.contains(element) && animation.effect?.getComputedTiming().iterations !== Infinity;
              });
            const boxes = [box()];
            const next = () =>
              requestAnimationFrame(() => {
                boxes.push(box());
                if (boxes.length < 3) next();
                else resolve(!moving() && boxes.every((b) => b === boxes[0]));
              });
            next();
          }),
      ),
    )
    .toBe(true);
}

/** The centre of the element once it holds still. */
export async function restingCentreOf(locator: Locator): Promise<Point> {
  await atRest(locator);
  return centreOf(locator);
}
