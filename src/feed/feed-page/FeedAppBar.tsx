// The feed's floating app bar: it slides away while the list scrolls down, comes back on the way up,
// snaps fully in or out once scrolling stops, and lifts off the list when the list is scrolled. The
// search field and the notification icons take their places in it as they are built.
import { useEffect, useRef, useState } from 'react';
import { ChatNotificationIcon } from '@/chats/ChatNotificationIcon';
import { FeedNotificationIcon } from '@/notifications';
import { FeedSearchTitle } from '@/search';
import { AppBar } from '@/ui/views';
import styles from './feed.module.css';

const SNAP_AFTER_MS = 120;

export function FeedAppBar({ scroller, height }: { scroller: HTMLElement | null; height: number }) {
  const bar = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);

  useEffect(() => {
    if (!scroller) return;
    let last = scroller.scrollTop;
    let hidden = 0;
    let snap: ReturnType<typeof setTimeout> | undefined;
    let placed = { hidden: 0, animate: false };
    const place = (animate: boolean) => {
      const el = bar.current;
      if (!el || (placed.hidden === hidden && placed.animate === animate)) return;
      placed = { hidden, animate };
      el.style.transition = animate ? 'transform 150ms ease-out' : 'none';
      el.style.transform = `translateY(${-hidden}px)`;
    };
    let lastScroll = 0;
    const snapLater = () => {
      const wait = lastScroll + SNAP_AFTER_MS - performance.now();
      if (wait > 0) {
        snap = setTimeout(snapLater, wait);
        return;
      }
      snap = undefined;
      hidden = hidden > height / 2 && last > height ? height : 0;
      place(true);
    };
    // Capturing, it runs before the list's own scroll handler, which renders rows: the scroll offset
    // is read while the layout is still clean, so the read costs no layout of its own.
    const onScroll = () => {
      const top = Math.max(0, scroller.scrollTop);
      hidden = Math.min(height, Math.max(0, hidden + top - last), top);
      last = top;
      place(false);
      setScrolled(top > 0);
      // One timer for a run of scroll events: it waits until they have stopped for a while.
      lastScroll = performance.now();
      snap ??= setTimeout(snapLater, SNAP_AFTER_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll, { capture: true });
      clearTimeout(snap);
    };
  }, [scroller, height]);

  return (
    <div ref={bar} className={`${styles.appBar} ${scrolled ? styles.appBarElevated : ''}`} data-testid="feed-app-bar">
      <AppBar
        title={<FeedSearchTitle appName="Tavrin" />}
        toolbarHeight={height}
        actions={
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <FeedNotificationIcon />
            <ChatNotificationIcon />
          </div>
        }
      />
    </div>
  );
}
