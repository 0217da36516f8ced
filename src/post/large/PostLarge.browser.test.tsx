// The large post in Chromium: what it shows for owners, viewers and sponsored posts, the likes line,
// the caption, and which action each tap runs.
import { NavigateToPostAuthorProfileAction, NavigateToSponsoredPostAuthorProfileAction } from '@/blocks/block-action';
import { PostLargeBlock, PostSponsoredBlock, type PostBlockFields } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { ImageMedia, VideoMedia } from '@/data/models/media';
import { PostOptionsSettings } from '@/data/models/post-options-settings';
import { User } from '@/data/models/user';
import { ModalHost } from '@/ui/overlay/ModalHost';
import { cleanup, pointer, settle, wait } from '@/ui/testing/render';
import { UserProfileAvatar } from '../avatar/UserProfileAvatar';
import { renderWithTexts as render } from '../testing/render-with-texts';
import { PostLarge, type PostLargeProps } from './PostLarge';

// Mounts PostLarge with its real header, media and footer, then reads the resulting DOM and taps
// it. `fields` and `props` build a viewer's unliked post, and each case overrides only what it is
// about. The lookups search the whole document and take the first match, so a post left over from
// an earlier case would be found instead: hence the clean-up after each one. Dialogs are found the
// same way, wherever they are drawn.
afterEach(cleanup);

const author = new PostAuthor({ id: 'ann', username: 'ann', avatarUrl: '', isConfirmed: true });
/**
 * The picture is an inline data URL, so no case depends on the network for it.
 */
const image = (id: string) => new ImageMedia({ id, url: 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/%3E' });
/**
 * `more` is spread last and so wins over the defaults. The creation time is taken at the call,
 * three minutes back, which is the age the viewer's case expects to read.
 */
const fields = (more: Partial<PostBlockFields> = {}): PostBlockFields => ({
  id: 'p1',
  author,
  createdAt: new Date(Date.now() - 3 * 60_000),
  media: [image('m1')],
  caption: 'Morning #sun and #sea',
  action: new NavigateToPostAuthorProfileAction('ann'),
  ...more,
});

/**
 * Each call makes new mocks, so call counts start at zero. A case that checks a callback has to
 * keep the returned object, as those with `p` do.
 */
function props(overrides: Partial<PostLargeProps> = {}): PostLargeProps {
  return {
    block: new PostLargeBlock(fields()),
    isOwner: false,
    isFollowed: false,
    follow: vi.fn(),
    isLiked: false,
    likePost: vi.fn(),
    likesCount: 0,
    commentsCount: 0,
    enableFollowButton: true,
    onPressed: vi.fn(),
    onCommentsTap: vi.fn(),
    onPostShareTap: vi.fn(),
    onUserTap: vi.fn(),
    postOptionsSettings: PostOptionsSettings.viewer(),
    postAuthorAvatarBuilder: (a) => <UserProfileAvatar avatarUrl={a.avatarUrl} />,
    ...overrides,
  };
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const text = (id: string) => byId(id)?.textContent ?? null;
/**
 * Sends the press and the release as pointer events, then waits 50 ms so that the handlers and the
 * render they cause can run before the next check.
 */
const tap = async (el: Element) => {
  pointer('pointerdown', el);
  pointer('pointerup', el);
  await wait(50);
};
/**
 * A hidden line must still be in the DOM: the lookup is taken as non-null, so a line that was not
 * rendered makes this throw instead of giving false.
 */
const visible = (id: string) => getComputedStyle(byId(id)!.parentElement!).visibility === 'visible';
/**
 * Matches a case-sensitive part of the whole page's text, so a negative check also rules out
 * longer words: `shows('Follow')` would be true for "Following" too.
 */
const shows = (label: string) => document.body.textContent!.includes(label);

describe('PostLarge', () => {
  // The count includes the liker who is named: 4 likes with bob known gives "bob and 3 others",
  // and 1 like leaves nobody else to mention. A blank username cannot be named, so the last row
  // falls back to the plain count.
  it.each([
    [0, [], false, null],
    [1, [], true, '1 like'],
    [1, [new User({ userId: 'bob', username: 'bob' })], true, 'Liked by bob  '],
    [4, [new User({ userId: 'bob', username: 'bob' })], true, 'Liked by bob and 3 others'],
    [2, [new User({ userId: 'cat', username: ' ' })], true, '2 likes'],
  ])('with %i likes and %j as likers the viewer follows, the likes line shows (%s) %s', async (likesCount, likers, shown, line) => {
    await render(<PostLarge {...props({ likesCount, likersInFollowings: likers })} />);
    expect(visible('likes-count')).toBe(shown);
    // With no likes only the hiding is checked, not the text.
    if (line) expect(text('likes-count')).toBe(line);
    // This follows the list of likers and not the wording: the blank username still counts as a
    // liker here.
    expect(byId('likers-in-followings') !== null).toBe(likers.length > 0);
  });

  it("a viewer's post: follow button, comments link, age, hashtags; the taps run their actions", async () => {
    const p = props({ commentsCount: 2 });
    await render(<PostLarge {...p} />);
    // The trailing space comes from the header, which puts it between the name and the verified
    // mark.
    expect(text('post-author-name')).toBe('ann ');
    expect(shows('Follow')).toBe(true);
    expect(text('comments-link')).toBe('View all 2 comments');
    expect(shows('3 minutes ago') || shows('3 min')).toBe(true);
    expect([...document.querySelectorAll('[data-hashtag]')].map((el) => el.textContent)).toEqual(['#sun', '#sea']);
    expect(byId('carousel-dots')).toBeNull();

    // The heart fills at the tap and the like runs once that is drawn; the heart then shows the
    // value it is given again (here unchanged).
    const heart = byId('like-button')!;
    const filled: boolean[] = [];
    // Notes at each DOM change whether the heart is filled while the like has not run yet. The
    // first entry must be true; it would be false if `likePost` ran before the heart was drawn.
    const watcher = new MutationObserver(() => filled.push(heart.querySelector('[data-liked]') !== null && vi.mocked(p.likePost).mock.calls.length === 0));
    watcher.observe(heart, { subtree: true, attributes: true, childList: true });
    await tap(heart);
    expect(filled[0]).toBe(true);
    watcher.disconnect();
    await vi.waitFor(() => expect(p.likePost).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(byId('like-button')!.querySelector('[data-liked]')).toBeNull());
    await tap(byId('comment-button')!);
    expect(p.onCommentsTap).toHaveBeenLastCalledWith(true);
    await tap(byId('comments-link')!);
    expect(p.onCommentsTap).toHaveBeenLastCalledWith(false);
    await tap(byId('share-button')!);
    expect(p.onPostShareTap).toHaveBeenCalledWith('p1', author);
    await tap(byId('post-author-name')!);
    // Arguments are compared by value, so a new action equal to the block's own one matches.
    expect(p.onPressed).toHaveBeenCalledWith(new NavigateToPostAuthorProfileAction('ann'));
    // The avatar and the name make one button, named by the author, with no button inside it.
    const authorButton = byId('post-author-name')!.closest('[role="button"]')!;
    expect(authorButton.contains(byId('user-avatar'))).toBe(true);
    expect(authorButton.querySelector('[role="button"], button')).toBeNull();
    await tap(byId('user-avatar')!);
    // One call from the name and one from the avatar: a tap on the avatar reaches the shared
    // button exactly once.
    expect(p.onPressed).toHaveBeenCalledTimes(2);
  });

  it("the owner's post has no follow button; delete asks first and then passes the post", async () => {
    const onPostDelete = vi.fn();
    const onPostEdit = vi.fn();
    // The options and the question are drawn by ModalHost, so it has to be mounted beside the
    // post.
    await render(
      <>
        <ModalHost />
        <PostLarge {...props({ isOwner: true, isFollowed: true, postOptionsSettings: PostOptionsSettings.owner(onPostDelete, onPostEdit) })} />
      </>,
    );
    expect(shows('Follow')).toBe(false);
    await tap(byId('post-options')!);
    await wait(300);
    const options = [...document.querySelectorAll<HTMLElement>('[data-testid="modal-option"]')];
    // The order matters below, where `options[1]` is taken as Delete.
    expect(options.map((o) => o.textContent)).toEqual(['Edit', 'Delete']);
    await tap(options[1]);
    await vi.waitFor(() => expect(shows('Are you sure you want to delete this post?')).toBe(true));
    expect(onPostDelete).not.toHaveBeenCalled();
    byId('dialog-yes')!.click();
    await vi.waitFor(() => expect(onPostDelete).toHaveBeenCalledOnce());
    // Delete hands over the result of `block.toPost()`, not the block, so only the fields that
    // identify the post are compared.
    expect(onPostDelete.mock.calls[0][0]).toMatchObject({ id: 'p1', caption: 'Morning #sun and #sea' });
    expect(onPostEdit).not.toHaveBeenCalled();
  });

  it('a sponsored post: the "Sponsored" label and the promo row, no follow button and no age', async () => {
    const action = new NavigateToSponsoredPostAuthorProfileAction('brand', 'https://x/p.png', 'https://brand.example');
    const p = props({ block: new PostSponsoredBlock(fields({ action, media: [image('a'), image('b')] })) });
    await render(<PostLarge {...p} />);
    expect(shows('Sponsored')).toBe(true);
    // The other props would allow the button (enabled, not the owner, not followed); being
    // sponsored is what removes it.
    expect(shows('Follow')).toBe(false);
    expect(shows('ago')).toBe(false);
    expect(document.querySelectorAll('[data-testid="carousel-dots"] span')).toHaveLength(2);
    await tap(byId('sponsored-action')!);
    expect(p.onPressed).toHaveBeenCalledWith(action);
  });

  it('a sponsored post tints its promo row from its first picture', async () => {
    // A canvas exported as a data URL can be read back without CORS. The row's sampling scales it
    // by 24 / 64 = 0.375, giving 24 × 24 opaque pixels of one blue.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1565C0';
    context.fillRect(0, 0, 64, 64);
    const picture = new ImageMedia({ id: 'blue', url: canvas.toDataURL() });
    const action = new NavigateToSponsoredPostAuthorProfileAction('brand', '', 'https://brand.example');
    await render(<PostLarge {...props({ block: new PostSponsoredBlock(fields({ action, media: [picture] })) })} />);
    const row = () => byId('sponsored-action')!.firstElementChild as HTMLElement;
    // Read before the tint arrives, so this is the row's default colour. The sampling first waits
    // for an idle page, hence the long timeout on the next check.
    const before = getComputedStyle(row()).backgroundColor;
    await vi.waitFor(() => expect(getComputedStyle(row()).backgroundColor).not.toBe(before), { timeout: 5000 });
    // The light theme's primary container of a blue picture: a light blue.
    const [r, g, b] = getComputedStyle(row()).backgroundColor.match(/\d+/g)!.map(Number);
    // Only the order of the channels is checked, so the case does not depend on the exact shade
    // the colour library computes.
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThanOrEqual(g);
  });

  it('a reel draws its header in white over the media; a caption of many lines collapses behind "read more"', async () => {
    const long = Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n');
    await render(
      <div style={{ width: 320 }}>
        <PostLarge {...props({ block: new PostLargeBlock(fields({ media: [new VideoMedia({ id: 'v', url: '' })], caption: long })) })} />
      </div>,
    );
    const header = byId('post-header')!;
    const media = byId('post-media')!;
    // A normal post puts its header before the media, which would give it the smaller top; here it
    // must start at or below the media's top edge.
    expect(header.getBoundingClientRect().top).toBeGreaterThanOrEqual(media.getBoundingClientRect().top);
    expect(getComputedStyle(byId('post-author-name')!).color).toBe('rgb(255, 255, 255)');
    const caption = byId('post-caption')!;
    // "read more" appears once the caption's resize observer has reported its heights.
    const more = await vi.waitFor(() => {
      // Looked up again on each try: the failing `expect` is what makes `waitFor` go on polling.
      const button = [...caption.querySelectorAll('button')].find((b) => b.textContent === 'read more');
      expect(button).toBeDefined();
      return button!;
    });
    const collapsed = caption.getBoundingClientRect().height;
    more.click();
    await settle();
    // Twelve lines against two would be about six times the height; asking for three leaves room
    // for the button and the spacing.
    expect(caption.getBoundingClientRect().height).toBeGreaterThan(collapsed * 3);
    expect([...caption.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['show less']);
  });

  // The box is 320 pixels wide so that wrapping is predictable. The last caption has no line
  // break, yet its 12 × 23 = 276 characters need more than two lines.
  it.each([
    ['one short line', 'Morning #sun', false],
    ['two lines exactly', 'line one\nline two', false],
    ['three lines', 'line one\nline two\nline three', true],
    ['one long line that wraps', 'a caption that goes on '.repeat(12), true],
  ])('"read more" only for a caption over two lines: %s', async (_, caption, more) => {
    await render(
      <div style={{ width: 320 }}>
        <PostLarge {...props({ block: new PostLargeBlock(fields({ caption })) })} />
      </div>,
    );
    // The button appears only after the heights are measured, so without this wait the rows
    // expecting none would pass too early.
    await settle();
    expect(shows('read more')).toBe(more);
  });

  it('an empty caption takes no space', async () => {
    await render(<PostLarge {...props({ block: new PostLargeBlock(fields({ caption: '' })) })} />);
    // The element must be absent, not merely hidden.
    expect(byId('post-caption')).toBeNull();
  });
});
