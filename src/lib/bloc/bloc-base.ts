import { Observable, Subject } from 'rxjs';
import { getBlocObserver, type Change } from './bloc-observer';
import { stackOf } from '@/lib/stack-of';
import { valueEquals } from '@/lib/value-equals';

/** Lets persisted holders write each new state without depending on subclasses calling `super.onChange`. */
export const afterStateChange = Symbol('afterStateChange');

// Declared with methods only, so a holder of any state stays assignable to `BlocBase<unknown>`.
interface StateChannel<State> {
  next(state: State): void;
  complete(): void;
  asObservable(): Observable<State>;
}

/** What `Bloc` and `Cubit` share: the current state, its stream, equality, closing and the error hook. */
export abstract class BlocBase<State> {
  private currentState: State;
  private readonly states: StateChannel<State> = new Subject<State>();
  private closed = false;

  constructor(initialState: State) {
    this.currentState = initialState;
    getBlocObserver().onCreate(this);
  }

  get state(): State {
    return this.currentState;
  }

  /** Every new state from now on; the current one is not replayed. Completes on close. */
  get stream(): Observable<State> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Reports an error to the holder's error hook without changing its state. */
  addError(error: unknown, stackTrace: string | undefined = stackOf(error)): void {
    this.onError(error, stackTrace);
  }

  /** The holder's error hook. Subclasses that override it should call `super.onError` to keep the observer informed. */
  protected onError(error: unknown, stackTrace: string | undefined): void {
    getBlocObserver().onError(this, error, stackTrace);
  }

  /** Called before every state change. Subclasses that override it should call `super.onChange`. */
  protected onChange(change: Change<State>): void {
    getBlocObserver().onChange(this, change);
  }

  /** Replaces the state; a state equal to the current one, or any state after close, is dropped. */
  protected emit(state: State): void {
    if (this.closed || valueEquals(state, this.currentState)) return;
    this.onChange({ currentState: this.currentState, nextState: state });
    this.currentState = state;
    this[afterStateChange](state);
    this.states.next(state);
  }

  /** Sets the state without an event or a change, e.g. from a persisted record at construction. */
  protected restoreState(state: State): void {
    this.currentState = state;
  }

  [afterStateChange](_state: State): void {}

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    getBlocObserver().onClose(this);
    this.states.complete();
  }

  /** A readable name for log messages only. */
  protected get debugName(): string {
    return this.constructor.name || 'state holder';
  }
}
