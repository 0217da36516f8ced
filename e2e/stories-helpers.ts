// Stories on a phone: the feed's carousel items, stories written as a person over REST and storage,
// and the viewer's gesture area under a finger.
import { expect, type Locator, type Page } from '@playwright/test';
import { drawPicture } from '../devserver/images';
import { restAs, type Person } from './people';
import { atRest, swipe, type Point } from './touch';

export const carouselItem = (page: Page, userId: string): Locator => page.locator(`[data-testid="story-avatar"][data-user-id="${userId}"]`);

/** The ring an item's avatar shows: "stories", "seen", or "none". */
export const ringOf = (item: Locator): Promise<string> =>
  item.evaluate((el) => el.querySelector('[data-ring]')?.getAttribute('data-ring') ?? 'none');

/** Waits until the item's avatar shows the ring. */
export const expectRing = (item: Locator, ring: 'stories' | 'seen' | 'none', timeout = 15_000) =>
  expect.poll(() => ringOf(item), { timeout }).toBe(ring);

export const viewer = (page: Page) => page.locator('[data-screen="StoriesPage"]');

const scroller = (page: Page) => page.locator('[data-screen="FeedPage"] [data-feed-scroller]');

/** A finger pulling the feed down from near its top. */
export async function pullToRefresh(person: Person) {
  const box = (await scroller(person.page).boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(person.cdp, { x, y: box.y + 80 }, { x, y: box.y + 380 }, 14);
}

/** Refreshes the feed by finger until the carousel holds the user's item. */
export async function carouselItemAfterSync(person: Person, userId: string): Promise<Locator> {
  const item = carouselItem(person.page, userId);
  await expect(async () => {
    if ((await item.count()) === 0) await pullToRefresh(person);
    await expect(item).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  return item;
}

/** Follows the user as the person. */
export const follow = (person: Person, userId: string) =>
  restAs(person, 'POST', 'subscriptions', { id: crypto.randomUUID(), subscriber_id: person.id, subscribed_to_id: userId });

interface StoryOptions {
  hue?: number;
  minutesAgo?: number;
  /** Stored as the story's address instead of an uploaded picture. */
  url?: string;
}

/** Picture stories of the person, stored as the app stores them and written in one request (so they sync together). */
export async function storiesAs(person: Person, stories: StoryOptions[]): Promise<string[]> {
  const rows = [];
  for (const { hue = 30, minutesAgo = 10, url } of stories) {
    const id = crypto.randomUUID();
    let contentUrl = url;
    if (contentUrl === undefined) {
      const response = await person.page.request.post(`/storage/v1/object/stories/${id}/image`, {
        headers: { apikey: person.apikey, authorization: `Bearer ${person.token}`, 'content-type': 'image/png', 'x-upsert': 'false' },
        data: drawPicture(hue, 7, 180, 320).png,
      });
      expect(response.ok(), await response.text()).toBe(true);
      contentUrl = new URL(`/storage/v1/object/public/stories/${id}/image`, person.page.url()).toString();
    }
    const createdAt = Date.now() - minutesAgo * 60_000;
    rows.push({
      id,
      user_id: person.id,
      content_type: 'image',
      content_url: contentUrl,
      created_at: new Date(createdAt).toISOString(),
      expires_at: new Date(createdAt + 24 * 3600_000).toISOString(),
    });
  }
  await restAs(person, 'POST', 'stories', rows);
  return rows.map((row) => row.id);
}

export const storyAs = async (person: Person, options: StoryOptions = {}): Promise<string> => (await storiesAs(person, [options]))[0];

/** The player's gesture area, once the player has come in and holds still. */
export async function gestureBox(page: Page) {
  const area = page.getByTestId('story-gesture-area');
  await atRest(area);
  const box = (await area.boundingBox())!;
  const at = (fx: number, fy = 0.5): Point => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  return { box, at };
}

/** The page the player shows. */
export const playingPage = (page: Page) => page.getByTestId('story-view');
