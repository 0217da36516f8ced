// The viewer's pages: one per story that makes a page. A story that does not (no usable address, a
// broken length) is left out of the stories as well as the pages, so the two stay index-aligned.
import { Story } from '@/data/models/story';
import { StoryItem, type StoryController } from '@/story-player';

const IMAGE_MS = 5000;

function pageOf(story: Story, controller: StoryController): StoryItem {
  const url = story.contentUrl.trim();
  if (url === '') throw new TypeError(`Story ${story.id} has no content address`);
  // Throws for an address that does not parse.
  new URL(url, globalThis.location?.href ?? 'http://localhost/');
  if (story.contentType === 'image') return StoryItem.inlineImage({ controller, duration: IMAGE_MS, shown: story.seen, url });
  if (story.duration !== undefined && !(story.duration > 0)) throw new RangeError(`Story ${story.id} lasts ${story.duration} s`);
  return StoryItem.pageVideo({ url, controller, duration: story.duration === undefined ? undefined : story.duration * 1000, shown: story.seen });
}

export function toStoryItems(stories: readonly Story[], controller: StoryController): { stories: Story[]; items: StoryItem[] } {
  const kept: Story[] = [];
  const items: StoryItem[] = [];
  for (const story of stories) {
    try {
      items.push(pageOf(story, controller));
      kept.push(story);
    } catch {
      // Left out of both lists.
    }
  }
  return { stories: kept, items };
}

/** The page left on screen while the viewer closes after its last story went. */
export function placeholderPage(): StoryItem {
  return new StoryItem(IMAGE_MS, null, false);
}

export const emptyStory = Story.empty();
