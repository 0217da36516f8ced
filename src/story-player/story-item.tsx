// One page of the story player: how long it shows, whether it has been played, and its view.
import type { ReactNode } from 'react';
import { preloadStoryImage } from './image-cache';
import { StoryImage } from './pages/StoryImage';
import { StoryVideo } from './pages/StoryVideo';
import type { StoryController } from './story-controller';

const DEFAULT_VIDEO_MS = 10_000;
let nextKey = 0;

export class StoryItem {
  /** Tells the pages apart, so a page's view keeps its own state for the page's life. */
  readonly key = `story-item-${++nextKey}`;

  constructor(
    /** ms */
    readonly duration: number,
    readonly view: ReactNode,
    public shown = false,
    /** Fetches the page's media ahead of it. */
    readonly preload: () => void = () => undefined,
  ) {}

  /** A picture filling the page on black. */
  static inlineImage({ controller, duration, shown = false, url }: { controller: StoryController; duration: number; shown?: boolean; url: string }): StoryItem {
    return new StoryItem(duration, <StoryImage url={url} controller={controller} />, shown, () => preloadStoryImage(url));
  }

  /** A video on black; 10 s when no duration is given, whatever the video's length. */
  static pageVideo({ url, controller, duration, shown = false }: { url: string; controller: StoryController; duration?: number; shown?: boolean }): StoryItem {
    return new StoryItem(duration ?? DEFAULT_VIDEO_MS, <StoryVideo url={url} controller={controller} />, shown);
  }
}
