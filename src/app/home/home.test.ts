/*
 * Checks the rules behind the home pages without rendering them: which videos play, how far pages
 * can be dragged, and where a released drag lands. The drag tests feed made-up coordinates and
 * times into a real controller and read back its offset and the page it was asked to move to.
 */
import { HomePageController } from './home-page-controller';
import { dragSlop, PagerDrag } from './pager-drag';
import { decidePlayback } from './HomeView';
import { VideoPlayerState } from './video-player-state';

const playing = (state: VideoPlayerState) =>
  [state.shouldPlayFeed.value && 'feed', state.shouldPlayTimeline.value && 'timeline', state.shouldPlayReels.value && 'reels'].filter(Boolean);

describe('which videos play', () => {
  it.each([
    [false, 1, 0, ['feed']],
    [false, 1, 1, ['timeline']],
    [false, 1, 3, ['reels']],
    [false, 1, 4, []],
    [false, 1, 2, []],
    [true, 1, 0, []],
    [false, 0, 0, []],
    [false, 2, 3, []],
  ])('scrolling %s on page %i of branch %i plays %j', (scrolling, page, branch, expected) => {
    const state = new VideoPlayerState();
    // Reels start out playing, so the rows expecting nothing prove that playback was stopped, not
    // merely never started.
    state.playReels();
    decidePlayback(state, scrolling, page, branch);
    expect(playing(state)).toEqual(expected);
  });

  it('notifies a switch only when its value changes', () => {
    const state = new VideoPlayerState();
    const seen: boolean[] = [];
    state.shouldPlayFeed.subscribe((value) => seen.push(value));
    state.playFeed();
    state.playFeed();
    state.playTimeline();
    state.stopAll();
    // The first false is the value reported on subscribing. The second playFeed and the final
    // stopAll leave the feed switch unchanged, so they add nothing.
    expect(seen).toEqual([false, true, false]);
  });
});

describe('HomePageController', () => {
  it('keeps drags inside its three pages', () => {
    const controller = new HomePageController(1);
    controller.dragTo(-0.5);
    expect(controller.offset).toBe(0);
    controller.dragTo(7);
    expect(controller.offset).toBe(2);
  });
});

describe('PagerDrag', () => {
  const width = 400;
  // Each move is x, y and time in ms, for a finger that went down at 200, 300 at time 0.
  function dragged(moves: [number, number, number][]) {
    const controller = new HomePageController(1);
    const target = vi.spyOn(controller, 'animateToPage');
    const drag = new PagerDrag(controller, () => width);
    drag.begin(1, 200, 300, 0);
    const claims = moves.map(([x, y, t]) => drag.move(1, x, y, t));
    const [x, , t] = moves[moves.length - 1];
    // Releasing at the last x after a pause lowers the measured speed, and the result is the page
    // most recently requested.
    return { controller, claims, release: (after = 0) => (drag.end(1, x, t + after), target.mock.calls.at(-1)?.[0]) };
  }

  it.each<[string, [number, number, number][], boolean[]]>([
    ['a move inside the slop is nobody\'s yet', [[200 + dragSlop - 1, 300, 10]], [false]],
    ['a sideways move is the pager\'s, and every one after it', [[190, 302, 10], [150, 330, 20]], [true, true]],
    ['an up-and-down move is the page\'s, and every one after it', [[198, 290, 10], [100, 280, 20]], [false, false]],
    ['at the last page a sideways move is still the pager\'s', [[100, 300, 10], [-600, 300, 40]], [true, true]],
  ])('%s', (_, moves, claims) => {
    // In the up-and-down case the first move ends the drag, so the later 100 px sideways distance
    // is refused too.
    expect(dragged(moves).claims).toEqual(claims);
  });

  it('follows the finger, flings to the next page on a fast release and settles on the nearest on a slow one', () => {
    const fast = dragged([[190, 300, 10], [140, 300, 40]]);
    expect(fast.controller.offset).toBeCloseTo(1 + 60 / width);
    // The finger covers -60 px in 40 ms, or -1.5 px per ms. That passes the fling limit, so page 2
    // wins although the offset 1.15 rounds to 1.
    expect(fast.release()).toBe(2);
    // The finger rested before letting go.
    expect(dragged([[190, 300, 10], [140, 300, 40]]).release(500)).toBe(1);
    expect(dragged([[190, 300, 10], [-20, 300, 40]]).release(500)).toBe(2);
    // A drag to the right by 100 px leaves the offset at 0.75, which rounds to 1; the speed of 2.5
    // px per ms is what sends it to page 0.
    expect(dragged([[210, 300, 10], [300, 300, 40]]).release()).toBe(0);
  });
});
