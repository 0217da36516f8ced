/*
 * Defines the hooks through which state holders report their life cycle, events, changes and
 * errors, and keeps the one module-wide observer that receives them. Holders look it up at each
 * report, so a replacement also takes effect for holders that already exist.
 */
import type { BlocBase } from './bloc-base';

export interface Change<State> {
  readonly currentState: State;
  readonly nextState: State;
}

export interface Transition<Event, State> extends Change<State> {
  readonly event: Event;
}

/** Sees every state holder of the app. Every hook does nothing unless a subclass overrides it. */
export class BlocObserver {
  onCreate(_bloc: BlocBase<unknown>): void {}
  onEvent(_bloc: BlocBase<unknown>, _event: unknown): void {}
  onChange(_bloc: BlocBase<unknown>, _change: Change<unknown>): void {}
  onTransition(_bloc: BlocBase<unknown>, _transition: Transition<unknown, unknown>): void {}
  onError(_bloc: BlocBase<unknown>, _error: unknown, _stackTrace: string | undefined): void {}
  onClose(_bloc: BlocBase<unknown>): void {}
}

/**
 * Starts with do-nothing hooks, so holders can report before any observer is set.
 */
let current: BlocObserver = new BlocObserver();

export function getBlocObserver(): BlocObserver {
  return current;
}

export function setBlocObserver(observer: BlocObserver): void {
  current = observer;
}
