/*
 * Drives a real AppNavigator over react-router's in-memory router and checks the page stack, the
 * address and the promises returned by pushes. Each test builds its own pair with setUp, acts
 * either through the navigator or directly on the router, which stands for the browser's back and
 * forward buttons, and then waits with settle before looking. The wait matters because the
 * navigator queues its router calls and updates the shown stack only when an entry lands. A reload
 * is imitated by giving a second navigator the saved history entry, state included, but none of
 * the first one's memory.
 */
import { createMemoryRouter } from 'react-router';
import { PostLargeBlock } from '@/blocks/plek-block';
import { AppStatus } from '@/app/app-bloc/app-status';
import { AppNavigator } from './app-navigator';
import { shellEntryId, type StackEntry } from './page-stack';
import { appRedirect } from './redirect';

/**
 * Several turns of the event loop, because one landing can queue another request: a redirect, for
 * example, lands first on the refused address and then on its target. Far shorter than the
 * navigator's one-second limit for a history move, so that limit plays no part here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

type Entry = string | { pathname: string; search?: string; state?: unknown };

/**
 * The last entry is the one shown and those before it are the history below. The status is passed
 * as an object so that a test can change `current` later: the gate reads it afresh on each call.
 */
function setUp(entries: Entry[] = ['/feed'], status: { current: AppStatus } = { current: AppStatus.authenticated }) {
  const router = createMemoryRouter([{ path: '*' }], { initialEntries: entries, initialIndex: entries.length - 1 });
  const navigator = new AppNavigator(router, (location) => appRedirect(status.current, location));
  return { router, navigator, status };
}

const locations = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.location);

describe('AppNavigator', () => {
  it('opens named routes above the shell and resolves the push with the popped value', async () => {
    const { router, navigator } = setUp();
    await settle();
    // Not awaited here: the promise resolves only once the page is closed, so waiting for it now
    // would hang the test.
    const result = navigator.pushNamed<string>('user-profile', { pathParameters: { user_id: 'u1' } });
    await settle();
    expect(locations(navigator)).toEqual(['/feed', '/users/u1']);
    expect(navigator.stack[0].id).toBe(shellEntryId);
    expect(router.state.location.pathname).toBe('/users/u1');

    navigator.pop('picked');
    // The result is released while the entry below lands, after the snapshot was replaced, so the
    // stack can be read right after this without another settle.
    await expect(result).resolves.toBe('picked');
    expect(locations(navigator)).toEqual(['/feed']);
  });

  it('treats browser back as a pop without a value, and forward shows the page again with its argument', async () => {
    const { router, navigator } = setUp();
    const props = { author: 'u1' };
    const result = navigator.pushNamed('stories', { pathParameters: { user_id: 'u1' }, extra: props });
    await settle();
    // Going through the router skips pop(), so no result is stored for the page and its push
    // resolves with undefined.
    await router.navigate(-1);
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(locations(navigator)).toEqual(['/feed']);

    await router.navigate(1);
    await settle();
    expect(locations(navigator)).toEqual(['/feed', '/stories/u1']);
    // The same object comes back because the history entry still carries the page's id, and the
    // navigator keeps the argument in memory under that id even after the page is closed.
    expect(navigator.extraOf(navigator.stack[1])).toBe(props);
  });

  it('resolves every push that a go() drops', async () => {
    const { navigator } = setUp();
    const first = navigator.pushNamed('notification');
    const second = navigator.pushNamed('search');
    await settle();
    expect(locations(navigator)).toEqual(['/feed', '/notification', '/search']);
    navigator.go('/reels');
    // Neither page is in the stack that lands on "/reels", and neither is still waiting to land,
    // so both promises are released in the same pass.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(locations(navigator)).toEqual(['/reels']);
  });

  it('sends a signed-out user to "/auth", and back to "/feed" once signed in', async () => {
    const { navigator, status } = setUp(['/feed'], { current: AppStatus.unauthenticated });
    await settle();
    expect(locations(navigator)).toEqual(['/auth']);

    status.current = AppStatus.authenticated;
    // Changing the status does nothing by itself; refresh() lands the current location again,
    // which runs the gate on it.
    navigator.refresh();
    await settle();
    expect(locations(navigator)).toEqual(['/feed']);

    status.current = AppStatus.onboardingRequired;
    navigator.refresh();
    await settle();
    expect(locations(navigator)).toEqual(['/auth']);
  });

  it('never shows a page that the gate turns away', async () => {
    const { navigator, status } = setUp();
    await settle();
    const seen: string[][] = [];
    // Records what each notification would draw. The chat entry does land in the router, but the
    // redirect returns before the snapshot or the listeners are touched, so the only stack
    // recorded is "/auth".
    navigator.subscribe(() => seen.push(locations(navigator)));
    status.current = AppStatus.unauthenticated;
    const result = navigator.pushNamed('chat', { pathParameters: { chat_id: 'c1' } });
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(seen).toEqual([['/auth']]);
  });

  it.each([
    ['post-edit without its post', 'post-edit', { post_id: 'p1' }, undefined],
    ['stories without their props', 'stories', { user_id: 'u1' }, undefined],
    ['publish-post without its media', 'publish-post', {}, undefined],
  ])('goes to "/feed" for %s', async (_, name, pathParameters, extra) => {
    // Starts on "/user" so that ending on "/feed" proves a redirect and not merely that the push
    // was dropped.
    const { navigator } = setUp(['/user']);
    void navigator.pushNamed(name, { pathParameters, extra });
    await settle();
    expect(locations(navigator)).toEqual(['/feed']);
  });

  it('opens post-edit with its post', async () => {
    const { navigator } = setUp();
    // An object argument stays in the navigator's memory under the entry's id, and the check for
    // required values reads it from there when the page lands.
    const block = new PostLargeBlock({ id: 'p1', author: { id: 'a', username: 'a', avatarUrl: '', isConfirmed: false }, createdAt: new Date(), caption: '', media: [] } as never);
    void navigator.pushNamed('post-edit', { pathParameters: { post_id: 'p1' }, extra: block });
    await settle();
    expect(locations(navigator)).toEqual(['/feed', '/posts/p1/edit']);
  });

  it('rebuilds the stack after a reload: plain arguments survive, lost rich ones send the app to "/feed"', async () => {
    const first = setUp();
    // The number 1 is a plain value, so it is written into the stack entry and travels with the
    // history state; the second navigator has no memory of it and falls back to that copy.
    void first.navigator.pushNamed('user-statistics', { queryParameters: { user_id: 'u1' }, extra: 1 });
    await settle();
    const kept = first.router.state.location;
    first.navigator.dispose();

    // A reload keeps the history entry (and its state) but nothing held in memory.
    const reloaded = setUp([{ pathname: kept.pathname, search: kept.search, state: kept.state }]);
    await settle();
    expect(locations(reloaded.navigator)).toEqual(['/feed', '/user/user-statistics?user_id=u1']);
    expect(reloaded.navigator.extraOf(reloaded.navigator.stack[1])).toBe(1);

    const withStories = setUp();
    // Here the argument is an object, which is not copied into the history state. After the reload
    // the entry has lost it, the required value is missing and the app goes to "/feed".
    void withStories.navigator.pushNamed('stories', { pathParameters: { user_id: 'u1' }, extra: { author: 'u1' } });
    await settle();
    const storiesEntry = withStories.router.state.location;
    const reloadedStories = setUp([{ pathname: storiesEntry.pathname, state: storiesEntry.state }]);
    await settle();
    expect(locations(reloadedStories.navigator)).toEqual(['/feed']);
  });

  it('builds the pages of a deep link and pops them without leaving the app', async () => {
    const { router, navigator } = setUp(['/user/editProfile/edit/bio?title=Bio']);
    await settle();
    // The field is a plain value that only an in-app push supplies.
    expect(locations(navigator)).toEqual(['/feed']);

    const deep = setUp(['/user/editProfile']);
    await settle();
    expect(locations(deep.navigator)).toEqual(['/user', '/user/editProfile']);
    // Neither page was opened by a push, so no history entry of the app lies below. The pop
    // therefore replaces the current entry with the stack ["/user"] instead of moving back, which
    // could leave the app.
    deep.navigator.pop();
    await settle();
    expect(locations(deep.navigator)).toEqual(['/user']);
    expect(deep.router.state.historyAction).toBe('REPLACE');
    expect(router.state.location.pathname).toBe('/feed');
  });

  it('remembers where each branch was left and goes back to its first location on request', async () => {
    const { navigator } = setUp(['/group?tab=2']);
    await settle();
    // Landing on "/group?tab=2" stored that address for branch 1, query included. Switching to
    // branch 3, never visited here, shows its first path.
    navigator.goBranch(3);
    await settle();
    expect(locations(navigator)).toEqual(['/reels']);
    navigator.goBranch(1);
    await settle();
    expect(locations(navigator)).toEqual(['/group?tab=2']);
    navigator.goBranch(1, { initialLocation: true });
    await settle();
    expect(locations(navigator)).toEqual(['/group']);
    expect(navigator.stack[0].id).toBe(shellEntryId);
  });

  it('adds no history entry for going where it already is', async () => {
    const { router, navigator } = setUp();
    await settle();
    const key = router.state.location.key;
    navigator.goBranch(0, { initialLocation: true });
    await settle();
    // REPLACE together with a new key shows that a navigation did run but took the place of the
    // current entry, so back does not have to pass "/feed" twice.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(router.state.location.key).not.toBe(key);
    expect(locations(navigator)).toEqual(['/feed']);
  });

  it('sends an unknown address to "/feed"', async () => {
    const { navigator } = setUp(['/nowhere']);
    await settle();
    expect(locations(navigator)).toEqual(['/feed']);
  });

  it('builds on pushes that have not landed yet', async () => {
    const { navigator } = setUp();
    // Both pushes are made before either lands. The second builds on the intended stack, which the
    // first has already extended, and not on the shown one; its page is marked as pending, so the
    // first landing does not resolve its promise early.
    void navigator.pushNamed('notification');
    void navigator.pushNamed('search', { extra: true });
    await settle();
    expect(locations(navigator)).toEqual(['/feed', '/notification', '/search']);
    // The intended stack shrinks at once from three pages to two to one, while the two moves back
    // run one after the other.
    navigator.pop();
    navigator.pop();
    await settle();
    expect(locations(navigator)).toEqual(['/feed']);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  it('pops back to the first page', async () => {
    const { navigator } = setUp(['/user']);
    void navigator.pushNamed('create-post');
    void navigator.pushNamed('notification');
    await settle();
    // Both pages were pushed, so this is a single move back by two entries.
    navigator.popToFirst();
    await settle();
    expect(locations(navigator)).toEqual(['/user']);
  });

  it('keeps the shell entry when a page is stacked on it', async () => {
    const { navigator } = setUp();
    void navigator.pushNamed('search');
    await settle();
    const ids = navigator.stack.map((entry: StackEntry) => entry.id);
    // The shell's id is a constant while other pages get fresh ones. The view uses ids as keys, so
    // a changed shell id would unmount the shell with all its branches.
    expect(ids[0]).toBe(shellEntryId);
    expect(new Set(ids).size).toBe(2);
  });

  it('keeps a page\'s own transition in its history entry', async () => {
    const { router, navigator } = setUp();
    void navigator.push('/notification', undefined, { transition: 'none' });
    await settle();
    expect(navigator.stack[1].transition).toBe('none');
    // The transition is a field of the stack entry, so the history state alone is enough to bring
    // it back.
    const reloaded = setUp([{ pathname: '/notification', state: router.state.location.state }]);
    await settle();
    expect(reloaded.navigator.stack[1].transition).toBe('none');
  });

  describe('back guards', () => {
    // Opens "/notification" and guards it with `answer`. The guard is a mock so that tests can
    // count how often it is asked and swap its answer later.
    async function guardedTop(answer: () => boolean | Promise<boolean>) {
      const setup = setUp();
      const result = setup.navigator.pushNamed('notification');
      await settle();
      const asked = vi.fn(answer);
      const remove = setup.navigator.guardBack(setup.navigator.stack[1].id, asked);
      const url = () => setup.router.state.location.pathname + setup.router.state.location.search;
      // The push promise travels inside an object: returned bare from an async function, it would
      // make the caller wait until the page is closed.
      return { ...setup, result, asked, remove, url };
    }

    it.each([
      ['at once', () => true],
      ['later', () => Promise.resolve(true)],
    ])('lets browser back close the page when the guard agrees %s', async (_, answer) => {
      const { router, navigator, result, asked, url } = await guardedTop(answer);
      await router.navigate(-1);
      await settle();
      expect(asked).toHaveBeenCalledTimes(1);
      expect(locations(navigator)).toEqual(['/feed']);
      expect(url()).toBe('/feed');
      await expect(result).resolves.toBeUndefined();
    });

    // A guard that rejects counts as a refusal, so an error in it cannot close a page.
    it.each([
      ['at once', () => false],
      ['later', () => Promise.resolve(false)],
      ['by failing', () => Promise.reject(new Error('boom'))],
    ])('keeps the page and its address on browser back when the guard refuses %s', async (_, answer) => {
      const { router, navigator, asked, url } = await guardedTop(answer);
      const before = navigator.stack;
      await router.navigate(-1);
      await settle();
      expect(asked).toHaveBeenCalledTimes(1);
      // Compared by identity: the blocked move never lands, so the snapshot is not rebuilt and
      // nothing is drawn again.
      expect(navigator.stack).toBe(before);
      expect(url()).toBe('/notification');
      // Asked again on the next back, and a later pop still lands where it should.
      await router.navigate(-1);
      await settle();
      expect(asked).toHaveBeenCalledTimes(2);
      asked.mockImplementation(() => true);
      // Landing on "/feed" afterwards shows that the refused backs left the history position
      // unchanged; were it one entry off, this pop would end elsewhere.
      expect(navigator.pop('done')).toBe(true);
      await settle();
      expect(locations(navigator)).toEqual(['/feed']);
      expect(url()).toBe('/feed');
    });

    it('asks before pop() closes the page, once, and not after the guard is removed', async () => {
      const { navigator, router, asked, remove, result, url } = await guardedTop(() => false);
      expect(navigator.pop()).toBe(false);
      await settle();
      expect(asked).toHaveBeenCalledTimes(1);
      expect(url()).toBe('/notification');

      asked.mockImplementation(() => Promise.resolve(true));
      // With a promise as the answer, pop() returns true before the decision is known; the page
      // closes only when the promise gives true and that page is still on top.
      expect(navigator.pop('picked')).toBe(true);
      await settle();
      // Our own pop asked already: the browser back it makes is not asked about again.
      expect(asked).toHaveBeenCalledTimes(2);
      expect(locations(navigator)).toEqual(['/feed']);
      await expect(result).resolves.toBe('picked');

      // Forward shows the page again under its old id, to which the guard is still attached, so it
      // must be removed before the next back to prove that removal works.
      await router.navigate(1);
      await settle();
      remove();
      await router.navigate(-1);
      await settle();
      expect(asked).toHaveBeenCalledTimes(2);
      expect(locations(navigator)).toEqual(['/feed']);
    });

    it('asks only the guard of the page on top', async () => {
      const { navigator, router, asked } = await guardedTop(() => false);
      void navigator.pushNamed('search');
      await settle();
      // Only "/search" closes. The guard belongs to "/notification", which stays in the stack, so
      // it has nothing to decide.
      await router.navigate(-1);
      await settle();
      expect(asked).not.toHaveBeenCalled();
      expect(locations(navigator)).toEqual(['/feed', '/notification']);
    });
  });

  describe('the home view\'s side pages', () => {
    const url = (router: ReturnType<typeof setUp>['router']) => router.state.location.pathname;

    it('opens a side page above the middle page, so back and moving to the middle page both return there', async () => {
      const { router, navigator } = setUp(['/feed', '/group']);
      await settle();
      navigator.showHomePage(2);
      await settle();
      expect(url(router)).toBe('/chats');
      // Still one page, not two: the side page is the same shell entry with a new location, and
      // `under` remembers the branch location to return to.
      expect(navigator.stack).toEqual([{ id: shellEntryId, location: '/chats', pushed: false, under: '/group' }]);
      await router.navigate(-1);
      await settle();
      expect(locations(navigator)).toEqual(['/group']);

      navigator.showHomePage(0);
      await settle();
      // Straight to the other side page: the same entry above the middle page.
      navigator.showHomePage(2);
      await settle();
      expect(router.state.historyAction).toBe('REPLACE');
      navigator.showHomePage(1);
      await settle();
      expect(locations(navigator)).toEqual(['/group']);
      // POP means that the side page's entry was left by moving back and not by adding or
      // replacing one. The next back then reaches "/feed", which shows that both side pages shared
      // a single entry above "/group".
      expect(router.state.historyAction).toBe('POP');
      // Nothing above the middle page is left to go forward to but the side page.
      await router.navigate(-1);
      await settle();
      expect(url(router)).toBe('/feed');
    });

    // In both cases the shell entry lands without `under`. The navigator then replaces it with the
    // last middle location, "/feed" here, and pushes "/chats" above that, so one back has
    // somewhere to go.
    it.each([
      ['opened from its address', ['/chats']],
      ['gone to from a page above the shell', ['/feed', '/notification']],
    ])('puts the middle page under a side page %s', async (_, entries) => {
      const { router, navigator } = setUp(entries);
      await settle();
      if (entries.length > 1) navigator.go('/chats');
      await settle();
      expect(navigator.stack).toEqual([{ id: shellEntryId, location: '/chats', pushed: false, under: '/feed' }]);
      await router.navigate(-1);
      await settle();
      expect(locations(navigator)).toEqual(['/feed']);
    });

    it('is left alone while a page is stacked on the shell', async () => {
      const { router, navigator } = setUp();
      void navigator.pushNamed('notification');
      await settle();
      navigator.showHomePage(2);
      await settle();
      expect(url(router)).toBe('/notification');
    });
  });

  describe('modal entries', () => {
    it('back leaves the top modal\'s entry and closes it, keeping the pages; a modal closed by itself leaves its entry', async () => {
      const { router, navigator } = setUp();
      void navigator.pushNamed('notification');
      await settle();
      const pages = navigator.stack;
      const closed: string[] = [];
      // Both are opened before either entry lands. When the sheet's entry lands first it does not
      // list the dialog, but a modal whose own entry has not been shown yet is not closed by that.
      navigator.holdBack(() => closed.push('sheet'));
      navigator.holdBack(() => closed.push('dialog'));
      await settle();
      // A modal's entry has the same address and pages, so the shown array is kept and only the
      // list of modal ids differs.
      expect(navigator.stack).toBe(pages);

      await router.navigate(-1);
      await settle();
      expect(closed).toEqual(['dialog']);
      await router.navigate(-1);
      await settle();
      expect(closed).toEqual(['dialog', 'sheet']);
      expect(navigator.stack).toBe(pages);

      const release = navigator.holdBack(() => closed.push('released'));
      await settle();
      // The modal is taken off the list before its entry is left, so its own callback does not
      // run; the length of 2 below checks that. The last back then goes straight to "/feed", with
      // no modal entry in between.
      release();
      await settle();
      expect(closed).toHaveLength(2);
      await router.navigate(-1);
      await settle();
      expect(locations(navigator)).toEqual(['/feed']);
    });

    // Each row gives the pages pushed first, the action taken while the modal is open, the stack
    // expected after it, and the stack after one more back. The pop crosses two entries in one
    // move, the modal's and the page's; the other two first move back by one and then push.
    it.each<[string, string[], (navigator: AppNavigator) => void, string[], string[]]>([
      ['a pop', ['notification', 'search'], (navigator) => navigator.pop(), ['/feed', '/notification'], ['/feed']],
      ['a push', ['search'], (navigator) => void navigator.pushNamed('notification'), ['/feed', '/search', '/notification'], ['/feed', '/search']],
      ['a branch switch', ['search'], (navigator) => navigator.goBranch(3), ['/reels'], ['/feed', '/search']],
    ])('%s with a modal open leaves its entry first and closes it', async (_, pushes, act, shown, afterBack) => {
      const { router, navigator } = setUp();
      for (const name of pushes) void navigator.pushNamed(name);
      await settle();
      const closed = vi.fn();
      navigator.holdBack(closed);
      await settle();
      act(navigator);
      await settle();
      expect(closed).toHaveBeenCalledOnce();
      expect(locations(navigator)).toEqual(shown);
      // Back goes to the page under the new one, never to the modal's entry.
      await router.navigate(-1);
      await settle();
      expect(locations(navigator)).toEqual(afterBack);
    });
  });
});
