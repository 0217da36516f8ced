import { Fragment, type ReactNode } from 'react';

/** The views with a gap between each two neighbours: of `height` when given, else of `width`. */
export function spacerBetween(views: readonly ReactNode[], { height, width }: { height?: number; width?: number } = {}): ReactNode[] {
  const gap = height !== undefined ? { height, flexShrink: 0 } : { width, flexShrink: 0 };
  return views.flatMap((view, i) =>
    i === 0 ? [<Fragment key={i}>{view}</Fragment>] : [<div key={`gap-${i}`} style={gap} aria-hidden />, <Fragment key={i}>{view}</Fragment>],
  );
}
