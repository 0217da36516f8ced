// A post's caption: two lines with "read more", hashtags in blue.
import { useEffect, useRef, useState } from 'react';
import { useTextStyles } from '@/ui';
import styles from './large.module.css';

const HASHTAG = /(#[a-zA-Z0-9_]+)/g;

/** The caption's parts, hashtags apart. */
export function captionParts(caption: string): { text: string; hashtag: boolean }[] {
  return caption
    .split(HASHTAG)
    .filter((part) => part !== '')
    .map((part) => ({ text: part, hashtag: /^#[a-zA-Z0-9_]+$/.test(part) }));
}

export function PostCaption({ caption }: { caption: string }) {
  if (caption === '') return null;
  return <TavrinReadMore text={caption} />;
}

/**
 * Collapsed, the text sits in a block inside the two-line clamp: "read more" shows when the text's
 * own height is over the clamp's. Both heights come from a resize observer, read after the browser's
 * layout, so a caption mounted while the feed scrolls never forces one.
 */
export function TavrinReadMore({ text: caption }: { text: string }) {
  const text = useTextStyles();
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const shown = box.current;
    const full = content.current;
    if (expanded || !shown || !full) return;
    const heights = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) heights.set(entry.target, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
      const clamped = heights.get(shown);
      const whole = heights.get(full);
      if (clamped !== undefined && whole !== undefined) setOverflows(whole > clamped + 1);
    });
    observer.observe(shown);
    observer.observe(full);
    return () => observer.disconnect();
  }, [caption, expanded]);
  return (
    <div className={styles.caption} style={text.bodyMedium} data-testid="post-caption">
      <div ref={box} className={expanded ? undefined : styles.collapsed}>
        <div ref={content}>
          {captionParts(caption).map((part, i) =>
            part.hashtag ? (
              <span key={i} style={{ color: '#2196F3' }} data-hashtag>
                {part.text}
              </span>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
          {expanded && (
            <>
              {' '}
              <button type="button" className={styles.expander} onClick={() => setExpanded(false)}>
                show less
              </button>
            </>
          )}
        </div>
      </div>
      {!expanded && overflows && (
        <span className={styles.expanderEnd}>
          {'… '}
          <button type="button" className={styles.expander} onClick={() => setExpanded(true)}>
            read more
          </button>
        </span>
      )}
    </div>
  );
}
