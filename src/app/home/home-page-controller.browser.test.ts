/*
 * Runs a short real animation and checks the order of the controller's reports: scrolling stops
 * before the new page is announced.
 */
import { HomePageController } from './home-page-controller';

describe('HomePageController', () => {
  it('reports scrolling while it moves and the page it settles on', async () => {
    const controller = new HomePageController(1);
    const events: string[] = [];
    controller.onScrollingChanged(() => events.push(controller.isScrolling ? 'start' : 'stop'));
    controller.onPageSettled((page) => events.push(`page ${page}`));
    await controller.animateToPage(2, { durationMs: 20 });
    expect(controller.page).toBe(2);
    expect(events).toEqual(['start', 'stop', 'page 2']);
    // The position already equals the target, so no animation starts and neither listener set is
    // called again.
    await controller.animateToPage(2, { durationMs: 20 });
    expect(events).toHaveLength(3);
  });
});
