// The popup of a long-pressed tile: the post's author, its first picture or video with the label of
// the button under the finger and the big heart, and the four buttons, over a dimmed, blurred screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { PostBlock } from '@/blocks/plek-block';
import { Attachment } from '@/data/models/attachment';
import { VideoMedia } from '@/data/models/media';
import { useBlocSelector } from '@/lib/bloc';
import { ImageAttachmentThumbnail, InlineVideo, PostBloc, ThumbnailError, UserProfileAvatar } from '@/post';
import { FavoriteOutlineIcon, SendOutlinedIcon } from '@/post/post-icons';
import { Assets, FavoriteIcon, MoreVertIcon, palette, popAt, useAppColors, useMediaQuery, useTextStyles } from '@/ui';
import { cubic, springCurve, type AnimationController } from '@/ui/animation';
import { playLongPressFeedback } from '@/ui/tappable/feedback';
import { LIKE_ANIMATION_MS, type PostPopupController } from './post-popup-controller';
import type { PopupSelection } from './popup-selection';
import styles from './popup.module.css';

/**
 * Draws the popup of a long-pressed tile and animates it by writing styles straight to DOM nodes,
 * so frames of the entrance, the heart and the label's slide need no React render. One controller
 * is handed down the tree: its popup animation drives the backdrop and card, its heart animation
 * the big heart, and its selection stream the label. In return the footer registers its button
 * elements with that controller, which measures them to find the one under the finger. The code
 * attaches no touch handlers of its own, so a finger's moves reach it only as changes of the
 * selection.
 */
const easeOutExpo = cubic(0.19, 1, 0.22, 1);
const entranceScale = springCurve(12, 60);
const labelSlide = springCurve(7, 65);
const LABEL_SLIDE_MS = 250;
/** The dark theme's splash colour, under the card. */
const CARD_DARK = '#CCCCCC40';
const CARD_LIGHT = '#E0E0E0';

/**
 * Mirrors a stream into state. The initial value shows until the effect has subscribed; a
 * BehaviorSubject then emits its current value at once, so a choice made before mounting is not
 * lost. T must not be a function type, because React would call such a value as a state updater.
 */
function useLatest<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = stream.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

export function PostPopupDialog({ block, controller }: { block: PostBlock; controller: PostPopupController }) {
  const { isDark } = useAppColors();
  return (
    <AnimatedPopupDialog controller={controller.popup}>
      <div className={styles.card} style={{ backgroundColor: isDark ? CARD_DARK : CARD_LIGHT }}>
        <PopupDialogHeader block={block} />
        <PopupDialogBody block={block} controller={controller} />
        <PopupDialogFooter controller={controller} />
      </div>
    </AnimatedPopupDialog>
  );
}

/**
 * The screen behind dims to 60 % black and blurs; the card springs up from nothing and fades in.
 * Reversing the controller plays it all backwards. A backdrop blur has one radius: the mean of the
 * horizontal 13 and vertical 10.
 */
function AnimatedPopupDialog({ controller, children }: { controller: AnimationController; children: ReactNode }) {
  const backdrop = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = (value: number) => {
      const eased = easeOutExpo(value);
      // Where the eased value is 1 the blur is 11.5 px and the black 0.6; at 0.5 they are 5.75 px
      // and 0.3.
      const blur = ((13 + 10) / 2) * eased;
      if (backdrop.current) {
        backdrop.current.style.backdropFilter = `blur(${blur}px)`;
        backdrop.current.style.backgroundColor = `rgba(0, 0, 0, ${0.6 * eased})`;
      }
      if (card.current) {
        // A spring curve can dip below 0, and a negative scale would show the card mirrored, so
        // the low end is clamped. Values above 1 pass through, which lets the card overshoot. The
        // opacity follows the raw value and not the spring.
        card.current.style.transform = `scale(${Math.max(0, entranceScale(value))})`;
        card.current.style.opacity = String(value);
      }
    };
    // The entrance starts in the long-press handler, before this effect runs, so the value reached
    // by now is painted at once instead of at the next change.
    paint(controller.value);
    return controller.addListener(paint);
  }, [controller]);
  return (
    <div ref={backdrop} className={styles.backdrop} data-testid="post-popup-backdrop">
      <div ref={card} className={styles.cardHost}>
        {children}
      </div>
    </div>
  );
}

function PopupDialogHeader({ block }: { block: PostBlock }) {
  const text = useTextStyles();
  return (
    <div className={styles.header}>
      <UserProfileAvatar avatarUrl={block.author.avatarUrl} />
      <span style={text.bodyLarge}>{block.author.username}</span>
    </div>
  );
}

function PopupDialogBody({ block, controller }: { block: PostBlock; controller: PostPopupController }) {
  const first = block.firstMedia;
  let media: ReactNode;
  // Tested before the plain check below, since a video is truthy too and would otherwise be drawn
  // as a still picture.
  if (first instanceof VideoMedia) {
    media = (
      <InlineVideo
        videoSettings={{
          id: `popup-${first.id}`,
          videoUrl: first.url,
          blurHash: first.blurHash,
          aspectRatio: 0.8,
          shouldPlay: true,
          withSound: true,
          initDelay: 150,
          withSoundButton: true,
        }}
      />
    );
  } else if (first) {
    media = <PostPopupImage url={block.firstMediaUrl ?? ''} />;
  } else {
    // A post without media: an empty picture in the media's place.
    media = (
      <div className={styles.square}>
        <ThumbnailError />
      </div>
    );
  }
  return (
    <div className={styles.body} data-testid="post-popup-body">
      {media}
      <PopupMessageDialog selection={controller.selection} />
      <LikeAnimatedIcon controller={controller.heart} />
    </div>
  );
}

function PostPopupImage({ url }: { url: string }) {
  // The picture is requested at the device pixels it should cover, the screen width less 24. A 390
  // wide screen at ratio 3 asks for (390 - 24) * 3 = 1098; at ratio 2.625 the 960.75 is cut to
  // 960.
  const { size, devicePixelRatio } = useMediaQuery();
  return (
    <div className={styles.square}>
      <ImageAttachmentThumbnail
        image={new Attachment({ imageUrl: url })}
        resizeWidth={Math.trunc((size.width - 24) * devicePixelRatio)}
        fit="cover"
        lowQuality
        withAdaptiveColors
      />
    </div>
  );
}

/** The label over the chosen button; it slides up into place each time a button is chosen. */
function PopupMessageDialog({ selection: stream }: { selection: Observable<PopupSelection | null> }) {
  const selection = useLatest(stream, null);
  const text = useTextStyles();
  const label = useRef<HTMLDivElement>(null);
  // The slide depends on the button alone. While the card grows, the offset can change under a
  // still finger; that moves the label without starting the slide or the feedback again.
  const button = selection?.button;
  useEffect(() => {
    const element = label.current;
    if (!button || !element) return;
    const start = performance.now();
    // Progress comes from elapsed time, so slow frames do not lengthen the slide: 125 ms in, t is
    // 0.5. The shift is 10 px where the curve gives 0 and none where it gives 1. `frame` is
    // overwritten with each request, so the cleanup cancels the pending one.
    let frame = requestAnimationFrame(function slide(now) {
      const t = Math.min(1, (now - start) / LABEL_SLIDE_MS);
      element.style.transform = `translateY(${10 * (1 - labelSlide(t))}px)`;
      if (t < 1) frame = requestAnimationFrame(slide);
      else playLongPressFeedback();
    });
    return () => cancelAnimationFrame(frame);
  }, [button]);
  if (!selection) return null;
  return (
    <div ref={label} className={styles.label} style={{ ...text.bodyMedium, color: palette.white, left: selection.offset }} data-testid="post-popup-label">
      {selection.text}
    </div>
  );
}

/** The white heart that grows, holds and shrinks away after a like. */
function LikeAnimatedIcon({ controller }: { controller: AnimationController }) {
  const layer = useRef<HTMLDivElement>(null);
  const glyph = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = (value: number) => {
      // The heart is hidden at rest at either bound. `isAnimating` covers the first moment of a
      // run, when the value still equals the lower bound.
      const running = controller.isAnimating || (value > controller.lower && value < controller.upper);
      // The value is turned back into milliseconds for `popAt`: 0.5 becomes 325.
      const { scale, opacity } = popAt(value * LIKE_ANIMATION_MS);
      // The layer switches the whole heart on or off, while the glyph inside carries the pop's own
      // scale and opacity.
      if (layer.current) layer.current.style.opacity = running ? '1' : '0';
      if (glyph.current) {
        glyph.current.style.transform = `scale(${scale})`;
        glyph.current.style.opacity = String(opacity);
      }
    };
    paint(controller.value);
    return controller.addListener(paint);
  }, [controller]);
  return (
    <div ref={layer} className={styles.heart} style={{ opacity: 0 }} aria-hidden data-testid="post-popup-heart">
      <div ref={glyph} className={styles.heartIcon}>
        <FavoriteIcon size={100} color={palette.white} />
      </div>
    </div>
  );
}

/**
 * The buttons are plain boxes without click handlers; what matters is that each registers its
 * element under the right name. `buttonRef` returns a new callback on every render, so React
 * removes and sets each entry again within the same commit. The liked state comes from the bloc,
 * so the icon can turn red while the popup is still up.
 */
function PopupDialogFooter({ controller }: { controller: PostPopupController }) {
  const isLiked = useBlocSelector(PostBloc, (state) => state.isLiked);
  const { isDark, adaptiveColor } = useAppColors();
  return (
    <div className={styles.footer}>
      <div ref={controller.buttonRef('like')} className={styles.button} data-testid="post-popup-like" data-liked={isLiked || undefined}>
        {isLiked ? <FavoriteIcon size={28} color={palette.red} /> : <FavoriteOutlineIcon size={28} color={adaptiveColor} />}
      </div>
      <div ref={controller.buttonRef('comment')} className={styles.button} data-testid="post-popup-comment">
        <Assets.icons.chatCircle size={28} color={isDark ? palette.white : palette.black} />
      </div>
      <div ref={controller.buttonRef('share')} className={styles.button} data-testid="post-popup-share">
        <SendOutlinedIcon size={28} color={adaptiveColor} />
      </div>
      <div ref={controller.buttonRef('options')} className={styles.button} data-testid="post-popup-options">
        <MoreVertIcon size={28} color={adaptiveColor} />
      </div>
    </div>
  );
}
