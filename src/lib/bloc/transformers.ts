import { asyncScheduler, concatMap, exhaustMap, mergeMap, switchMap, throttleTime, type Observable } from 'rxjs';

/** Turns one event into its handler's run; the run completes when the handler has finished. */
export type EventMapper<Event> = (event: Event) => Observable<unknown>;

/** Decides how the events of one handler become handler runs (in parallel, in turn, dropped, restarted…). */
export type EventTransformer<Event> = (events: Observable<Event>, mapper: EventMapper<Event>) => Observable<unknown>;

/** Every event starts a run at once; runs overlap. The default. */
export function concurrent<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** Runs one at a time, in the order the events came. */
export function sequential<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** Ignores events that arrive while a run is in progress. */
export function droppable<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
}

/** A new event cancels the run in progress (its later emits are ignored) and starts its own. */
export function restartable<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/**
 * Lets the first event of a burst through and ignores the rest for `durationMs` (nothing trails after the
 * window); an event that passes while the previous run is still going is dropped, never queued.
 */
export function throttleDroppable<Event>(durationMs = 100): EventTransformer<Event> {
  return (events, mapper) =>
    events.pipe(throttleTime(durationMs, asyncScheduler, { leading: true, trailing: false }), exhaustMap(mapper));
}
