// The all-caught-up divider in Chromium: the check mark draws itself the first time it is seen, shows
// drawn when built again, and plays again once a refresh marked it unseen.
import { L10nProvider } from '@/l10n';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { cleanup, render, sleep } from '@/ui/testing/render';
import { FeedPageController } from '../post-creation/feed-page-controller';
import { DividerBlock } from './DividerBlock';

const controller = FeedPageController.instance;
const check = () => document.querySelector('svg[data-state]')?.getAttribute('data-state');
const shimmering = () => document.querySelector('[data-shimmering]')?.getAttribute('data-shimmering');

async function divider() {
  return render(
    <L10nProvider locale="en">
      <ThemeProvider mode="dark">
        <DividerBlock feedPageController={controller} />
      </ThemeProvider>
    </L10nProvider>,
  );
}

afterEach(cleanup);

it('plays the check mark once, keeps it drawn, and plays it again after a refresh', async () => {
  controller.markAnimationAsUnseen();
  const first = await divider();
  await vi.waitFor(() => expect(check()).toBe('drawing'));
  expect(document.body.textContent).toContain("You're all caught up");
  await vi.waitFor(() => expect(controller.hasPlayedAnimation).toBe(true));
  expect(shimmering()).toBe('true');
  await first.unmount();

  // Scrolled away and back: the finished check mark and a looping shimmer.
  const again = await divider();
  await sleep(100);
  expect(check()).toBe('drawn');
  expect(shimmering()).toBe('true');
  await again.unmount();

  controller.markAnimationAsUnseen();
  await divider();
  await vi.waitFor(() => expect(check()).toBe('drawing'));
});
