import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Throttler } from '@/lib/rate-limit';

/** How long a throttled tappable ignores taps when no time is given. */
export const DEFAULT_THROTTLE_MS = 350;

export interface ThrottledButtonProps {
  onTap?: () => void;
  /** ms */
  throttleDuration?: number;
  children?: ReactNode;
  /** Receives whether taps are blocked and the tap action to use (none while blocked). */
  builder: (isThrottled: boolean, onTap: (() => void) | undefined, child: ReactNode) => ReactNode;
}

/** Runs a tap, then hands its child no tap action until the throttle time has passed. */
export function ThrottledButton({ onTap, throttleDuration, children, builder }: ThrottledButtonProps) {
  const [isThrottled, setThrottled] = useState(false);
  const throttler = useRef<Throttler | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestOnTap = useRef(onTap);
  latestOnTap.current = onTap;

  useEffect(() => {
    throttler.current = new Throttler(throttleDuration);
    return () => {
      throttler.current?.dispose();
      throttler.current = null;
      clearTimeout(timer.current);
    };
  }, [throttleDuration]);

  const tap =
    isThrottled || !onTap
      ? undefined
      : () =>
          throttler.current?.run(() => {
            setThrottled(true);
            latestOnTap.current?.();
            clearTimeout(timer.current);
            timer.current = setTimeout(() => setThrottled(false), throttleDuration ?? DEFAULT_THROTTLE_MS);
          });

  return <>{builder(isThrottled, tap, children)}</>;
}
