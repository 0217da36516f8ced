/*
 * Lets a component react to state changes of a holder without re-rendering for them. The hook
 * resolves the holder, subscribes to its stream in an effect and, for each state, asks
 * `listenWhen` before calling the listener. The component only wraps the hook and returns its
 * children unchanged.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BlocBase } from './bloc-base';
import { useHolder, type HolderSource, type StateOf } from './BlocProvider';

type AnyHolder = BlocBase<unknown>;

export interface BlocListenerOptions<S> {
  listener: (state: S) => void;
  /** Decides from the previous and the new state whether `listener` runs; always when absent. */
  listenWhen?: (previous: S, current: S) => boolean;
}

/** Runs `listener` on each later state change of a holder (side effects: navigation, snackbars). */
export function useBlocListener<B extends AnyHolder>(
  source: HolderSource<B>,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const holder = useHolder(source);
  const latest = useRef({ listener, listenWhen });
  // Refreshes the ref after each render, before the effect below runs, so inline callbacks stay
  // current without a new subscription.
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });

  useEffect(() => {
    let previous = holder.state as StateOf<B>;
    const subscription = holder.stream.subscribe((next) => {
      const state = next as StateOf<B>;
      const { listener: onState, listenWhen: when } = latest.current;
      const before = previous;
      // Moves on even when `listenWhen` refuses, so the next comparison is with the state just
      // before it.
      previous = state;
      if (!when || when(before, state)) onState(state);
    });
    return () => subscription.unsubscribe();
  }, [holder]);
}

export type BlocListenerProps<B extends AnyHolder> = {
  bloc: HolderSource<B>;
  children?: ReactNode;
} & BlocListenerOptions<StateOf<B>>;

export function BlocListener<B extends AnyHolder>({ bloc, listener, listenWhen, children }: BlocListenerProps<B>) {
  useBlocListener(bloc, listener, listenWhen);
  return <>{children}</>;
}
