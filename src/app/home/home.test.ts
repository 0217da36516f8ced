import { HomePageController } from './home-page-controller';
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
