/*
 * Builds both option lists with mock callbacks and fixed labels, then compares the entries and
 * fires them to see which calls reach the callbacks.
 */
import { createMediaModalOptions, followerModalOptions } from './options';

describe('prepared option lists', () => {
  it.each([
    [false, ['Reel', 'Post']],
    [true, ['Reel', 'Post', 'Story']],
  ])('the create menu with stories %s', (enableStory, names) => {
    const goTo = vi.fn();
    const onStoryCreated = () => {};
    const options = createMediaModalOptions({ enableStory, goTo, onStoryCreated, postLabel: 'Post', reelLabel: 'Reel', storyLabel: 'Story' });
    expect(options.map((o) => o.name)).toEqual(names);
    expect(options.every((o) => !o.destructive)).toBe(true);
    // Actions run in menu order, so the recorded calls check order and arguments together.
    options.forEach((o) => o.action?.());
    expect(goTo.mock.calls).toEqual([['create-post', true], ['create-post'], ...(enableStory ? [['create-stories', onStoryCreated]] : [])]);
  });

  it('the follower menu has one plain entry', () => {
    const action = vi.fn();
    const [option, ...rest] = followerModalOptions(action, 'Unfollow');
    expect(rest).toEqual([]);
    // The next line checks at once, so the action has to run synchronously within the tap.
    void option.onTap();
    expect(action).toHaveBeenCalledOnce();
  });
});
