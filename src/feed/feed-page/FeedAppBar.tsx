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
    const place = (animate: boolean) => {
      const el = bar.current;
      if (!el) return;
      el.style.transition = animate ? 'transform 150ms ease-out' : 'none';
      el.style.transform = `translateY(${-hidden}px)`;
    };
    const onScroll = () => {
      const top = Math.max(0, scroller.scrollTop);
      hidden = Math.min(height, Math.max(0, hidden + top - last), top);
      last = top;
      place(false);
      setScrolled(top > 0);
      clearTimeout(snap);
      snap = setTimeout(() => {
        hidden = hidden > height / 2 && scroller.scrollTop > height ? height : 0;
        place(true);
      }, SNAP_AFTER_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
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
