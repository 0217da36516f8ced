/*
 * Browser tests of the app router, run against the real providers, pages and modal host rather
 * than mocks. `mount` renders the app at a chosen address and returns handles to it. A test then
 * drives the app through the navigator, clicks, drags or history steps, waits out the animations
 * in real time, and reads the result from the DOM and the router's address. The data router and
 * the bloc exist only inside the rendered tree, so `Harness` hands them out through two module
 * variables that each mount overwrites.
 */
import { createBrowserRouter, createMemoryRouter, type DataRouter } from 'react-router';
import { BehaviorSubject } from 'rxjs';
import { AppBloc } from '@/app/app-bloc';
import { AppProviders } from '@/app/AppProviders';
import { HomeProvider } from '@/app/home/home-provider';
import { emptyAppServices } from '@/app/testing/empty-app-services';
import { User } from '@/data/models/user';
import { FeedBloc } from '@/feed/feed-bloc';
import { BlocProvider, PersistedStateStore, setPersistedStore, useBloc } from '@/lib/bloc';
import { L10nProvider } from '@/l10n';
import { ModalHost } from '@/ui/overlay';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { showBottomModal, showConfirmationDialog } from '@/ui/dialogs';
import { cleanup, pointer, render, settle, sleep } from '@/ui/testing/render';
import { AppRouterView, useAppRouter } from './app-router';
import { rootNavigatorKey } from './navigation-context';
import { preloadPages } from './route-pages';

const ann = new User({ userId: 'ann', username: 'ann', isNewUser: false });

/**
 * Set by the factory that `Harness` passes to `useAppRouter`. The factory runs only when the bloc
 * has no router yet, so a repeated render with the same bloc leaves this pointing at the router in
 * use.
 */
let dataRouter: DataRouter;
let appBloc: AppBloc;

function Harness({ entries, browserHistory }: { entries: string[]; browserHistory: boolean }) {
  appBloc = useBloc(AppBloc);
  const router = useAppRouter(
    appBloc,
    (routes) => (dataRouter = browserHistory ? createBrowserRouter(routes) : createMemoryRouter(routes, { initialEntries: entries })),
  );
  return <AppRouterView router={router} />;
}

/** Mounts the app at `entries` of a memory history, or on the page's own history. */
async function mount(entries = ['/feed'], { browserHistory = false } = {}) {
  // As start-up does: the pages' chunks are in before the first draw.
  await Promise.all([preloadPages(true), preloadPages(false)]);
  // Replaced on each mount and before the render, so blocs created while rendering find this store
  // and not the one of an earlier test.
  setPersistedStore(PersistedStateStore.inMemory());
  // Every page's holders and repositories, with nothing in them.
  const users = new BehaviorSubject<User>(ann);
  // Built over the same subject that `mount` returns, so a test changes the signed-in user by
  // calling `users.next(...)`.
  const services = emptyAppServices(users);
  // Strict mode runs effects, undoes them and runs them again, which takes the router's user count
  // through 1, 0 and 1. The router survives because `useAppRouter` looks at the count in a
  // microtask, after the second run.
  const view = await render(
    <AppProviders services={services}>
      <L10nProvider locale="en">
        <ThemeProvider mode="dark">
          {/* A feed without its built-in suggested posts. */}
          <BlocProvider type={FeedBloc} create={() => new FeedBloc({ ...services, recommendedPosts: () => [] })}>
            <Harness entries={entries} browserHistory={browserHistory} />
          </BlocProvider>
          <ModalHost />
        </ThemeProvider>
      </L10nProvider>
    </AppProviders>,
    // As start-up mounts the app.
    { strict: true },
  );
  await settle();
  // Copied so that `back` and `address` stay with this mount's router when a later mount reassigns
  // the variable.
  const router = dataRouter;
  const back = async () => {
    // A step by number only asks the history to move; with a browser history the change arrives
    // later. The wait below covers both that delay and the 300 ms page transition.
    await router.navigate(-1);
    await sleep(350);
  };
  // Read from the router's state, not from `window.location`, which a memory history never
  // changes.
  const address = () => router.state.location.pathname + router.state.location.search;
  return { view, users, navigator: rootNavigatorKey.currentNavigator!, appBloc, back, address };
}

/**
 * Null when no page is mounted for the path; tests rely on that to tell a removed page from one
 * that is only hidden.
 */
const layer = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`);
/**
 * Limited to branch 0, because visited branches stay mounted and have scroll bodies of their own.
 */
const feedBody = () => document.querySelector<HTMLElement>('[data-branch="0"] [data-scroll-body]')!;

// Runs even when a failed expectation made a test skip its own `unmount`.
afterEach(cleanup);

describe('the app router', () => {
  it('opens a named route above the shell, keeps the shell mounted underneath and resolves with the popped value', async () => {
    const { view, navigator } = await mount();
    const body = feedBody();
    // The feed has no posts here, so a tall block is needed before `scrollTop` can hold 600.
    // Assigning a string to `style` sets its CSS text.
    body.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' }));
    body.scrollTop = 600;

    // Not awaited yet: the promise resolves with the value given to `pop`, so waiting here would
    // block the test.
    const result = navigator.pushNamed<string>('user-profile', { pathParameters: { user_id: 'bob' } });
    await sleep(30);
    // The shared-axis fade switches pages at 30 % of the 300 ms.
    const effect = layer('/users/bob')!.getAnimations()[0]?.effect as KeyframeEffect;
    expect(effect.getTiming().duration).toBe(300);
    expect(effect.getKeyframes().map((k) => k.offset)).toContain(0.3);
    // About 30 + 90 = 120 ms into the transition, past the switch at 30 % (90 ms) and well before
    // its end at 300 ms.
    await sleep(90);
    // Mid-transition both pages are drawn; the new one is still fading in.
    const incoming = layer('/users/bob')!;
    expect(Number(getComputedStyle(incoming).opacity)).toBeLessThan(1);
    expect(getComputedStyle(layer('/feed')!).visibility).toBe('visible');
    await sleep(350);
    expect(getComputedStyle(layer('/feed')!).visibility).toBe('hidden');
    expect(layer('/feed')!.inert).toBe(true);
    expect(getComputedStyle(incoming).opacity).toBe('1');

    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    await sleep(400);
    expect(layer('/users/bob')).toBeNull();
    // Identity matters: a feed that had been mounted again would be a new element, without the
    // added block or its scroll position.
    expect(feedBody()).toBe(body);
    expect(body.scrollTop).toBe(600);
    // Removes the router's last user, so the router is disposed and `rootNavigatorKey` is cleared.
    await view.unmount();
  });

  it('builds a branch when first shown and keeps every visited one mounted, hidden and inert', async () => {
    const { view } = await mount();
    expect(document.querySelector('[data-branch="1"]')).toBeNull();
    const body = feedBody();
    body.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' }));
    body.scrollTop = 600;
    document.querySelector<HTMLElement>('[data-testid="bottom-nav-1"]')!.click();
    await settle();
    const groups = document.querySelector<HTMLElement>('[data-branch="1"]')!;
    const feed = document.querySelector<HTMLElement>('[data-branch="0"]')!;
    // Without `visibilityProperty`, `checkVisibility` would count an element under `visibility:
    // hidden` as visible. The check is made on a descendant, which inherits the branch's
    // visibility.
    const drawn = (branch: HTMLElement) => branch.querySelector<HTMLElement>('[data-scroll-body]')!.checkVisibility({ visibilityProperty: true });
    expect(drawn(feed)).toBe(false);
    expect(drawn(groups)).toBe(true);
    expect(feed.inert).toBe(true);

    document.querySelector<HTMLElement>('[data-testid="bottom-nav-0"]')!.click();
    await settle();
    expect(document.querySelector('[data-branch="1"]')).toBe(groups);
    expect(drawn(groups)).toBe(false);
    expect(drawn(feed)).toBe(true);
    expect(groups.inert).toBe(true);
    // Its scroll position was kept while hidden.
    expect(feedBody()).toBe(body);
    expect(body.scrollTop).toBe(600);
    await view.unmount();
  });

  it('shows the sign-in page as soon as the signed-in state says signed out', async () => {
    const { view, users } = await mount(['/group']);
    // No navigation is requested here. The change has to reach the router through the bloc's
    // stream, on which `AppBlocRefreshStream` calls `navigator.refresh()`.
    users.next(User.anonymous);
    await sleep(50);
    expect(layer('/auth')).not.toBeNull();
    expect(layer('/group')).toBeNull();
    await view.unmount();
  });

  it('turns swiping off away from the feed; the create-media item opens the picker at its own address over the branch, and its back returns', async () => {
    const { view, back, address } = await mount();
    const pager = document.querySelector<HTMLElement>('[data-testid="home-pager"]')!;
    // Pages count from the left: 0 is the media picker, 1 the shell with its branches, 2 the
    // chats.
    expect(pager.dataset.page).toBe('1');
    tab(3).click();
    await settle();
    expect(HomeProvider.instance.enablePageView).toBe(false);

    tab(2).click();
    await sleep(300);
    expect(pager.dataset.page).toBe('0');
    // Swiping is on at the picker even though the branch beneath is not the feed; the drag at the
    // end of this test leaves the picker that way.
    expect(HomeProvider.instance.enablePageView).toBe(true);
    expect(address()).toBe('/create-media');
    // The branch under the picker is still the reels.
    expect(tab(3).getAttribute('aria-current')).toBe('page');

    // The picker's own close control (the picker's code loads on its first opening).
    await vi.waitFor(() => expect(pickerBack()).toBeTruthy(), { timeout: 5000 });
    await tap(pickerBack()!);
    await sleep(300);
    expect(pager.dataset.page).toBe('1');
    expect(address()).toBe('/reels');
    // Settling on the shell outside the feed switches swiping off again.
    expect(HomeProvider.instance.enablePageView).toBe(false);

    // Browser back from the picker returns to the middle page too.
    tab(2).click();
    await sleep(300);
    await back();
    expect(pager.dataset.page).toBe('1');
    expect(address()).toBe('/reels');

    // Forward to the picker again: it is left by swiping back to the middle page.
    await dataRouter.navigate(1);
    await sleep(300);
    expect(pager.dataset.page).toBe('0');
    await mouseDrag(pager, -200);
    expect(pager.dataset.page).toBe('1');
    expect(address()).toBe('/reels');
    await view.unmount();
  });

  it('settles after a drag, and the side page it lands on has an address that back leaves', async () => {
    const { view, back, address } = await mount();
    const pager = document.querySelector<HTMLElement>('[data-testid="home-pager"]')!;
    await mouseDrag(pager, -200);
    expect(pager.dataset.page).toBe('2');
    expect(address()).toBe('/chats');
    await back();
    expect(pager.dataset.page).toBe('1');
    expect(address()).toBe('/feed');

    // Dragged back by hand: the side page's entry is left, so back does not return to it.
    await mouseDrag(pager, 200);
    expect(pager.dataset.page).toBe('0');
    await mouseDrag(pager, -200);
    expect(pager.dataset.page).toBe('1');
    expect(address()).toBe('/feed');
    await view.unmount();
  });

  it('opened at a side page, the home view shows it with the middle page under it', async () => {
    const { view, back, address } = await mount(['/chats']);
    await sleep(300);
    const pager = document.querySelector<HTMLElement>('[data-testid="home-pager"]')!;
    expect(pager.dataset.page).toBe('2');
    // The memory history was given the single entry `/chats`, so the `/feed` that back reaches was
    // put beneath it by the app.
    await back();
    expect(pager.dataset.page).toBe('1');
    expect(address()).toBe('/feed');
    await view.unmount();
  });

  it('browser back closes the top dialog or sheet and keeps the page; one closed by itself leaves its entry', async () => {
    const { view, navigator, back, address } = await mount();
    // Adds `/user` above `/feed`; the last step of this test checks that one back from there still
    // reaches the feed.
    navigator.goBranch(4);
    await settle();
    const sheet = showBottomModal({ title: 'Sheet' });
    await sleep(100);
    const dialog = showConfirmationDialog({ title: 'Sure?' });
    await sleep(300);
    expect(layers()).toHaveLength(2);

    await back();
    // Dismissal by back gives `undefined`, which callers can tell from the `false` of the "no"
    // button below.
    await expect(dialog).resolves.toBeUndefined();
    expect(layers()).toHaveLength(1);
    expect(address()).toBe('/user');
    await back();
    await expect(sheet).resolves.toBeUndefined();
    expect(layers()).toHaveLength(0);
    expect(address()).toBe('/user');
    expect(tab(4).getAttribute('aria-current')).toBe('page');

    const answered = showConfirmationDialog({ title: 'Sure?' });
    await sleep(300);
    document.querySelector<HTMLElement>('[data-testid="dialog-no"]')!.click();
    await expect(answered).resolves.toBe(false);
    // A single step must leave `/user`. Had the answered dialog kept its history entry, this step
    // would have been spent on it.
    await back();
    expect(address()).toBe('/feed');
    await view.unmount();
  });

  it('a page opened from a dialog lands above the page, not above the dialog\'s entry', async () => {
    // The browser goes back through its history later, not at once as a memory history does.
    const start = location.href;
    // Changes the test page's address without loading anything or adding an entry. The address
    // from before is restored when the test finishes, whether it passes or fails.
    history.replaceState(null, '', '/feed');
    onTestFinished(() => history.replaceState(null, '', start));
    // The entries are ignored with a browser history, which starts from the page's current
    // address.
    const { view, navigator, back, address } = await mount([], { browserHistory: true });
    const dialog = showConfirmationDialog({ title: 'Open?' });
    await sleep(300);
    document.querySelector<HTMLElement>('[data-testid="dialog-yes"]')!.click();
    // Pushed while the dialog's entry is still being left.
    void navigator.pushNamed('notification');
    await expect(dialog).resolves.toBe(true);
    await sleep(400);
    expect(address()).toBe('/notification');
    await back();
    expect(address()).toBe('/feed');
    expect(layer('/notification')).toBeNull();
    await view.unmount();
  });
});

/**
 * These helpers are constants declared below the tests; that works because test bodies run after
 * the whole module has been evaluated.
 */
const tab = (index: number) => document.querySelector<HTMLElement>(`[data-testid="bottom-nav-${index}"]`)!;
/**
 * Layers marked as closing are left out, so a modal still animating away does not count as open.
 */
const layers = () => [...document.querySelectorAll('[data-testid="modal-layer"]:not([data-closing="true"])')];
/** The close control of the media picker, the home view's left page. */
const pickerBack = () => document.querySelector('[data-testid="home-pager"]')!.firstElementChild!.children[0].querySelector<HTMLElement>('[data-testid="picker-close"]');

async function tap(el: Element) {
  pointer('pointerdown', el, { pointerType: 'mouse' });
  pointer('pointerup', el, { pointerType: 'mouse' });
  // The picker's controls are plain buttons: they answer the click that follows.
  (el as HTMLElement).click();
  await settle();
}

/** A mouse drag across the middle of the pager, settled. */
async function mouseDrag(pager: HTMLElement, dx: number) {
  const box = pager.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  pointer('pointerdown', pager, { pointerType: 'mouse', x, y });
  // Eight equal steps: with `dx` = -200 each move adds -25, and the last one already stands at the
  // release point. The pauses spread the moves over time instead of making one jump.
  for (let i = 1; i <= 8; i++) {
    await sleep(8);
    pointer('pointermove', pager, { pointerType: 'mouse', x: x + (dx * i) / 8, y });
  }
  pointer('pointerup', pager, { pointerType: 'mouse', x: x + dx, y });
  await sleep(450);
}
