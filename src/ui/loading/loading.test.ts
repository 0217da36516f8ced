/*
 * Checks the side bar's width rules, then the visibility store on its own, without rendering. Fake
 * timers stand in for the auto-hide wait.
 */
import { Helper } from './helper';
import { AppLoadingIndeterminateState } from './loading-state';

describe('loading bar', () => {
  // 30 % of 700 is 210; 30 % of 1200 is 360, capped at 270, and a left padding of 24 is added
  // after the cap, giving 294.
  it.each([
    [390, 0, 0],
    [699, 0, 0],
    [700, 0, 210],
    [1200, 0, 270],
    [1200, 24, 294],
  ])('on a screen %i px wide with %i px left padding the side bar is %i px', (width, left, expected) => {
    const media = { size: { width, height: 800 }, viewPadding: { top: 0, right: 0, bottom: 0, left } };
    expect(Helper.getWidthNavigationSidebar(media)).toBe(expected);
    expect(Helper.getIsFullScreen(media)).toBe(expected > 0);
  });

  describe('visibility', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('stays on without auto-hide until switched off', () => {
      const state = new AppLoadingIndeterminateState();
      state.setVisibility(false, true);
      vi.advanceTimersByTime(60_000);
      expect(state.value).toEqual({ visible: true, opacity: 1 });
      state.setVisibility(false, false);
      expect(state.value.visible).toBe(false);
    });

    it('with auto-hide goes off 5 s after the last call', () => {
      const state = new AppLoadingIndeterminateState();
      state.setVisibility(true, true);
      // The first call alone would hide the bar at 5000 ms. It is still on at 7999 and goes off at
      // 8000, so the second call restarted the wait.
      vi.advanceTimersByTime(3000);
      state.setVisibility(true, true);
      vi.advanceTimersByTime(4999);
      expect(state.value.visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state.value.visible).toBe(false);
      expect(state.value.opacity).toBe(1);
    });
  });
});
