import { createMemoryRouter } from 'react-router';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppBloc } from '@/app/app-bloc';
import { HomeProvider } from '@/app/home/home-provider';
import { LocaleBloc, ThemeModeBloc } from '@/app/selectors';
import { User } from '@/data/models/user';
import { NotificationsRepository, UserRepository } from '@/data/repositories';
import { BlocProvider, PersistedStateStore, RepositoryProvider, setPersistedStore } from '@/lib/bloc';
import { L10nProvider } from '@/l10n';
import { ModalHost } from '@/ui/overlay';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { render, settle, sleep } from '@/ui/testing/render';
import { AppRouterView, useAppRouter } from './app-router';
import { rootNavigatorKey } from './navigation-context';
import { preloadPages } from './route-pages';

const ann = new User({ userId: 'ann', username: 'ann', isNewUser: false });

function Harness({ appBloc, entries }: { appBloc: AppBloc; entries: string[] }) {
  const router = useAppRouter(appBloc, (routes) => createMemoryRouter(routes, { initialEntries: entries }));
  return <AppRouterView router={router} />;
}

async function mount(entries = ['/feed']) {
  // As start-up does: the pages' chunks are in before the first draw.
  await Promise.all([preloadPages(true), preloadPages(false)]);
  setPersistedStore(PersistedStateStore.inMemory());
  const users = new BehaviorSubject<User>(ann);
  const userRepository = { user: users.asObservable(), logOut: async () => users.next(User.anonymous), updateUser: async () => {} };
  const notifications = { fetchToken: async () => null, onTokenRefresh: () => new Subject<string>(), requestPermission: async () => 'unsupported' as const };
  const appBloc = new AppBloc({ notificationsRepository: notifications, user: ann, userRepository });
  const view = await render(
    <RepositoryProvider token={UserRepository} value={userRepository as unknown as UserRepository}>
      <RepositoryProvider token={NotificationsRepository} value={notifications as unknown as NotificationsRepository}>
        <BlocProvider value={appBloc}>
          <BlocProvider type={LocaleBloc} create={() => new LocaleBloc()}>
            <BlocProvider type={ThemeModeBloc} create={() => new ThemeModeBloc()}>
              <L10nProvider locale="en">
                <ThemeProvider mode="dark">
                  <Harness appBloc={appBloc} entries={entries} />
                  <ModalHost />
                </ThemeProvider>
              </L10nProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </RepositoryProvider>
    </RepositoryProvider>,
  );
  await settle();
  return { view, users, navigator: rootNavigatorKey.currentNavigator!, appBloc };
}

const layer = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"]`);
const feedBody = () => document.querySelector<HTMLElement>('[data-branch="0"] [data-scroll-body]')!;

describe('the app router', () => {
  it('opens a named route above the shell, keeps the shell mounted underneath and resolves with the popped value', async () => {
    const { view, navigator } = await mount();
    const body = feedBody();
    body.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' }));
    body.scrollTop = 600;

    const result = navigator.pushNamed<string>('user-profile', { pathParameters: { user_id: 'bob' } });
    await sleep(30);
    // The shared-axis fade switches pages at 30 % of the 300 ms.
    const effect = layer('/users/bob')!.getAnimations()[0]?.effect as KeyframeEffect;
    expect(effect.getTiming().duration).toBe(300);
    expect(effect.getKeyframes().map((k) => k.offset)).toContain(0.3);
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
    expect(feedBody()).toBe(body);
    expect(body.scrollTop).toBe(600);
    await view.unmount();
  });

  it('builds a branch when first shown and keeps every visited one mounted, hidden and inert', async () => {
    const { view } = await mount();
    expect(document.querySelector('[data-branch="1"]')).toBeNull();
    document.querySelector<HTMLElement>('[data-testid="bottom-nav-1"]')!.click();
    await settle();
    const groups = document.querySelector<HTMLElement>('[data-branch="1"]')!;
    const feed = document.querySelector<HTMLElement>('[data-branch="0"]')!;
    expect(getComputedStyle(feed).visibility).toBe('hidden');
    expect(feed.inert).toBe(true);

    document.querySelector<HTMLElement>('[data-testid="bottom-nav-0"]')!.click();
    await settle();
    expect(document.querySelector('[data-branch="1"]')).toBe(groups);
    expect(getComputedStyle(groups).visibility).toBe('hidden');
    expect(getComputedStyle(feed).visibility).toBe('visible');
    await view.unmount();
  });

  it('shows the sign-in page as soon as the signed-in state says signed out', async () => {
    const { view, users } = await mount(['/group']);
    users.next(User.anonymous);
    await sleep(50);
    expect(layer('/auth')).not.toBeNull();
    expect(layer('/group')).toBeNull();
    await view.unmount();
  });

  it('turns swiping off away from the feed, and the create-media item opens the picker page without switching branch', async () => {
    const { view, navigator } = await mount();
    const pager = document.querySelector<HTMLElement>('[data-testid="home-pager"]')!;
    expect(pager.dataset.page).toBe('1');
    document.querySelector<HTMLElement>('[data-testid="bottom-nav-3"]')!.click();
    await settle();
    expect(HomeProvider.instance.enablePageView).toBe(false);

    document.querySelector<HTMLElement>('[data-testid="bottom-nav-2"]')!.click();
    await sleep(300);
    expect(pager.dataset.page).toBe('0');
    expect(HomeProvider.instance.enablePageView).toBe(true);
    expect(navigator.location).toBe('/reels');

    HomeProvider.instance.animateToPage(1);
    await sleep(300);
    expect(pager.dataset.page).toBe('1');
    // Settling on the shell outside the feed switches swiping off again.
    expect(HomeProvider.instance.enablePageView).toBe(false);
    await view.unmount();
  });
});
