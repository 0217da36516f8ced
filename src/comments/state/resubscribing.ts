// A watched query that outlives its errors: a failing stream is reported and subscribed to again.
import { retry, timer, type Observable } from 'rxjs';

/** The wait before the given retry (1, 2, …): one second, doubling up to half a minute. */
export type RetryDelay = (attempt: number) => number;

export const backOff: RetryDelay = (attempt) => Math.min(1000 * 2 ** (attempt - 1), 30_000);

/**
 * The stream, subscribed to again after each error once `delay` has passed; `onError` hears every
 * error first. A value resets the back-off, so a later failure starts again from the first wait.
 */
export function resubscribing<T>(stream: Observable<T>, onError: (error: unknown) => void, delay: RetryDelay = backOff): Observable<T> {
  return stream.pipe(
    retry({
      resetOnSuccess: true,
      delay: (error: unknown, attempt: number) => {
        onError(error);
        return timer(delay(attempt));
      },
    }),
  );
}
