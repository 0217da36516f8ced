// The media of a post as horizontal pages: network images over their BlurHash, network videos that
// play only on the current page of a post in view, and the picked media of a post being made.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Attachment, AttachmentFile } from '@/data/models/attachment';
import { ImageMedia, MemoryImageMedia, MemoryVideoMedia, VideoMedia, type Media } from '@/data/models/media';
import { whenIdle } from '@/lib/when-idle';
import { OctoBlurHashPlaceholder } from '@/ui';
import { defaultErrorBuilder, ImageAttachmentThumbnail } from '../attachments/ImageAttachmentThumbnail';
import { NetworkImage } from '../attachments/NetworkImage';
import { InlineVideo } from '../video/InlineVideo';
import { useInView } from './in-view';
import type { MediaCarouselSettings } from './media-carousel-settings';
import styles from './media.module.css';

export interface MediaCarouselProps {
  media: readonly Media[];
  settings: MediaCarouselSettings;
  /** Needed with the in-view detection. */
  postIndex?: number;
}

export function MediaCarousel({ media, settings, postIndex }: MediaCarouselProps) {
  const box = useRef<HTMLDivElement>(null);
  const inView = useInView(box, settings.withInViewNotifier === true && postIndex !== undefined);
  const [current, setCurrent] = useState(0);
  const [viewport, api] = useEmblaCarousel({ loop: false, align: 'start', containScroll: false, skipSnaps: false, startIndex: 0 });
  const several = media.length > 1;
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  // The carousel measures its pages when it is set up: done at once while a list scrolls, that forces
  // a layout in the middle of the scroll. Until the idle set-up the first page simply shows, as it
  // would at the start; a single item is never a carousel.
  useEffect(() => {
    if (!frame || !several) return;
    const cancel = whenIdle(() => viewport(frame), 500);
    return () => {
      cancel();
      viewport(null);
    };
  }, [frame, several, viewport]);
  const onPageChanged = useRef(settings.onPageChanged);
  onPageChanged.current = settings.onPageChanged;

  useEffect(() => {
    if (!api) return;
    let dragged = false;
    const onDrag = () => (dragged = true);
    const onSelect = () => {
      const index = api.selectedScrollSnap();
      setCurrent(index);
      onPageChanged.current?.(index, dragged ? 'manual' : 'controller');
      dragged = false;
    };
    api.on('pointerDown', onDrag);
    api.on('select', onSelect);
    return () => {
      api.off('pointerDown', onDrag);
      api.off('select', onSelect);
    };
  }, [api]);

  const aspectRatio = settings.aspectRatio ?? 1;
  return (
    <div
      ref={box}
      className={styles.viewport}
      style={{ aspectRatio: String(aspectRatio / settings.viewportFraction) }}
      data-home-swipe={several ? 'off' : undefined}
      data-testid="media-carousel"
      data-page={current}
      data-ready={!several || api ? '' : undefined}
    >
      <div ref={setFrame} className={styles.fill} style={{ overflow: 'hidden' }}>
        <div className={styles.container} style={{ height: '100%' }}>
          {media.map((item, index) => (
            <div key={item.id || index} className={styles.slide} style={{ flexBasis: `${settings.viewportFraction * 100}%` }} data-testid="carousel-page">
              <MediaPage item={item} isCurrent={index === current} inView={inView} settings={settings} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

interface MediaPageProps {
  item: Media;
  isCurrent: boolean;
  inView: boolean | undefined;
  settings: MediaCarouselSettings;
}

function MediaPage({ item, isCurrent, inView, settings }: MediaPageProps) {
  // A video plays on the current page of a post in view (or of a carousel outside the detection).
  const play = isCurrent && inView !== false;
  const aspectRatio = settings.aspectRatio ?? 0.8;
  if (item instanceof VideoMedia) {
    const built = settings.videoPlayerBuilder?.(item, settings.aspectRatio ?? 1, play);
    if (built) return <>{built}</>;
    return (
      <InlineVideo
        key={item.id}
        videoSettings={{
          id: item.id,
          videoUrl: item.url,
          blurHash: item.blurHash,
          aspectRatio,
          shouldPlay: play,
          withSound: false,
          initDelay: 150,
          withSoundButton: true,
          withPlayerController: true,
        }}
      />
    );
  }
  if (item instanceof MemoryVideoMedia) {
    return (
      <InlineVideo
        key={item.id}
        videoSettings={{ id: item.id, videoFile: item.file, blurHash: item.blurHash, aspectRatio, shouldPlay: play, withSound: true, initDelay: 150 }}
      />
    );
  }
  if (item instanceof MemoryImageMedia) return <MemoryImage item={item} />;
  if (item instanceof ImageMedia) {
    return (
      <NetworkImage
        key={item.id}
        src={item.url}
        fit={settings.fit}
        style={{ width: '100%', height: '100%' }}
        placeholder={OctoBlurHashPlaceholder.placeholder(item.blurHash)}
        renderError={() => OctoBlurHashPlaceholder.error(item.blurHash, settings.fit)}
        testId="carousel-image"
      />
    );
  }
  return <div />;
}

function MemoryImage({ item }: { item: MemoryImageMedia }) {
  // One attachment per item: its bytes keep one object URL.
  const attachment = useMemo(() => new Attachment({ file: new AttachmentFile({ bytes: item.bytes, size: item.bytes.length }) }), [item]);
  return <ImageAttachmentThumbnail image={attachment} lowQuality errorBuilder={defaultErrorBuilder} />;
}
