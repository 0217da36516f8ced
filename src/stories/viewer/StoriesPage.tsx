// The story viewer: one author's stories in the story player, with the author row above and, on
// one's own stories, "More" to delete one. Every story that starts is recorded as seen. It closes
// after the last story, on a vertical swipe, and when its last story is deleted.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { Story } from '@/data/models/story';
import { StoriesRepository } from '@/data/repositories/stories-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { useIsTopPage } from '@/app/router/navigation-context';
import { BlocProvider, useBloc, useRepository } from '@/lib/bloc';
import { StoryController, StoryView, type StoryItem } from '@/story-player';
import { Viewable } from '@/ui';
import { useOptionalNavigator, useSignedInUser } from '../optional-scope';
import { StoriesBloc } from '../state/stories-bloc';
import { StoriesStoryDeleteRequested, StoriesStorySeen } from '../state/stories-event';
import type { StoriesProps } from '../stories-props';
import { cornerForegrounds, type Foreground } from './corner-colors';
import { StoriesAuthorListTile } from './StoriesAuthorListTile';
import { StoryOptions } from './StoryOptions';
import { emptyStory, placeholderPage, toStoryItems } from './to-story-items';
import styles from './viewer.module.css';

/**
 * The bloc is provided one level above StoriesView because that component looks it up with
 * useBloc, which needs the provider to be an ancestor.
 */
export function StoriesPage({ props }: { props: StoriesProps }) {
  const storiesRepository = useRepository(StoriesRepository);
  const userRepository = useRepository(UserRepository);
  return (
    <BlocProvider type={StoriesBloc} create={() => new StoriesBloc(storiesRepository, userRepository)}>
      <StoriesView props={props} />
    </BlocProvider>
  );
}

/** What one opening of the viewer plays: its controller, and the stories with their pages, index-aligned. */
interface Session {
  controller: StoryController;
  /**
   * Spliced in place when a story is deleted, together with items. Removing from one list alone
   * would make the index the player reports point at the wrong story.
   */
  stories: Story[];
  items: StoryItem[];
  /**
   * Set by the effect's clean-up and read by its next set-up, which must not hand a released
   * controller to the player.
   */
  disposed: boolean;
}

/**
 * The controller comes first because each page is built around it; a new controller therefore
 * needs new pages as well.
 */
function newSession(props: StoriesProps): Session {
  const controller = new StoryController();
  return { controller, ...toStoryItems(props.stories, controller), disposed: false };
}

/** Made again when StrictMode's second set-up finds the first one released. */
function useSession(props: StoriesProps): Session {
  const [session, setSession] = useState(() => newSession(props));
  useEffect(() => {
    // A changed props object comes through here too: the clean-up releases the old session, and
    // the set-up that follows finds it disposed and builds one from the new stories. The caller
    // should keep the same props object between renders, or playback starts over.
    if (session.disposed) {
      setSession(newSession(props));
      return;
    }
    return () => {
      session.disposed = true;
      session.controller.dispose();
    };
  }, [session, props]);
  return session;
}

/** A long press hides the overlay; its release shows it again. */
function useLongPress(target: MutableRefObject<HTMLElement | null>, onChange: (pressed: boolean) => void) {
  // The listeners are attached once per target, while the callback is a new closure on each
  // render. Reading it through this ref lets them call the newest one without being attached
  // again.
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pressed = false;
    let start: { x: number; y: number } | undefined;
    const begin = (x: number, y: number) => {
      start = { x, y };
      timer = setTimeout(() => {
        pressed = true;
        latest.current(true);
      }, 500);
    };
    const move = (x: number, y: number) => {
      // Moving more than 18 px before the timer fires makes it a drag, not a long press: 10 px
      // across and 16 px down is about 18.9 and ends it, 10 and 14 is about 17.2 and does not.
      // Once the press has been reported, movement no longer matters and only the release ends it.
      if (start && !pressed && Math.hypot(x - start.x, y - start.y) > 18) end();
    };
    const end = () => {
      clearTimeout(timer);
      start = undefined;
      // A quick tap gets here with pressed still false, so the callback hears nothing; true is
      // always followed by at most one false.
      if (pressed) {
        pressed = false;
        latest.current(false);
      }
    };
    const touchStart = (event: TouchEvent) => event.touches.length === 1 && begin(event.touches[0].clientX, event.touches[0].clientY);
    const touchMove = (event: TouchEvent) => move(event.touches[0].clientX, event.touches[0].clientY);
    // Mouse presses through pointer events: the mouse events that follow a touch are not presses.
    const mouseDown = (event: PointerEvent) => event.pointerType === 'mouse' && event.button === 0 && begin(event.clientX, event.clientY);
    const mouseMove = (event: PointerEvent) => event.pointerType === 'mouse' && move(event.clientX, event.clientY);
    const mouseUp = (event: PointerEvent) => event.pointerType === 'mouse' && end();
    // Passive, since nothing here prevents the default. The player inside this element handles the
    // same touches itself, and these listeners only watch them bubble past.
    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', mouseDown);
    element.addEventListener('pointermove', mouseMove);
    element.addEventListener('pointerup', mouseUp);
    return () => {
      clearTimeout(timer);
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', mouseDown);
      element.removeEventListener('pointermove', mouseMove);
      element.removeEventListener('pointerup', mouseUp);
    };
  }, [target]);
}

/**
 * Undefined is passed on rather than turned into black, so the author row can fall back to its own
 * colour.
 */
const colorOf = (foreground: Foreground | undefined) => (foreground === undefined ? undefined : foreground === 'white' ? '#FFFFFF' : '#000000');

export function StoriesView({ props }: { props: StoriesProps }) {
  const bloc = useBloc(StoriesBloc);
  const user = useSignedInUser();
  const navigator = useOptionalNavigator();
  const session = useSession(props);
  const { controller } = session;
  const [currentStory, setCurrentStory] = useState<Story>(emptyStory);
  const [showOverlay, setShowOverlay] = useState(true);
  // Empty until a picture has been read. A story whose corners cannot be read leaves the former
  // colours in place.
  const [colors, setColors] = useState<{ authorRow?: Foreground; options?: Foreground }>({});
  // Deletion changes the session's arrays in place, which React does not notice; raising this
  // number forces the render that shows the shorter list.
  const [, setVersion] = useState(0);
  const wasVisible = useRef(false);
  // Set to true again in the effect, not only here, because StrictMode runs the clean-up and then
  // the set-up on the same refs. Without that, every later check would see an unmounted viewer.
  // The effect stands before the one that calls reveal, which reads this flag.
  const mounted = useRef(true);
  const area = useRef<HTMLDivElement>(null);
  const isTop = useIsTopPage();
  // An empty author id never counts as one's own, even when the signed-in user's id is empty too;
  // otherwise the two would match and offer deletion.
  const isOwn = props.author.userId !== '' && props.author.userId === user.userId;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    if (navigator?.canPop()) navigator.pop();
  };

  const overlay = (visible: boolean) => {
    setShowOverlay(visible);
    // The release of a long press must not start playback in a viewer that has not yet been
    // revealed once.
    if (visible && wasVisible.current) controller.play();
    if (!visible) controller.pause();
  };
  useLongPress(area, (pressed) => overlay(!pressed));

  // Off screen or covered by another page: paused until it shows again. Only a pause of its own is
  // undone, so a page still loading its picture keeps waiting.
  const hiddenPause = useRef(false);
  const hide = () => {
    if (!mounted.current) return;
    hiddenPause.current = true;
    controller.pause();
  };
  const reveal = () => {
    wasVisible.current = true;
    if (!hiddenPause.current || !mounted.current) return;
    hiddenPause.current = false;
    // Plays only if the pause is still the controller's latest command; anything sent since then
    // takes precedence.
    if (controller.latest === 'pause') controller.play();
  };
  useEffect(() => {
    if (!isTop) hide();
    else reveal();
  }, [isTop, controller]);

  // Nothing to play (no story made a page): the viewer closes.
  useEffect(() => {
    // With no items StoryView is not rendered, so its onComplete could never close the viewer.
    // This runs per session, not per deletion: onStoryDeleted closes the viewer itself.
    if (session.items.length === 0) close();
  }, [session]);

  const onStoryShow = (_: StoryItem, index: number) => {
    const story = session.stories[index];
    // The placeholder page left after the last deletion has no story behind it, so it is neither
    // shown as current nor recorded as seen.
    if (!story) return;
    // The player calls this in the middle of starting a page, before that page's animation exists,
    // so the state change and the seen event wait for the next frame. The viewer may be gone by
    // then, hence the check.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      setCurrentStory(story);
      void cornerForegrounds(story.contentUrl).then((found) => {
        if (found && mounted.current) setColors(found);
      });
      bloc.add(new StoriesStorySeen(story, user.userId));
    });
  };

  const onStoryDeleted = (deleted: Story) => {
    const at = session.stories.findIndex((story) => story.id === deleted.id);
    // Already removed, for instance by a second report of the same deletion: nothing may be
    // spliced, as an index of -1 would take the last entry.
    if (at === -1) return;
    if (session.items.length === 1) {
      // The placeholder goes in behind the deleted page, so the index found above still holds. The
      // list ends with one page, which keeps the player mounted while the viewer closes.
      session.items.push(placeholderPage());
      session.items.splice(at, 1);
      session.stories.splice(at, 1);
      setCurrentStory(emptyStory);
      setVersion((version) => version + 1);
      close();
      return;
    }
    controller.previous();
    // Looked up before the splices, so the index belongs to the longer list. With stories A, B, C
    // and B deleted while current, this is 1; the list becomes A, C and index 0 gives A, the page
    // the player was sent back to. From the first story it stays at 0, the new first one.
    const current = session.stories.findIndex((story) => story.id === currentStory.id);
    session.stories.splice(at, 1);
    session.items.splice(at, 1);
    setCurrentStory(session.stories[current > 0 ? current - 1 : 0] ?? emptyStory);
    setVersion((version) => version + 1);
  };

  return (
    <div className={styles.page} data-screen="StoriesPage" data-story={currentStory.id}>
      <Viewable
        key={user.userId}
        className={styles.player}
        onSeen={reveal}
        onUnseen={hide}
      >
        <div ref={area} className={styles.player}>
          {session.items.length > 0 && (
            <StoryView
              storyItems={session.items}
              controller={controller}
              onComplete={close}
              onVerticalSwipeComplete={close}
              onStoryShow={onStoryShow}
            />
          )}
        </div>
      </Viewable>
      <div className={styles.overlay} style={{ opacity: showOverlay ? 1 : 0 }}>
        <StoriesAuthorListTile author={props.author} createdAt={currentStory.id ? currentStory.createdAt : undefined} color={colorOf(colors.authorRow)} isOwn={isOwn} />
      </div>
      <div className={`${styles.overlay} ${styles.options}`} style={{ opacity: showOverlay ? 1 : 0 }}>
        <StoryOptions
          story={currentStory}
          controller={controller}
          isOwn={isOwn}
          deleteStory={(story, onDeleted) => bloc.add(new StoriesStoryDeleteRequested(story.id, onDeleted))}
          onStoryDeleted={onStoryDeleted}
          color={colorOf(colors.options)}
        />
      </div>
    </div>
  );
}
