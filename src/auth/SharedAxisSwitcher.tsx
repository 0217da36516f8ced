// Switches between two faces of a page with the 300 ms horizontal shared-axis transition: the new face
// slides in from the right, or from the left when `reverse` is set. The outgoing face keeps its last
// content until it has slid out. Uses the small animation core so the sign-in screen stays light.
import { animate } from 'motion/mini';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssKeyframes, pageKeyframes, transitionDurationMs, type TransitionRole } from '@/app/router/page-transitions';
import styles from './auth.module.css';

interface Face {
  key: string;
  /** What an outgoing face shows; the current face shows the live children. */
  content: ReactNode;
  /** Null once the face is at rest. */
  role: TransitionRole | null;
}

const outgoing = (role: TransitionRole | null) => role === 'exit' || role === 'cover';

export function SharedAxisSwitcher({ childKey, reverse, children }: { childKey: string; reverse: boolean; children: ReactNode }) {
  const [faces, setFaces] = useState<readonly Face[]>(() => [{ key: childKey, content: children, role: null }]);
  const lastChildren = useRef(children);
  let current = faces;
  const top = faces[faces.length - 1];
  if (top.key !== childKey) {
    // A face that comes back while still sliding out is the same face, with its state.
    current = [
      ...faces.filter((face) => face !== top && face.key !== childKey),
      { key: top.key, content: lastChildren.current, role: reverse ? 'exit' : 'cover' },
      { key: childKey, content: null, role: reverse ? 'reveal' : 'enter' },
    ];
    setFaces(current);
  }

  useLayoutEffect(() => {
    lastChildren.current = children;
  });

  const onFinished = useCallback((key: string, role: TransitionRole) => {
    setFaces((list) =>
      outgoing(role)
        ? list.filter((face) => face.key !== key || face.role !== role)
        : list.map((face) => (face.key === key && face.role === role ? { ...face, role: null } : face)),
    );
  }, []);

  const shown = current[current.length - 1];
  return (
    <div className={styles.switcher}>
      {current.map((face) => (
        <SwitcherFace key={face.key} faceKey={face.key} role={face.role} onFinished={onFinished}>
          {face === shown ? children : face.content}
        </SwitcherFace>
      ))}
    </div>
  );
}

function SwitcherFace({
  faceKey,
  role,
  onFinished,
  children,
}: {
  faceKey: string;
  role: TransitionRole | null;
  onFinished: (key: string, role: TransitionRole) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !role) return;
    const frames = pageKeyframes('horizontal', role)!;
    const controls = animate(element, cssKeyframes(frames.keyframes), {
      duration: transitionDurationMs / 1000,
      times: frames.times,
      ease: frames.ease,
    });
    let stopped = false;
    void controls.then(() => {
      if (stopped) return;
      // An outgoing face keeps its last frame until it is removed, so it never flashes back.
      if (!outgoing(role)) {
        element.style.opacity = '';
        element.style.transform = '';
      }
      onFinished(faceKey, role);
    });
    return () => {
      stopped = true;
      controls.stop();
      element.style.opacity = '';
      element.style.transform = '';
    };
  }, [faceKey, role, onFinished]);
  // A face on its way out is only a picture: it takes no input and is not read.
  const leaving = outgoing(role);
  return (
    <div ref={ref} className={styles.switcherChild} inert={leaving} aria-hidden={leaving || undefined}>
      {children}
    </div>
  );
}
