import {
  cloneElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { BlocBase } from './bloc-base';
import { valueEquals } from '@/lib/value-equals';

// `any[]` so holder classes with any constructor parameters fit.
export type HolderClass<T> = abstract new (...args: any[]) => T;

type AnyHolder = BlocBase<unknown>;

export type StateOf<B> = B extends BlocBase<infer S> ? S : never;

/** A holder class to look up in the providers above, or a holder instance. */
export type HolderSource<B extends AnyHolder> = HolderClass<B> | B;

/**
 * How long a holder made during a render may wait for its provider to mount. React throws away a first
 * render that suspends (and, in development, a strict-mode double) together with the provider's state, so
 * a holder made then would never be closed and would stay subscribed next to the one of the render that
 * mounts. A render that is only paused mounts well within this.
 */
export const UNMOUNTED_HOLDER_GRACE_MS = 5000;

/** One provider's holder: created on the first read, closed with the provider unless it was handed in. */
class ProvidedHolder {
  private holder: AnyHolder | undefined;
  private closePending = false;
  private mounted = false;

  constructor(
    private readonly type: HolderClass<AnyHolder> | undefined,
    private readonly create: (() => AnyHolder) | undefined,
    value: AnyHolder | undefined,
  ) {
    this.holder = value;
  }

  matches(wanted: HolderClass<unknown>): boolean {
    if (this.type) return this.type === wanted || this.type.prototype instanceof wanted;
    return this.holder instanceof wanted;
  }

  get(): AnyHolder {
    if (!this.holder) {
      this.holder = this.create!();
      if (!this.mounted) setTimeout(() => this.closeIfNeverMounted(), UNMOUNTED_HOLDER_GRACE_MS);
    }
    return this.holder;
  }

  markMounted(): void {
    this.mounted = true;
  }

  private closeIfNeverMounted(): void {
    if (!this.mounted && this.holder && !this.holder.isClosed) void this.holder.close();
  }

  // Closing waits a microtask so that React's immediate unmount-and-remount check keeps the holder alive.
  scheduleClose(): void {
    this.closePending = true;
    queueMicrotask(() => {
      if (!this.closePending) return;
      this.closePending = false;
      if (this.holder && !this.holder.isClosed) void this.holder.close();
    });
  }

  cancelClose(): void {
    this.closePending = false;
  }
}

interface ProviderNode {
  entry: ProvidedHolder;
  parent: ProviderNode | null;
}

const HolderContext = createContext<ProviderNode | null>(null);

export type BlocProviderProps<T extends AnyHolder> =
  | {
      /** The class that `useBloc` finds the holder by. */
      type: HolderClass<T>;
      /** Called on the first read; the holder is closed when the provider unmounts. */
      create: () => T;
      value?: never;
      children?: ReactNode;
    }
  | {
      type?: HolderClass<T>;
      create?: never;
      /** An existing holder, passed down and never closed by the provider. */
      value: T;
      children?: ReactNode;
    };

/** Gives its subtree a state holder, found with `useBloc(Type)`. */
export function BlocProvider<T extends AnyHolder>(props: BlocProviderProps<T>): ReactElement {
  const type = props.type as HolderClass<AnyHolder> | undefined;
  const [lazy] = useState(() => (props.create ? new ProvidedHolder(type, props.create, undefined) : null));
  const entry = useMemo(() => lazy ?? new ProvidedHolder(type, undefined, props.value), [lazy, type, props.value]);
  const parent = useContext(HolderContext);
  const node = useMemo(() => ({ entry, parent }), [entry, parent]);

  useEffect(() => {
    if (!lazy) return;
    lazy.markMounted();
    lazy.cancelClose();
    return () => lazy.scheduleClose();
  }, [lazy]);

  return <HolderContext.Provider value={node}>{props.children}</HolderContext.Provider>;
}

/** Nests the given providers, first outermost, around `children`. */
export function MultiBlocProvider({ providers, children }: { providers: ReactElement[]; children?: ReactNode }) {
  return <>{providers.reduceRight<ReactNode>((inner, provider) => cloneElement(provider, undefined, inner), children)}</>;
}

function findHolder<B>(node: ProviderNode | null, type: HolderClass<B>): B {
  for (let current = node; current; current = current.parent) {
    if (current.entry.matches(type)) return current.entry.get() as B;
  }
  throw new Error(`useBloc(${type.name || 'holder class'}): no BlocProvider of this class is above this component.`);
}

/** The nearest provided holder of this class. Does not re-render on state changes. */
export function useBloc<B>(type: HolderClass<B>): B {
  return findHolder(useContext(HolderContext), type);
}

/** Resolves a class through the providers above, or returns the instance given. */
export function useHolder<B extends AnyHolder>(source: HolderSource<B>): B {
  const node = useContext(HolderContext);
  return typeof source === 'function' ? findHolder(node, source) : source;
}

/**
 * A value selected from a holder's state; re-renders only when the selected value changes
 * (by `isEqual`, which defaults to `valueEquals`).
 */
export function useBlocSelector<B extends AnyHolder, T>(
  source: HolderSource<B>,
  selector: (state: StateOf<B>) => T,
  isEqual: (a: T, b: T) => boolean = valueEquals,
): T {
  const holder = useHolder(source);
  const cache = useRef<{ holder: B; state: unknown; selector: unknown; selected: T } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = holder.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [holder],
  );

  const getSnapshot = (): T => {
    const state = holder.state;
    const last = cache.current;
    if (last && last.holder === holder && Object.is(last.state, state) && last.selector === selector) {
      return last.selected;
    }
    const fresh = selector(state as StateOf<B>);
    // Keep the earlier value while it is equal, so the component does not re-render.
    const selected = last && last.holder === holder && isEqual(last.selected, fresh) ? last.selected : fresh;
    cache.current = { holder, state, selector, selected };
    return selected;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The whole state of a holder; re-renders on every change. */
export function useBlocState<B extends AnyHolder>(source: HolderSource<B>): StateOf<B> {
  return useBlocSelector(source, (state) => state, Object.is);
}
