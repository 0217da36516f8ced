// Which post of a scrolling list is "in view": the one crossing the middle line of the screen. One
// observer serves every carousel that takes part, so at most one post at a time plays its video.
import { useEffect, useState, type RefObject } from 'react';

type Listener = (inView: boolean) => void;
const listeners = new Map<Element, Listener>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    // The root shrunk to the line across the middle of the screen.
    { rootMargin: '-50% 0px -50% 0px' },
  );
  return observer;
}

/** Whether the element crosses the middle of the screen; none when it takes no part. */
export function useInView(ref: RefObject<Element | null>, enabled: boolean): boolean | undefined {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    listeners.set(element, setInView);
    shared().observe(element);
    return () => {
      listeners.delete(element);
      observer?.unobserve(element);
      setInView(false);
    };
  }, [ref, enabled]);
  return enabled ? inView : undefined;
}
