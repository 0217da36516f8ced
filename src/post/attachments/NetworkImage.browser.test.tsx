// A network picture in Chromium: its placeholder while it loads, and a touch that began on the
// placeholder still reaching the views around it once the picture shows.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { cleanup } from '@/ui/testing/render';
import { NetworkImage } from './NetworkImage';

afterEach(cleanup);

async function pngUrl(): Promise<string> {
  const canvas = new OffscreenCanvas(4, 4);
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return URL.createObjectURL(blob);
}

describe('NetworkImage', () => {
  it('hides its placeholder once the picture has loaded, and a touch begun on it still reaches the views around it', async () => {
    const moves: EventTarget[] = [];
    const src = await pngUrl();
    // Committed and touched in one task: the picture's load event, a task of its own, cannot come between.
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    flushSync(() =>
      root.render(
        <div data-testid="host" style={{ width: 100, height: 100 }} onTouchMove={(event) => moves.push(event.target)}>
          <NetworkImage src={src} style={{ width: 100, height: 100 }} placeholder={<span data-testid="placeholder" style={{ display: 'block', height: 100 }} />} testId="picture" />
        </div>,
      ),
    );
    onTestFinished(() => {
      root.unmount();
      container.remove();
    });
    const placeholder = document.querySelector<HTMLElement>('[data-testid="placeholder"]')!;
    expect(placeholder.checkVisibility()).toBe(true);
    const touch = (type: string) => {
      const point = new Touch({ identifier: 1, target: placeholder, clientX: 50, clientY: 50 });
      placeholder.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [point], changedTouches: [point] }));
    };
    touch('touchstart');
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('[data-testid="picture"]')!.dataset.state).toBe('loaded'));
    // The browser sends a touch's later events to the element it began on.
    touch('touchmove');
    expect(moves).toEqual([placeholder]);
    expect(placeholder.isConnected).toBe(true);
    expect(placeholder.checkVisibility()).toBe(false);
  });
});
