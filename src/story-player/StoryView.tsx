// The story player: plays its pages one after the other, each for its time, with a progress segment
// per page at the top. A tap moves on, a tap in the strip along the left edge goes back, a held
// finger pauses, a vertical swipe is handed to the owner. Touch events drive it on phones, mouse
// events with a mouse.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { PageBar } from './PageBar';
import { browserClock, ProgressAnimation, type AnimationClock } from './progress-animation';
import { PlaybackState, type StoryController } from './story-controller';
import type { StoryItem } from './story-item';
import styles from './story-player.module.css';

export type Direction = 'up' | 'down';

export interface StoryViewProps {
  /** The caller's list, which it may shorten while the player runs. */
  storyItems: StoryItem[];
  controller: StoryController;
  onComplete?: () => void;
  onVerticalSwipeComplete?: (direction: Direction) => void;
  onStoryShow?: (item: StoryItem, index: number) => void;
  /** The time source; the browser's by default. */
  clock?: AnimationClock;
}

/** A pause held this long makes the release resume instead of moving on. */
export const HOLD_MS = 500;
/** Width of the strip along the left edge whose tap goes back. */
export const BACK_STRIP_PX = 70;
/** How far a finger moves before it is a drag rather than a tap. */
const TOUCH_SLOP_PX = 18;

const currentIndex = (items: readonly StoryItem[]) => items.findIndex((item) => !item.shown);

/** The playing machinery of one player, outside React so a tap changes the page without waiting. */
class StoryPlayback {
  animation: ProgressAnimation | undefined;
  private holdTimer: { handle: unknown; fired: boolean } | undefined;
  private disposed = false;

  constructor(
    private readonly props: () => StoryViewProps,
    private readonly rebuild: () => void,
    private readonly clock: AnimationClock,
  ) {}

  get items(): StoryItem[] {
    return this.props().storyItems;
  }

  get controller(): StoryController {
    return this.props().controller;
  }

  /** The pause began long enough ago for a release to resume. */
  get holdFired(): boolean {
    return this.holdTimer?.fired ?? false;
  }

  start(): void {
    const items = this.items;
    const first = currentIndex(items);
    if (first === -1) for (const item of items) item.shown = false;
    else for (let i = first; i < items.length; i++) items[i].shown = false;
    this.play();
  }

  private play(): void {
    this.animation?.dispose();
    const items = this.items;
    const index = currentIndex(items);
    if (index === -1) return;
    const item = items[index];
    this.props().onStoryShow?.(item, index);
    this.animation = new ProgressAnimation(
      item.duration,
      () => {
        item.shown = true;
        if (item === this.items[this.items.length - 1]) this.complete();
        else this.beginPlay();
      },
      this.clock,
    );
    // The page after this one loads while this one plays.
    items[index + 1]?.preload();
    this.controller.play();
  }

  private beginPlay(): void {
    if (this.disposed) return;
    // The play command goes out before the new page's own pause (a page that must load first).
    this.play();
    this.rebuild();
  }

  private complete(): void {
    this.controller.pause();
    this.rebuild();
    this.props().onComplete?.();
  }

  handle(command: PlaybackState): void {
    if (this.disposed) return;
    switch (command) {
      case PlaybackState.pause:
        this.holdNext();
        this.animation?.stop();
        break;
      case PlaybackState.play:
        this.clearHold();
        this.animation?.forward();
        break;
      case PlaybackState.next:
        this.clearHold();
        this.goForward();
        break;
      case PlaybackState.previous:
        this.clearHold();
        this.goBack();
        break;
    }
  }

  private holdNext(): void {
    this.clearHold();
    const timer = { handle: undefined as unknown, fired: false };
    timer.handle = this.clock.setTimeout(() => {
      timer.fired = true;
    }, HOLD_MS);
    this.holdTimer = timer;
  }

  private clearHold(): void {
    if (this.holdTimer) this.clock.clearTimeout(this.holdTimer.handle);
    this.holdTimer = undefined;
  }

  private goForward(): void {
    const items = this.items;
    const index = currentIndex(items);
    if (index === -1) return;
    if (index === items.length - 1) {
      this.animation?.finishWithin(10);
      return;
    }
    this.animation?.stop();
    items[index].shown = true;
    this.beginPlay();
  }

  private goBack(): void {
    this.animation?.stop();
    const items = this.items;
    if (items.length === 0) return;
    if (currentIndex(items) === -1) items[items.length - 1].shown = false;
    const index = currentIndex(items);
    if (index > 0) {
      items[index].shown = false;
      items[index - 1].shown = false;
    }
    this.beginPlay();
  }

  dispose(): void {
    this.disposed = true;
    this.clearHold();
    this.animation?.dispose();
  }
}

interface DragRecord {
  direction: Direction | undefined;
  cancel: boolean;
}

interface Press {
  x: number;
  y: number;
  drag: DragRecord | undefined;
  lastY: number;
}

export function StoryView(props: StoryViewProps) {
  const { controller, clock = browserClock } = props;
  const latest = useRef(props);
  latest.current = props;
  const [, setVersion] = useState(0);
  const playbackRef = useRef<StoryPlayback | undefined>(undefined);
  const area = useRef<HTMLDivElement>(null);

  // Made by the effect, so a second set-up (StrictMode's) gets a new one.
  useLayoutEffect(() => {
    const playback = new StoryPlayback(
      () => latest.current,
      () => flushSync(() => setVersion((version) => version + 1)),
      clock,
    );
    playbackRef.current = playback;
    const subscription = controller.playbackNotifier.subscribe((command) => playback.handle(command));
    playback.start();
    setVersion((version) => version + 1);
    return () => {
      subscription.unsubscribe();
      playback.dispose();
      if (playbackRef.current === playback) playbackRef.current = undefined;
    };
  }, [controller, clock]);

  // The gesture area: a press pauses; a quick release moves on, a held one resumes; a vertical drag
  // is a swipe unless it turned back before the finger lifted.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let press: Press | undefined;
    const down = (x: number, y: number) => {
      press = { x, y, lastY: y, drag: undefined };
      controller.pause();
    };
    const move = (x: number, y: number) => {
      if (!press) return;
      if (!press.drag) {
        const dx = x - press.x;
        const dy = y - press.y;
        if (Math.hypot(dx, dy) < TOUCH_SLOP_PX) return;
        if (Math.abs(dy) <= Math.abs(dx)) {
          // A sideways drag is no tap and no swipe.
          press = undefined;
          controller.play();
          return;
        }
        // The tap gives way to the drag: it resumes, and the drag pauses again.
        controller.play();
        controller.pause();
        press.drag = { direction: undefined, cancel: false };
      }
      const delta = y - press.lastY;
      press.lastY = y;
      if (delta === 0) return;
      const direction: Direction = delta > 0 ? 'down' : 'up';
      if (press.drag.direction !== undefined && press.drag.direction !== direction) press.drag.cancel = true;
      press.drag.direction = direction;
    };
    const up = () => {
      const ended = press;
      press = undefined;
      if (!ended) return;
      if (ended.drag) {
        controller.play();
        if (!ended.drag.cancel && ended.drag.direction) latest.current.onVerticalSwipeComplete?.(ended.drag.direction);
        return;
      }
      if (playbackRef.current?.holdFired) controller.play();
      else controller.next();
    };
    const cancel = () => {
      if (!press) return;
      press = undefined;
      controller.play();
    };
    const touchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return cancel();
      down(event.touches[0].clientX, event.touches[0].clientY);
    };
    const touchMove = (event: TouchEvent) => {
      if (!press) return;
      // The player owns the finger: the page neither scrolls nor navigates under it.
      if (event.cancelable) event.preventDefault();
      move(event.touches[0].clientX, event.touches[0].clientY);
    };
    const touchEnd = (event: TouchEvent) => {
      // No mouse events follow the touch.
      if (event.cancelable) event.preventDefault();
      up();
    };
    // A mouse through pointer events: the mouse events a browser sends after a touch (onto whatever
    // is under the finger by then, this player just opened by the tap included) have no pointer events.
    const isMouse = (event: PointerEvent) => event.pointerType === 'mouse';
    const mouseDown = (event: PointerEvent) => isMouse(event) && event.button === 0 && down(event.clientX, event.clientY);
    const mouseMove = (event: PointerEvent) => isMouse(event) && move(event.clientX, event.clientY);
    const mouseUp = (event: PointerEvent) => isMouse(event) && up();
    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', touchEnd, { passive: false });
    element.addEventListener('touchcancel', cancel);
    element.addEventListener('pointerdown', mouseDown);
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    return () => {
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', cancel);
      element.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, [controller]);

  const items = props.storyItems;
  const index = currentIndex(items);
  const showing = items[index === -1 ? items.length - 1 : index];
  const back = (event: React.SyntheticEvent) => {
    event.preventDefault();
    event.stopPropagation();
    controller.previous();
  };

  return (
    <div className={styles.player} data-testid="story-view" data-page={index}>
      <div className={styles.pageHolder} key={showing?.key}>
        {showing?.view}
      </div>
      <div className={styles.barHolder}>
        <PageBar shown={items.map((item) => item.shown)} current={index} animation={playbackRef.current?.animation} />
      </div>
      <div ref={area} className={styles.gestureArea} data-testid="story-gesture-area" />
      <div
        className={styles.backStrip}
        style={{ width: BACK_STRIP_PX }}
        data-testid="story-back-strip"
        onTouchEnd={back}
        onPointerUp={(event) => event.pointerType === 'mouse' && back(event)}
      />
    </div>
  );
}
