// Story pictures fetched and decoded ahead of their page, so a page whose picture is ready shows it in
// the frame after the tap. The browser's HTTP cache keeps the bytes; this keeps the decoded pictures of
// the last few pages.
const LIMIT = 24;

interface Entry {
  image: HTMLImageElement;
  ready: Promise<HTMLImageElement>;
  status: 'loading' | 'success' | 'failure';
}

const entries = new Map<string, Entry>();

function load(url: string): Entry {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  const entry: Entry = { image, status: 'loading', ready: Promise.resolve(image) };
  entry.ready = image.decode().then(
    () => {
      entry.status = 'success';
      return image;
    },
    (error: unknown) => {
      entry.status = 'failure';
      // A failed picture is asked for again the next time its page shows.
      if (entries.get(url) === entry) entries.delete(url);
      throw error;
    },
  );
  // Nobody may be waiting on a preload.
  entry.ready.catch(() => undefined);
  return entry;
}

/** The picture of `url`, decoded; fetched once for every page that shows it. */
export function storyImage(url: string): Entry {
  let entry = entries.get(url);
  if (entry) {
    entries.delete(url);
  } else {
    entry = load(url);
  }
  entries.set(url, entry);
  while (entries.size > LIMIT) entries.delete(entries.keys().next().value as string);
  return entry;
}

/** True when the picture of `url` is decoded and its page can show it at once. */
export function isStoryImageReady(url: string): boolean {
  return entries.get(url)?.status === 'success';
}

export function preloadStoryImage(url: string): void {
  if (url) storyImage(url);
}
