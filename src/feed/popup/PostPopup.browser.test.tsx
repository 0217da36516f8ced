// The post popup of grid tiles in Chromium, with the real post holder on the browser's database:
// a long press shows it, sliding the finger picks one button at a time, and lifting it acts on that
// button only.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { PostsGrid } from '@/post-lists';
import { closeGridDatabase, mountForUser, openGridDatabase, picture, smallBlock, video, type GridScreen } from '@/post-lists/testing/grid-harness';
import { pointer, wait } from '@/ui/testing/render';

let db: AbstractPowerSyncDatabase;
let screen: GridScreen;

const one = (selector: string) => document.querySelector<HTMLElement>(selector);
const tile = (postId: string) => one(`[data-testid="post-popup-tile"][data-post-id="${postId}"] [role="button"]`)!;
const button = (name: 'like' | 'comment' | 'share' | 'options') => one(`[data-testid="post-popup-${name}"]`)!;
const label = () => one('[data-testid="post-popup-label"]')?.textContent ?? null;
const until = (check: () => void, timeout = 5000) => vi.waitFor(check, { timeout, interval: 25 });

const likesOf = async (postId: string) => (await db.getAll('SELECT id FROM likes WHERE post_id = ?', [postId])).length;

/** Puts a finger on the tile, once its picture has loaded (or failed), and holds it until the popup has come in. */
async function press(postId: string) {
  await until(() => expect(tile(postId).querySelector('[data-state="loading"]')).toBeNull());
  pointer('pointerdown', tile(postId));
}

async function holdOn(postId: string) {
  await press(postId);
  await until(() => expect(one('[data-testid="post-popup"]')).not.toBeNull());
  // The card springs to full size in 450 ms; the buttons are measured where they end up.
  await wait(600);
}

/** Moves the finger to a point given from a button's top-left corner (default 10, 10). */
function slideTo(name: 'like' | 'comment' | 'share' | 'options', dx = 10, dy = 10) {
  const box = button(name).getBoundingClientRect();
  pointer('pointermove', tile('p2'), { x: box.left + dx, y: box.top + dy });
}

function slideAway() {
  pointer('pointermove', tile('p2'), { x: 5, y: 5 });
}

function lift() {
  pointer('pointerup', tile('p2'));
}

const popupGone = () => until(() => expect(one('[data-testid="post-popup"]')).toBeNull());

beforeEach(async () => {
  db = await openGridDatabase([
    { id: 'p2', media: [picture('m2')] },
    { id: 'p3', media: [video('m3')] },
  ]);
  screen = await mountForUser(
    db,
    'bob',
    <PostsGrid blocks={[smallBlock('p2', 'ann', [picture('m2')]), smallBlock('p3', 'ann', [video('m3')]), smallBlock('p1', 'ann', [])]} />,
  );
});

afterEach(() => closeGridDatabase(db));

describe('PostPopup', () => {
  it('shows the post over a dimmed, blurred screen and labels the button under the finger, one at a time', async () => {
    await holdOn('p2');
    const backdrop = one('[data-testid="post-popup-backdrop"]')!;
    expect(backdrop.style.backdropFilter).toMatch(/blur\(\d/);
    expect(backdrop.style.backgroundColor).toMatch(/rgba\(0, 0, 0, 0\.\d+\)/);
    expect(one('[data-testid="post-popup-body"] img')).not.toBeNull();

    const cases = [
      { name: 'like', text: 'Like' },
      { name: 'comment', text: 'Comment' },
      { name: 'share', text: 'Share' },
      { name: 'options', text: 'Options' },
    ] as const;
    for (const { name, text } of cases) {
      slideTo(name);
      await until(() => expect(label()).toBe(text));
      expect(document.querySelectorAll('[data-testid="post-popup-label"]')).toHaveLength(1);
    }

    // The box of a button is 50 × 50 from its top-left corner, whatever the size of its icon (28).
    slideTo('like', 49, 10);
    await until(() => expect(label()).toBe('Like'));
    slideTo('like', 50, 10);
    await until(() => expect(label()).toBeNull());

    lift();
    await popupGone();
  });

  it('acts only on the button the finger was lifted over, after passing over others', async () => {
    await holdOn('p2');
    slideTo('like');
    slideTo('comment');
    slideTo('share');
    await until(() => expect(label()).toBe('Share'));
    lift();
    await popupGone();
    await until(() => expect(one('[data-testid="share-users"]')).not.toBeNull());
    expect(one('[data-testid="comments-list"]')).toBeNull();
    expect(await likesOf('p2')).toBe(0);
  });

  it('likes with the heart and leaves 550 ms later; unlikes without it; over no button it only closes', async () => {
    await holdOn('p2');
    slideTo('like');
    await until(() => expect(label()).toBe('Like'));
    lift();
    await until(() => expect(one('[data-testid="post-popup-heart"]')!.style.opacity).toBe('1'));
    await until(async () => expect(await likesOf('p2')).toBe(1));
    // Still there while the heart plays: it waits 550 ms before it starts to leave.
    await wait(300);
    expect(one('[data-testid="post-popup"]')).not.toBeNull();
    await popupGone();

    await holdOn('p2');
    // The footer's heart follows the holder: filled once the like is known.
    await until(() => expect(button('like').dataset.liked).toBe('true'));
    slideTo('like');
    await until(() => expect(label()).toBe('Unlike'));
    lift();
    await popupGone();
    await until(async () => expect(await likesOf('p2')).toBe(0));
    expect(one('[data-testid="post-popup-heart"]')).toBeNull();

    await holdOn('p2');
    slideTo('comment');
    await until(() => expect(label()).toBe('Comment'));
    slideAway();
    await until(() => expect(label()).toBeNull());
    lift();
    await popupGone();
    await wait(300);
    expect(one('[data-testid="scrollable-sheet"]')).toBeNull();
    expect(await likesOf('p2')).toBe(0);
  });

  it('opens the comments at full height once the popup has left', async () => {
    await holdOn('p2');
    slideTo('comment');
    await until(() => expect(label()).toBe('Comment'));
    lift();
    await until(() => expect(one('[data-testid="comments-list"]')).not.toBeNull());
    expect(one('[data-testid="post-popup"]')).toBeNull();
    await until(() => expect(one('[data-testid="scrollable-sheet"]')!.getBoundingClientRect().top).toBeLessThan(20));
  });

  it.each([
    { postId: 'p3', what: 'a video', media: '[data-testid="inline-video"]' },
    { postId: 'p1', what: 'no media', media: '[data-testid="thumbnail-error"]' },
  ])('shows a post with $what', async ({ postId, media }) => {
    await press(postId);
    await until(() => expect(one(`[data-testid="post-popup-body"] ${media}`)).not.toBeNull());
    pointer('pointerup', tile(postId));
    await popupGone();
  });

  it('opens the author\'s posts at the tile on a tap', async () => {
    await press('p3');
    pointer('pointerup', tile('p3'));
    await until(() =>
      expect(screen.navigator.pushNamed).toHaveBeenCalledWith('user-posts', { queryParameters: { user_id: 'ann', index: '1' } }),
    );
    expect(one('[data-testid="post-popup"]')).toBeNull();
  });
});
