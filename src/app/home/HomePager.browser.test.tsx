// The home pager under a finger in Chromium, where a touch's events keep going to the element it began on.
import { cleanup, render } from '@/ui/testing/render';
import { HomePageController } from './home-page-controller';
import { HomePager } from './HomePager';

afterEach(cleanup);

/**
 * The height stays at 300, so a swipe has no vertical part and the pager claims it at the first
 * move past the slop.
 */
function touch(target: Element, type: string, x: number) {
  const point = new Touch({ identifier: 1, target, clientX: x, clientY: 300 });
  // A lifted finger is absent from touches and appears only in changedTouches, which is where the
  // pager finds it by identifier.
  const ended = type === 'touchend';
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [point], changedTouches: [point] }));
}

async function swipeLeft(target: Element, { removeAfter }: { removeAfter?: number } = {}) {
  touch(target, 'touchstart', 300);
  for (let step = 1; step <= 8; step++) {
    // With removeAfter 3, moves to 270 and 240 have already bubbled to the pager. Later events go
    // to a detached element, so only listeners placed on that element itself can finish the swipe.
    if (step === removeAfter) target.remove();
    touch(target, 'touchmove', 300 - step * 30);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  touch(target, 'touchend', 60);
}

describe('HomePager', () => {
  it.each([
    ['stays in the page', undefined],
    ['leaves the page mid-swipe (a placeholder replaced by its post)', 3],
  ])('moves to the next page by a finger on an element that %s', async (_, removeAfter) => {
    const controller = new HomePageController(1);
    const pages = [0, 1, 2].map((i) => (
      <div key={i} style={{ height: '100%' }}>
        <span data-testid={`row-${i}`} style={{ display: 'block', height: 200 }} />
      </div>
    ));
    await render(
      <div style={{ position: 'relative', width: 400, height: 600 }}>
        <HomePager controller={controller} swipeEnabled pages={pages} />
      </div>,
    );
    await swipeLeft(document.querySelector('[data-testid="row-1"]')!, { removeAfter });
    // The page changes only when the settling animation ends, after touchend has returned, so the
    // result is polled.
    await vi.waitFor(() => expect(controller.page).toBe(2), { timeout: 3000 });
  });
});
