// The user avatar in Chromium: picture states, radius, rings, badge and taps, and a new picture.
import { Story } from '@/data/models/story';
import { cleanup, pointer, settle } from '@/ui/testing/render';
import { renderWithTexts as render } from '../testing/render-with-texts';
import { pickAndUploadAvatar } from './pick-avatar';
import { UserProfileAvatar, type UserProfileAvatarProps } from './UserProfileAvatar';
import { UserProfileStatistic } from './UserProfileStatistic';

// Takes down what a test rendered, so that the document-wide lookups below cannot find a leftover
// avatar.
afterEach(cleanup);

/**
 * The first match in the whole document, or null. Tests of absence compare with null; the others
 * assert with `!`, so a missing element throws at its first use.
 */
const one = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const tap = (el: Element) => {
  pointer('pointerdown', el);
  pointer('pointerup', el);
};
/**
 * One empty story is enough for the ring tests: `ringOf` looks only at the length of the list, not
 * at what a story holds.
 */
const story = Story.empty();

/**
 * Encoded by the browser itself, so the upload test picks a real PNG and not just a file with that
 * name.
 */
async function png(): Promise<File> {
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], 'me.png', { type: 'image/png' });
}

describe('UserProfileAvatar', () => {
  // A blank URL counts as none because `Picture` trims it before the check. It then returns the
  // placeholder without mounting `NetworkImage`, so neither case has to wait for a load event.
  it.each([' ', undefined])('shows the placeholder picture at once for the avatar URL %j', async (avatarUrl) => {
    await render(<UserProfileAvatar avatarUrl={avatarUrl} />);
    expect(one('avatar-placeholder')).not.toBeNull();
    expect(one('avatar-image')).toBeNull();
  });

  it('shows the placeholder picture when the picture cannot load', async () => {
    await render(<UserProfileAvatar avatarUrl="data:image/png;base64,AAAA" withShimmerPlaceholder />);
    // The placeholder appears only after the image's error event has moved `NetworkImage` to
    // "failed", which calls `renderError`. That event comes in a later task, hence the polling.
    await vi.waitFor(() => expect(one('avatar-placeholder')).not.toBeNull());
  });

  // Without a URL the placeholder is drawn at twice the radius, so large gives 42 * 2 = 84 px. The
  // framed row measures the picture inside the frame, 44 px, and not the frame, which is 12 px
  // wider. In the last row the given radius wins over `isLarge`.
  it.each<[string, UserProfileAvatarProps, number]>([
    ['large without a radius', { isLarge: true }, 42],
    ['framed, not large', { enableBorder: true }, 22],
    ['plain', {}, 18],
    ['with its own radius', { radius: 30, isLarge: true }, 30],
  ])('%s has its radius', async (_, props, radius) => {
    await render(<UserProfileAvatar {...props} />);
    expect(one('avatar-placeholder')!.getBoundingClientRect().width).toBe(radius * 2);
  });

  // An empty list rules out a ring before either flag is read. The last row repeats "seen" with a
  // border because the framed view is a separate branch that sets `data-ring` on its own element.
  it.each<[string, UserProfileAvatarProps, string | null]>([
    ['no stories, both flags set', { showStories: true, showWhenSeen: true }, null],
    ['stories, neither flag', { stories: [story] }, null],
    ['unseen stories', { stories: [story], showStories: true }, 'stories'],
    ['seen stories', { stories: [story], showWhenSeen: true }, 'seen'],
    ['seen stories, framed', { stories: [story], showWhenSeen: true, enableBorder: true }, 'seen'],
  ])('rings the avatar for %s', async (_, props, ring) => {
    await render(<UserProfileAvatar {...props} />);
    // Without a ring the attribute is left out, so the query finds nothing and gives undefined;
    // `?? null` makes that comparable with the table.
    expect(document.querySelector('[data-ring]')?.getAttribute('data-ring') ?? null).toBe(ring);
  });

  it('hands the URL to the tap and long-press actions and runs the badge on its own', async () => {
    const onTap = vi.fn();
    const onAddButtonTap = vi.fn();
    await render(<UserProfileAvatar avatarUrl="https://x/a.png" onTap={onTap} withAddButton onAddButtonTap={onAddButtonTap} />);
    // The badge is a sibling of the avatar's button, so its pointer events do not bubble through
    // the avatar, and `onTap` must stay uncalled.
    tap(one('avatar-add')!);
    await settle();
    expect(onAddButtonTap).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    const avatar = one('user-avatar')!;
    const box = avatar.getBoundingClientRect();
    pointer('pointerdown', avatar, { x: box.left + 4, y: box.top + 4 });
    pointer('pointerup', avatar, { x: box.left + 4, y: box.top + 4 });
    await settle();
    // The action gets the prop as it was given, whether or not the picture behind it has loaded.
    expect(onTap).toHaveBeenCalledWith('https://x/a.png');
    // Two buttons side by side, each named, neither inside the other.
    expect(avatar.getAttribute('aria-label')).toBe('Profile picture');
    expect(one('avatar-add')!.getAttribute('aria-label')).toBe('Create');
    expect(avatar.contains(one('avatar-add'))).toBe(false);
  });

  it('is a plain picture, not a button, without tap actions', async () => {
    await render(<UserProfileAvatar avatarUrl="https://x/a.png" />);
    // With no `onTap`, `onLongPress` or `withEditButton` there is nothing to press, so the avatar
    // passes no label either.
    expect(one('user-avatar')!.getAttribute('role')).toBeNull();
    expect(one('user-avatar')!.getAttribute('aria-label')).toBeNull();
  });
});

describe('pickAndUploadAvatar', () => {
  it('stores the chosen picture and gives its URL; choosing nothing stores nothing', async () => {
    const uploaded: File[] = [];
    // Records the file, then gives an address through the comma expression. The cast to `never`
    // lets this stand in for the real uploader, of which only `upload` is called.
    const uploader = { upload: async (file: File) => (uploaded.push(file), `https://storage.test/avatars/${file.name}`) };
    expect(await pickAndUploadAvatar(async () => undefined, uploader as never)).toBeUndefined();
    expect(uploaded).toEqual([]);
    const file = await png();
    // The address is also preloaded, but a failed preload is only logged and cannot fail this
    // call.
    expect(await pickAndUploadAvatar(async () => file, uploader as never)).toMatch(/^https:\/\/storage\.test\/avatars\//);
    expect(uploaded).toHaveLength(1);
  });
});

describe('UserProfileStatistic', () => {
  // Both sides of the `count > 9999` switch: 9999 still gets the explicit 20 px, 10000 the body
  // style.
  it.each([
    [9999, '20px'],
    [10000, '16px'],
  ])('%i switches the text style', async (count, size) => {
    await render(<UserProfileStatistic label="Posts" count={count} />);
    expect(getComputedStyle(one('statistic-value')!).fontSize).toBe(size);
  });
});
