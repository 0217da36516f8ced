// The story player in Chromium on a fake clock: timed pages and their segments, taps, the left
// strip, holding, vertical swipes, and picture pages that wait for their picture and load the next.
import { render, settle } from '@/ui/testing/render';
import { StoryController } from './story-controller';
import { StoryItem } from './story-item';
import { StoryView, type Direction } from './StoryView';
import { FakeClock } from './testing/fake-clock';
import { segmentGap } from './PageBar';
import { isStoryImageReady } from './image-cache';

/**
 * The first match in the whole document; a missing element shows up as an error where the result
 * is used, not here.
 */
const one = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * The index of the first page not yet shown, which is -1 once all have been.
 */
const page = () => Number(one('story-view').dataset.page);
/**
 * Reads the inline width, so 50% becomes 50; the order is that of the pages.
 */
const fills = () => [...document.querySelectorAll<HTMLElement>('[data-testid="story-segment-fill"]')].map((el) => parseFloat(el.style.width));
/**
 * Lets promise callbacks that queue further ones run before the render is settled. The fake clock
 * does not move here.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
  await settle();
};

/**
 * A lifted finger is listed in changedTouches but no longer in touches, as in a real browser. The
 * events are cancelable because the player prevents their default.
 */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', target: Element, x: number, y: number) {
  const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] }));
}

/**
 * Dispatched events skip hit testing, so the helper picks the element itself, using the strip's
 * width of 70 px. The strip lies beside the gesture area, not inside it, so a touch there does not
 * pause the player first. A holdMs of 500 or more turns the release into a resume.
 */
async function tapAt(x: number, clock: FakeClock, holdMs = 0) {
  const area = x < 70 ? one('story-back-strip') : one('story-gesture-area');
  touch('touchstart', area, x, 300);
  await flush();
  if (holdMs) {
    clock.advance(holdMs);
    await flush();
  }
  touch('touchend', area, x, 300);
  await flush();
}

/**
 * Plain timed pages with nothing to load, so their animation runs as soon as the player starts it.
 */
function pages(shown: boolean[], ms = 1000): StoryItem[] {
  return shown.map((isShown, i) => new StoryItem(ms, <p data-testid="story-page">page {i}</p>, isShown));
}

async function mount(items: StoryItem[], extra: { onComplete?: () => void; onSwipe?: (d: Direction) => void } = {}) {
  // Drives both the page animations and the hold timer, so time passes only when a test advances
  // it.
  const clock = new FakeClock();
  const controller = new StoryController();
  const shows: number[] = [];
  const view = await render(
    <div style={{ width: 400, height: 700 }}>
      <StoryView
        storyItems={items}
        controller={controller}
        clock={clock}
        onComplete={extra.onComplete}
        onVerticalSwipeComplete={extra.onSwipe}
        onStoryShow={(_, index) => shows.push(index)}
      />
    </div>,
  );
  await flush();
  return { clock, controller, shows, view };
}

// The helpers search the whole document, so a player left over from an earlier test would be found
// first.
afterEach(() => document.body.replaceChildren());

describe('StoryView', () => {
  it('starts at the first unplayed page, plays each for its time, and completes once after the last', async () => {
    const onComplete = vi.fn();
    // The first unshown page is index 2. Starting there also clears the flag of every page after
    // it, which is why the fourth segment is empty although it was passed as shown.
    const { clock } = await mount(pages([true, true, false, true]), { onComplete });
    expect(page()).toBe(2);
    expect(fills()).toEqual([100, 100, 0, 0]);
    clock.advance(500);
    await flush();
    // With 0 digits the comparison allows a difference of less than 0.5, enough for a rounded
    // width.
    expect(fills()[2]).toBeCloseTo(50, 0);
    clock.advance(500);
    await flush();
    // The fourth page is played again after the third.
    expect(page()).toBe(3);
    clock.advance(1000);
    await flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
    // After the last page no segment is the current one, so each width comes from its page's shown
    // flag.
    expect(fills()).toEqual([100, 100, 100, 100]);
  });

  it('starts over at the first page when all were played', async () => {
    // With no unshown page to start from, the player clears all the flags and begins at index 0.
    const { shows } = await mount(pages([true, true, true]));
    expect(page()).toBe(0);
    expect(fills()).toEqual([0, 0, 0]);
    expect(shows.at(-1)).toBe(0);
  });

  it('a quick tap moves on, a tap in the left strip goes back (restarting the first page), a held finger pauses and its release resumes the same page', async () => {
    const { clock, shows } = await mount(pages([false, false, false]));
    await tapAt(200, clock);
    expect(page()).toBe(1);
    await tapAt(20, clock);
    expect(page()).toBe(0);
    // Gives the first page 40% of progress, so that the empty segment after the next tap proves a
    // restart and not just a page that never moved.
    clock.advance(400);
    await flush();
    await tapAt(20, clock);
    expect(page()).toBe(0);
    expect(fills()[0]).toBe(0);

    // 300 of 1000 ms fills 30%. The press then pauses the page, and the 2000 ms that follow pass
    // the 500 ms hold limit, so the release resumes instead of moving on. The remaining 700 ms
    // finish the page.
    clock.advance(300);
    await flush();
    const area = one('story-gesture-area');
    touch('touchstart', area, 200, 300);
    await flush();
    clock.advance(2000);
    await flush();
    // Paused: two seconds of a one-second page went by and it still shows, where it stood.
    expect(page()).toBe(0);
    expect(fills()[0]).toBeCloseTo(30, 0);
    touch('touchend', area, 200, 300);
    await flush();
    expect(page()).toBe(0);
    // Resuming continues the same animation and reports no new show. The last four shows are
    // therefore the tap forward, the tap back, the restart and this natural advance.
    clock.advance(700);
    await flush();
    expect(page()).toBe(1);
    // (StrictMode starts the player twice at mount.)
    expect(shows.slice(-4)).toEqual([1, 0, 0, 1]);
  });

  it('a tap on the last page ends it within 10 ms and completes once', async () => {
    const onComplete = vi.fn();
    const { clock } = await mount(pages([true, false]), { onComplete });
    // On the last page a tap does not mark it as shown at once; it makes the animation finish
    // within 10 ms, so completion needs the clock to move.
    await tapAt(200, clock);
    expect(onComplete).not.toHaveBeenCalled();
    clock.advance(10);
    await flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Far beyond the page's own duration, to show that the shortened animation leaves no second
    // completion behind.
    clock.advance(5000);
    await flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a vertical swipe either way is reported and does not move on; one that turns back is not', async () => {
    const onSwipe = vi.fn();
    const { clock } = await mount(pages([false, false]), { onSwipe });
    const area = one('story-gesture-area');
    // No flush between the moves: the whole gesture is handled by the listeners as it is
    // dispatched. The first step must cover at least 18 px to count as a drag.
    const swipe = async (ys: number[]) => {
      touch('touchstart', area, 200, ys[0]);
      for (const y of ys.slice(1)) touch('touchmove', area, 200, y);
      touch('touchend', area, 200, ys.at(-1)!);
      await flush();
    };
    await swipe([300, 330, 380, 450]);
    await swipe([400, 360, 300, 200]);
    expect(onSwipe.mock.calls).toEqual([['down'], ['up']]);
    // Down by 40 and 60, then up by 50: the change of direction cancels the swipe even though the
    // finger lifts 50 px below where it began.
    await swipe([300, 340, 400, 350]);
    expect(onSwipe).toHaveBeenCalledTimes(2);
    expect(page()).toBe(0);
    // Playback resumed after every swipe.
    clock.advance(1000);
    await flush();
    expect(page()).toBe(1);
  });

  it('follows the outside controller: pause, play, next and previous', async () => {
    const { clock, controller } = await mount(pages([false, false, false]));
    controller.pause();
    await flush();
    // Five times the page's duration, so an animation that ignored the pause would have left the
    // page.
    clock.advance(5000);
    await flush();
    expect(page()).toBe(0);
    controller.play();
    controller.next();
    await flush();
    expect(page()).toBe(1);
    controller.previous();
    await flush();
    expect(page()).toBe(0);
  });

  // The counts sit on both sides of the two limits, 10 and 15.
  it.each([
    [10, 4],
    [11, 3],
    [15, 3],
    [16, 2],
  ])('%i pages are %i px apart', (count, gap) => {
    expect(segmentGap(count)).toBe(gap);
  });

  it('a picture page holds its segment empty until the picture is decoded, and the next page’s picture loads meanwhile', async () => {
    // Data URLs need no server, and a different colour gives each page its own address, so the
    // readiness of the second picture cannot come from the first.
    const picture = (color: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      const context = canvas.getContext('2d')!;
      context.fillStyle = color;
      context.fillRect(0, 0, 8, 8);
      return canvas.toDataURL('image/png');
    };
    const first = picture('#ff0000');
    const second = picture('#00ff00');
    const controller = new StoryController();
    const items = [
      StoryItem.inlineImage({ controller, duration: 1000, url: first }),
      StoryItem.inlineImage({ controller, duration: 1000, url: second }),
    ];
    const clock = new FakeClock();
    await render(
      <div style={{ width: 400, height: 700 }}>
        <StoryView storyItems={items} controller={controller} clock={clock} />
      </div>,
    );
    // Decoding runs in real time, not on the fake clock, so these two waits poll. The second one
    // matters for the end of the test: the tap must find the next picture already loaded.
    await vi.waitFor(() => expect(one('story-image-page').dataset.loadState).toBe('success'));
    await vi.waitFor(() => expect(isStoryImageReady(second)).toBe(true));
    await flush();
    clock.advance(500);
    await flush();
    expect(fills()[0]).toBeCloseTo(50, 0);

    // The next page's picture is ready: the tap shows it with no loading step.
    const area = one('story-gesture-area');
    touch('touchstart', area, 200, 300);
    await flush();
    touch('touchend', area, 200, 300);
    // Only two promise turns instead of a flush, so a loading step before the second picture would
    // still be visible to the checks below.
    await Promise.resolve();
    await Promise.resolve();
    expect(page()).toBe(1);
    expect(one('story-image-page').dataset.loadState).toBe('success');
    expect(one('story-image').getAttribute('src')).toBe(second);
  });
});
