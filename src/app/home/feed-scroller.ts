// The feed page registers how to scroll itself to the top, so the bottom navigation can ask for it.

export interface FeedScroller {
  scrollToTop(): void;
}

let current: FeedScroller | null = null;

/** Registers the feed's scroller; returns the function that unregisters it. */
export function setFeedScroller(scroller: FeedScroller): () => void {
  current = scroller;
  return () => {
    if (current === scroller) current = null;
  };
}

export function feedScroller(): FeedScroller | null {
  return current;
}
