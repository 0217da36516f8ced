// Draws the page stack: every page stays mounted while it is on the stack, only the top one (and the
// pages of a running transition) are drawn, and only the top one takes input.
import { animate } from 'motion/mini';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TransitionKind } from './app-routes';
import type { AppNavigator } from './app-navigator';
import { NavigatorContext, RoutePageContext, type RoutePage } from './navigation-context';
import styles from './navigator.module.css';
import type { StackEntry } from './page-stack';
import { cssKeyframes, pageKeyframes, transitionDuration, type TransitionRole } from './page-transitions';
import { parseLocation } from './route-table';
import { finishTransition, initialStackView, nextStackView, type StackView } from './stack-view';

export type RenderEntry = (entry: StackEntry) => ReactNode;

/**
 * A transition stored on the entry itself wins over the one its route defines; a location that no
 * route matches falls back to 'default'.
 */
function kindOf(entry: StackEntry): TransitionKind {
  return entry.transition ?? parseLocation(entry.location)?.route.def.transition ?? 'default';
}

interface LayerProps {
  entry: StackEntry;
  extra: unknown;
  isTop: boolean;
  drawn: boolean;
  role: TransitionRole | undefined;
  kind: TransitionKind;
  serial: number;
  render: RenderEntry;
  onFinished: (serial: number) => void;
}

const PageLayer = memo(function PageLayer({ entry, extra, isTop, drawn, role, kind, serial, render, onFinished }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const location = useMemo(() => parseLocation(entry.location), [entry.location]);
  const page = useMemo<RoutePage | null>(
    () => (location ? { entry, location, extra, isTop } : null),
    [entry, location, extra, isTop],
  );

  // Runs before the browser paints, so an entering page is not seen at rest for a frame before its
  // animation begins.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !role) return;
    const frames = pageKeyframes(kind, role);
    const duration = transitionDuration(kind);
    // With nothing to animate, the finish is still reported; otherwise the role would stay set and
    // a leaving page would go on being drawn.
    if (!frames || duration === 0) {
      onFinished(serial);
      return;
    }
    // The duration is kept in milliseconds while animate() takes seconds, so 300 becomes 0.3.
    const controls = animate(element, cssKeyframes(frames.keyframes), { duration: duration / 1000, times: frames.times, ease: frames.ease });
    let stopped = false;
    void controls.then(() => {
      if (stopped) return;
      element.style.opacity = '';
      element.style.transform = '';
      onFinished(serial);
    });
    // The flag is set before the stop, so an animation cut short by a newer transition cannot
    // report its old serial as finished. Clearing the inline styles hands opacity and transform
    // back to the style sheet.
    return () => {
      stopped = true;
      controls.stop();
      element.style.opacity = '';
      element.style.transform = '';
    };
  }, [role, kind, serial, onFinished]);

  // A change of role or of the top page redraws the layer but reuses this content; views learn
  // about isTop through the page context instead.
  const content = useMemo(() => render(entry), [render, entry]);
  return (
    <div
      ref={ref}
      className={drawn ? styles.layer : `${styles.layer} ${styles.hidden}`}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      data-page={entry.location}
      data-top={isTop ? 'true' : undefined}
    >
      {page ? <RoutePageContext.Provider value={page}>{content}</RoutePageContext.Provider> : content}
    </div>
  );
});

export function NavigatorView({ navigator, render }: { navigator: AppNavigator; render: RenderEntry }) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [view, setView] = useState<StackView>(() => initialStackView(snapshot.stack));
  let current = view;
  if (view.stack !== snapshot.stack) {
    // Derived from the previous render's stack, so the change can be animated.
    current = nextStackView(view, snapshot.stack, kindOf);
    // Setting state while rendering makes React render again at once, and the rest of this pass
    // already uses the new view. Stacks are compared by identity, so a history entry that keeps
    // the same array starts no transition.
    setView(current);
  }

  // The identity must stay stable: the layer's animation effect depends on it and would start
  // again with a new function.
  const onFinished = useCallback((serial: number) => setView((v) => finishTransition(v, serial)), []);
  const { stack, exiting, transition } = current;
  const top = stack[stack.length - 1];
  // Leaving pages come after the stack; those still in it are filtered out so that no key appears
  // twice.
  const layers = [...stack, ...exiting.filter((entry) => !stack.includes(entry))];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.host}>
        {layers.map((entry) => {
          const role = transition?.roles[entry.id];
          const isTop = entry === top;
          return (
            <PageLayer
              key={entry.id}
              entry={entry}
              extra={navigator.extraOf(entry)}
              isTop={isTop}
              drawn={isTop || role !== undefined}
              role={role}
              kind={transition?.kind ?? 'none'}
              serial={transition?.serial ?? 0}
              render={render}
              onFinished={onFinished}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
