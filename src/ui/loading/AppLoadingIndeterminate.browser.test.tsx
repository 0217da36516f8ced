/*
 * Mounts the bar in a real page and measures its box while real time passes, since the strip's
 * size comes from layout. Toggles go through the module-level function, as callers use it.
 */
import { cleanup, render, wait } from '../testing/render';
import { ThemeProvider } from '../theme/ThemeProvider';
import { AppLoadingIndeterminate } from './AppLoadingIndeterminate';
import { toggleLoadingIndeterminate } from './loading-state';

afterEach(cleanup);

const bar = () => document.querySelector<HTMLElement>('[data-testid="app-loading"] > [role="progressbar"]')!;

describe('AppLoadingIndeterminate', () => {
  // Nothing is mounted here, so the shared reference is still null and the call falls through.
  it('is ignored before it is mounted', () => {
    expect(() => toggleLoadingIndeterminate()).not.toThrow();
  });

  it('grows to 3 px across the phone screen, hides itself 5 s after an auto-hide call', async () => {
    await render(
      <ThemeProvider mode="dark">
        <AppLoadingIndeterminate />
      </ThemeProvider>,
    );
    expect(bar().getBoundingClientRect().height).toBe(0);
    toggleLoadingIndeterminate(true, true);
    await wait(400);
    expect(bar().getBoundingClientRect().height).toBe(3);
    expect(bar().getBoundingClientRect().width).toBe(window.innerWidth);
    // About 4.7 s after the call the bar must still show; 700 ms more passes the 5 s limit.
    await wait(4300);
    expect(bar().getBoundingClientRect().height).toBe(3);
    await wait(700);
    expect(bar().getBoundingClientRect().height).toBe(0);
  });
});
