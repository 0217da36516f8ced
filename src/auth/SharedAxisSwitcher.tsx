// Switches between two faces of a page with the 300 ms horizontal shared-axis transition: the new face
// slides in from the right, or from the left when `reverse` is set.
import { AnimatePresence, motion, type Variants } from 'motion/react';
import type { ReactNode } from 'react';
import { pageKeyframes, transitionDurationMs, type TransitionRole } from '@/app/router/page-transitions';
import styles from './auth.module.css';

function frames(role: TransitionRole, at: 'start' | 'all') {
  const spec = pageKeyframes('horizontal', role)!;
  if (at === 'start') return Object.fromEntries(Object.entries(spec.keyframes).map(([key, values]) => [key, values[0]]));
  return { ...spec.keyframes, transition: { duration: transitionDurationMs / 1000, times: spec.times, ease: spec.ease } };
}

const variants: Variants = {
  initial: (reverse: boolean) => frames(reverse ? 'reveal' : 'enter', 'start'),
  shown: (reverse: boolean) => frames(reverse ? 'reveal' : 'enter', 'all'),
  gone: (reverse: boolean) => frames(reverse ? 'exit' : 'cover', 'all'),
};

export function SharedAxisSwitcher({ childKey, reverse, children }: { childKey: string; reverse: boolean; children: ReactNode }) {
  return (
    <div className={styles.switcher}>
      <AnimatePresence initial={false} custom={reverse}>
        <motion.div
          key={childKey}
          className={styles.switcherChild}
          custom={reverse}
          variants={variants}
          initial="initial"
          animate="shown"
          exit="gone"
        >
          {children}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
