// A post's caption: two lines with "read more", hashtags in blue.
import { useLayoutEffect, useRef, useState } from 'react';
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

export function TavrinReadMore({ text: caption }: { text: string }) {
  const text = useTextStyles();
  const box = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [caption, expanded]);
  return (
    <div className={styles.caption} style={text.bodyMedium} data-testid="post-caption">
      <div ref={box} className={expanded ? undefined : styles.collapsed}>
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
