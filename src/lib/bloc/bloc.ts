import { Observable, Subject, type Subscription } from 'rxjs';
import { logE, logW } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';
import { BlocBase } from './bloc-base';
import { getBlocObserver, setBlocObserver, type BlocObserver, type Transition } from './bloc-observer';
import { EmitterControl, type Emitter } from './emitter';
import { concurrent, type EventTransformer } from './transformers';
import { valueEquals } from '@/lib/value-equals';

// `any[]` so event classes with any constructor parameters fit.
export type EventClass<E> = abstract new (...args: any[]) => E;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

export interface EventHandlerOptions<E> {
  transformer?: EventTransformer<E>;
}

interface Registration {
  type: EventClass<unknown>;
  events: Subject<unknown>;
  subscription: Subscription;
}

function eventName(event: unknown): string {
  return (typeof event === 'object' && event !== null && event.constructor?.name) || String(event);
}

/**
 * An event-driven state holder. Each event class has one handler, registered with `on` in the constructor;
 * an event reaches every handler whose class it is an instance of.
 */
export abstract class Bloc<Event, State> extends BlocBase<State> {
  /** The global observer of every state holder. */
  static get observer(): BlocObserver {
    return getBlocObserver();
  }

  static set observer(observer: BlocObserver) {
    setBlocObserver(observer);
  }

  private readonly registrations: Registration[] = [];
  private readonly running = new Set<EmitterControl<State>>();

  /** Delivers an event to its handler. Throws (after reporting to `onError`) when no handler takes it. */
  add(event: Event): void {
    if (this.isClosed) {
      logW(`${this.debugName}: ${eventName(event)} added after close was ignored`);
      return;
    }
    const targets = this.registrations.filter((registration) => event instanceof registration.type);
    if (targets.length === 0) {
      const error = new Error(
        `${this.debugName}: no handler is registered for ${eventName(event)}; register one with on(${eventName(event)}, …).`,
      );
      this.addError(error);
      throw error;
    }
    this.onEvent(event);
    for (const target of targets) target.events.next(event);
  }

  /** Registers the handler of one event class; a second registration for the same class throws. */
  protected on<E extends Event>(
    type: EventClass<E>,
    handler: EventHandler<E, State>,
    options: EventHandlerOptions<E> = {},
  ): void {
    if (this.registrations.some((registration) => registration.type === type)) {
      throw new Error(`${this.debugName}: on(${type.name || 'event class'}, …) was called more than once.`);
    }
    const transformer = options.transformer ?? concurrent<E>();
    const events = new Subject<E>();
    const mapper = (event: E) => this.run(event, handler);
    const subscription = transformer(events.asObservable(), mapper).subscribe({
      error: (error: unknown) => this.addError(error),
    });
    this.registrations.push({ type, events: events as Subject<unknown>, subscription });
  }

  private run<E extends Event>(event: E, handler: EventHandler<E, State>): Observable<void> {
    return new Observable<void>((subscriber) => {
      const control = new EmitterControl<State>(
        (state) => this.emitFor(event, state),
        () => logW(`${this.debugName}: emit after the ${eventName(event)} handler finished was ignored; await the work`),
      );
      this.running.add(control);
      const finish = () => {
        control.complete();
        this.running.delete(control);
        subscriber.complete();
      };
      (async () => handler(event, control.emit))().then(finish, (error: unknown) => {
        this.addError(error);
        logE(`${this.debugName}: the ${eventName(event)} handler failed`, { error, stackTrace: stackOf(error) });
        finish();
      });
      return () => {
        control.cancel();
        this.running.delete(control);
      };
    });
  }

  private emitFor(event: Event, state: State): void {
    if (this.isClosed || valueEquals(state, this.state)) return;
    this.onTransition({ currentState: this.state, event, nextState: state });
    this.emit(state);
  }

  protected onEvent(event: Event): void {
    getBlocObserver().onEvent(this, event);
  }

  /** Called before every state change made by a handler. Subclasses that override it should call `super.onTransition`. */
  protected onTransition(transition: Transition<Event, State>): void {
    getBlocObserver().onTransition(this, transition);
  }

  /** Cancels every running handler (their later emits are ignored), stops taking events and completes `stream`. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const control of [...this.running]) control.cancel();
    this.running.clear();
    for (const registration of this.registrations) {
      registration.subscription.unsubscribe();
      registration.events.complete();
    }
    await super.close();
  }
}
