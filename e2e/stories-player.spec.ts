// The story player on a phone, by finger: it starts at the first unseen story, a tap moves on, a tap
// at the left edge goes back, a held finger pauses, a swipe that turns back does not close, a swipe
// up does; a story that makes no page is left out of the segments; pages play on by themselves.
import { expect, test } from '@playwright/test';
import { signUpPerson } from './people';
import { carouselItemAfterSync, follow, gestureBox, playingPage, storiesAs, viewer } from './stories-helpers';
import { swipe, touchDown, touchMove, touchUp } from './touch';

test('plays one author’s stories under a finger: taps, the left edge, holding, swipes', async ({ browser }) => {
  test.setTimeout(150_000);
  const ann = await signUpPerson(browser, 'player-a');
  const bob = await signUpPerson(browser, 'player-b');
  await follow(bob, ann.id);
  // Oldest first as the backend lists them; one with no address makes no page.
  await storiesAs(ann, [
    { hue: 10, minutesAgo: 30 },
    { hue: 120, minutesAgo: 20 },
    { minutesAgo: 15, url: '' },
    { hue: 240, minutesAgo: 10 },
  ]);

  const item = await carouselItemAfterSync(bob, ann.id);
  await item.getByTestId('user-avatar').tap();
  const page = bob.page;
  await expect(viewer(page)).toBeVisible();
  await expect(page.getByTestId('story-segment')).toHaveCount(3);
  await expect(playingPage(page)).toHaveAttribute('data-page', '0');
  await expect(page.getByTestId('story-image')).toBeVisible();

  const { at } = await gestureBox(page);
  const tap = async (x: number) => {
    await touchDown(bob.cdp, at(x));
    await touchUp(bob.cdp);
  };
  await tap(0.7);
  await expect(playingPage(page)).toHaveAttribute('data-page', '1');
  // The left edge (under 70 px) goes back.
  await tap(0.05);
  await expect(playingPage(page)).toHaveAttribute('data-page', '0');
  await tap(0.7);
  await expect(playingPage(page)).toHaveAttribute('data-page', '1');

  // A held finger: six seconds of a five-second page go by and it still shows; the overlay hides.
  await touchDown(bob.cdp, at(0.6));
  await page.waitForTimeout(6_000);
  await expect(playingPage(page)).toHaveAttribute('data-page', '1');
  await expect(page.getByTestId('stories-author-row').locator('..')).toHaveCSS('opacity', '0');
  await touchUp(bob.cdp);
  await expect(playingPage(page)).toHaveAttribute('data-page', '1');
  await expect(page.getByTestId('stories-author-row').locator('..')).toHaveCSS('opacity', '1');
  // Released, it plays on by itself to the last page.
  await expect(playingPage(page)).toHaveAttribute('data-page', '2', { timeout: 10_000 });

  // A swipe that turns back resumes and does not close.
  const start = at(0.5, 0.4);
  await touchDown(bob.cdp, start);
  for (const dy of [30, 60, 90, 120, 60, 20]) {
    await touchMove(bob.cdp, { x: start.x, y: start.y + dy });
    await page.waitForTimeout(16);
  }
  await touchUp(bob.cdp);
  await expect(viewer(page)).toBeVisible();
  // A swipe up closes it.
  await swipe(bob.cdp, at(0.5, 0.7), at(0.5, 0.2));
  await expect(viewer(page)).toHaveCount(0);

  // Every story Bob saw is marked: reopened, the player starts over at the first (all seen).
  await item.getByTestId('user-avatar').tap();
  await expect(playingPage(page)).toHaveAttribute('data-page', '0');

  await ann.context.close();
  await bob.context.close();
});
