// Stories between two phones: A makes a story through the story editor and B's carousel rings A;
// B watches it, the ring turns grey and stays grey after a reload; A deletes it after the
// confirmation; a followed user whose stories went away opens the profile, never one's own editor.
import { expect, test } from '@playwright/test';
import { drawPicture } from '../devserver/images';
import { signUpPerson } from './people';
import { carouselItem, carouselItemAfterSync, expectRing, follow, storyAs, viewer } from './stories-helpers';
import { atRest, restingCentreOf, swipe } from './touch';

test('A adds a story through the editor, B sees A ringed, watches it, the grey ring stays after a reload, and A deletes it', async ({ browser }) => {
  test.setTimeout(150_000);
  const ann = await signUpPerson(browser, 'stories-a');
  const bob = await signUpPerson(browser, 'stories-b');
  await follow(bob, ann.id);

  // Ann: her own item, "Your story", opens the story editor; a picture picked, looked at, shared.
  const own = carouselItem(ann.page, ann.id);
  await expect(own).toContainText('Your story');
  await expectRing(own, 'none');
  await own.getByTestId('user-avatar').tap();
  await expect(ann.page.locator('[data-screen="StoryEditorPage"]')).toBeVisible();
  const chooser = ann.page.waitForEvent('filechooser');
  await ann.page.getByRole('button', { name: 'Add photos or videos' }).first().click();
  await (await chooser).setFiles({ name: 'story.png', mimeType: 'image/png', buffer: drawPicture(210, 3, 180, 320).png });
  await expect(ann.page.getByTestId('gallery-tile-0')).toHaveAttribute('aria-label', 'story.png');
  const uploaded = ann.page.waitForResponse((r) => r.url().includes('/storage/v1/object/stories/') && r.request().method() === 'POST');
  await ann.page.getByTestId('picker-done').click();
  await expect(ann.page.getByTestId('story-editor-preview')).toBeVisible();
  await ann.page.getByTestId('story-editor-share').click();
  expect((await uploaded).ok()).toBe(true);
  await expect(ann.page.getByText('Successfully created story!')).toBeVisible({ timeout: 15_000 });
  // The own ring shows without a new fetch.
  await expectRing(own, 'stories');

  // Bob: Ann comes into his carousel, ringed, and he watches her story.
  const annOnBob = await carouselItemAfterSync(bob, ann.id);
  await expectRing(annOnBob, 'stories');
  await annOnBob.getByTestId('user-avatar').tap();
  await expect(viewer(bob.page)).toBeVisible();
  await expect(bob.page.getByTestId('stories-author-name')).toHaveText(ann.username);
  await expect(bob.page.getByTestId('story-segment')).toHaveCount(1);
  await expect(bob.page.getByTestId('story-image')).toBeVisible();
  // Another's story: the dots in the author row, no "More".
  await expect(bob.page.getByTestId('stories-author-dots')).toBeVisible();
  await expect(bob.page.getByTestId('story-options')).toHaveCount(0);
  // A finger swiping down closes the viewer.
  const centre = await restingCentreOf(bob.page.getByTestId('story-gesture-area'));
  await swipe(bob.cdp, { x: centre.x, y: centre.y - 100 }, { x: centre.x, y: centre.y + 150 });
  await expect(viewer(bob.page)).toHaveCount(0);
  await expectRing(annOnBob, 'seen');
  await expect(annOnBob).toHaveAttribute('data-seen', 'true');

  // Seen marks are Bob's and survive a reload.
  await bob.page.reload();
  const again = await carouselItemAfterSync(bob, ann.id);
  await expectRing(again, 'seen');

  // Ann deletes it: "More", "Delete", then the confirmation.
  await own.getByTestId('user-avatar').tap();
  await expect(viewer(ann.page)).toBeVisible();
  await expect(ann.page.getByTestId('story-image')).toBeVisible();
  // The page has finished coming in (its transition) before the sheet opens over it.
  await atRest(ann.page.getByTestId('story-options'));
  // "More" by finger; the sheet's entry and the dialog by click, as the other end-to-end checks do.
  await ann.page.getByTestId('story-options').tap();
  await ann.page.getByTestId('modal-option').filter({ hasText: 'Delete' }).click();
  await expect(ann.page.getByText('Are you sure you want to delete this story?')).toBeVisible();
  await ann.page.getByTestId('dialog-yes').click();
  await expect(viewer(ann.page)).toHaveCount(0);
  await expectRing(own, 'none');

  await ann.context.close();
  await bob.context.close();
});

test("tapping a followed user whose stories went away since the fetch opens that user's profile", async ({ browser }) => {
  test.setTimeout(120_000);
  const ann = await signUpPerson(browser, 'stories-gone-a');
  const bob = await signUpPerson(browser, 'stories-gone-b');
  await follow(bob, ann.id);
  const storyId = await storyAs(ann);
  const item = await carouselItemAfterSync(bob, ann.id);
  await expectRing(item, 'stories');

  // The story goes; the item stays until the next fetch, with no ring.
  const response = await ann.page.request.delete(`/rest/v1/stories?id=eq.${storyId}`, {
    headers: { apikey: ann.apikey, authorization: `Bearer ${ann.token}` },
  });
  expect(response.ok()).toBe(true);
  const left = await ann.page.request.get(`/rest/v1/stories?id=eq.${storyId}`, { headers: { apikey: ann.apikey, authorization: `Bearer ${ann.token}` } });
  expect(await left.json()).toEqual([]);
  await expectRing(item, 'none', 30_000);
  await item.getByTestId('user-avatar').tap();
  await expect(bob.page).toHaveURL(new RegExp(`/users/${ann.id}$`));
  await expect(bob.page.locator('[data-screen="StoryEditorPage"]')).toHaveCount(0);

  await ann.context.close();
  await bob.context.close();
});
