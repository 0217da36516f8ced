import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Anything that can be subscribed to, such as an rxjs Observable. */
export interface Subscribable<T> {
  subscribe(observer: { next: (value: T) => void; error?: (error: unknown) => void }): { unsubscribe(): void };
}

export interface BetterStreamBuilderProps<T> {
  stream: Subscribable<T>;
  initialData?: T;
  /** Equality of two values; a value equal to the current one does not rebuild. */
  comparator?: (previous: T | undefined, next: T | undefined) => boolean;
  builder: (data: T) => ReactNode;
}

const defaultEquals = (a: unknown, b: unknown) => {
  if (a && typeof (a as { equals?: unknown }).equals === 'function') return (a as { equals(o: unknown): boolean }).equals(b);
  return Object.is(a, b);
};

/** Builds from the latest distinct value of a stream; nothing until there is one. Errors keep the last value. */
export function BetterStreamBuilder<T>({ stream, initialData, comparator, builder }: BetterStreamBuilderProps<T>) {
  const [data, setData] = useState<T | undefined>(initialData);
  const current = useRef<T | undefined>(initialData);
  const equals = useRef(comparator ?? defaultEquals);
  equals.current = comparator ?? defaultEquals;

  useEffect(() => {
    const subscription = stream.subscribe({
      next: (value) => {
        if (equals.current(current.current, value)) return;
        current.current = value;
        setData(value);
      },
      error: () => {},
    });
    return () => subscription.unsubscribe();
  }, [stream]);

  return data === undefined || data === null ? null : <>{builder(data)}</>;
}

/** Element-wise equality of two lists, the comparator for streams of lists. */
export function listEquals<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((item, i) => defaultEquals(item, b[i]));
}
